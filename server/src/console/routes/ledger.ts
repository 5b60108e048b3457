// The co-operative's ledger: its newest transactions, the CSV template of its kind, one
// transaction entered by hand, a CSV file previewed or imported, and a member's statement.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isUniqueViolation } from '../../db/errors.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest, conflict } from '../../http/refusal.ts';
import { tellLedgerEntries } from '../../channels/member-messages.ts';
import { applyImport, planImport, planSummary } from '../ledger-import.ts';
import { checkLedgerRecord, csvTemplate, ledgerExportColumns } from '../ledger-rows.ts';
import { writeAudit } from '../repositories/audit.ts';
import { registeredFarmers } from '../repositories/farmers.ts';
import { insertTransaction, listTransactions } from '../repositories/ledger.ts';
import { listQueryWith } from '../repositories/list-query.ts';
import { scopedCooperative } from '../scope.ts';
import { Body, CoopQuery, Id, url, user } from './common.ts';
import { ledgerStatementRoutes } from './ledger-statement.ts';
import { pageFacts, sendList } from './list-reply.ts';

/**
 * Reads and writes one co-operative's ledger, by hand or from a CSV file. Every route here first
 * resolves the co-operative from the signed-in account, and its kind decides the export columns,
 * the template and the checks on a single entry. Both writing routes put the rows and the call
 * that tells members in one transaction, and turn a unique violation into a conflict answer.
 * Preview and import build their plan with the same function, but only import applies it.
 */
const ImportBody = Body({
  cooperative_id: Type.Optional(Id),
  csv: Type.String({ maxLength: 2_000_000 }),
});

export const ledgerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(ledgerStatementRoutes);

  app.get(
    url('ledger'),
    { schema: { querystring: listQueryWith(CoopQuery.properties) } },
    async (request, reply) => {
      const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
      const page = await listTransactions(app.db, coop.cooperative_id, request.query);
      const csv = request.query.format === 'csv';
      // The JSON reply also carries the co-operative's kind, which sendList would not add, so
      // sendList is reached only for CSV.
      if (!csv) return ok(page.rows, 'Success', { ...pageFacts(page), kind: coop.kind });
      return sendList(reply, page, {
        name: `ledger-${coop.cooperative_short}`,
        columns: ledgerExportColumns(coop.kind),
        csv,
      });
    },
  );

  app.get(
    url('ledger-template'),
    { schema: { querystring: CoopQuery } },
    async (request, reply) => {
      const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
      const name = `ledger-${coop.kind}.csv`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(csvTemplate(coop.kind));
    },
  );

  // The schema names only cooperative_id. Body lets additional properties through, so the
  // transaction's own fields arrive unchecked and checkLedgerRecord must judge them before their
  // values are used.
  app.post(
    url('ledger-add'),
    { schema: { body: Body({ cooperative_id: Type.Optional(Id) }) } },
    async (request) => {
      const u = user(request);
      const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
      const checked = checkLedgerRecord(
        coop.kind,
        request.body,
        false,
        app.settings.importDateFormats,
      );
      if (!checked.ok) throw badRequest(`The transaction is refused: ${checked.reason}.`);
      const values = checked.values;
      const at = app.now().toISOString();
      // The try surrounds the whole transaction, so by the time an error is caught here the work
      // has been rolled back.
      try {
        const id = await app.db.transaction().execute(async (trx) => {
          const farmers = await registeredFarmers(trx, coop.cooperative_id);
          // The farmer is looked up inside the transaction and by upper-case code. A refusal
          // thrown here passes through the catch below unchanged, as it is not a unique violation.
          const memberId = farmers.get(values.farmer_code.toUpperCase());
          if (memberId === undefined) {
            throw badRequest(
              `The farmer ${values.farmer_code} is not registered with this co-operative.`,
            );
          }
          const transactionId = await insertTransaction(
            trx,
            coop.cooperative_id,
            { ...values, member_id: memberId },
            at,
          );
          // Uses trx rather than app.db, so whatever it writes through it is undone if the audit
          // entry fails afterwards.
          await tellLedgerEntries(trx, app.settings, {
            cooperative: coop.cooperative_short,
            entries: [{ ...values, member_id: memberId }],
            at,
          });
          await writeAudit(trx, u, at, {
            action: 'ledger.add',
            target: `cooperative ${coop.cooperative_short}, transaction ${transactionId}`,
            after: values,
          });
          return transactionId;
        });
        return ok({ ledger_transaction_id: id }, 'The transaction is saved.');
      } catch (error) {
        // A unique violation is reported as a reference already in the ledger; other errors go on
        // as they are.
        if (isUniqueViolation(error))
          throw conflict(`The reference ${values.reference} is already in the ledger.`);
        throw error;
      }
    },
  );

  app.post(url('ledger-preview'), { schema: { body: ImportBody } }, async (request) => {
    const coop = await scopedCooperative(app.db, user(request), request.body.cooperative_id);
    // Plans against app.db without opening a transaction and returns only the summary; applyImport
    // is not called.
    return ok(
      planSummary(
        await planImport(app.db, app.log, coop, request.body.csv, app.settings.importDateFormats),
      ),
    );
  });

  app.post(url('ledger-import'), { schema: { body: ImportBody } }, async (request) => {
    const u = user(request);
    const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
    const at = app.now().toISOString();
    try {
      const summary = await app.db.transaction().execute(async (trx) => {
        // The plan is made afresh from the posted CSV inside the transaction, not taken from an
        // earlier preview, so the counts returned can differ from those previewed.
        const plan = await planImport(
          trx,
          app.log,
          coop,
          request.body.csv,
          app.settings.importDateFormats,
        );
        const summary = await applyImport(trx, u, at, coop, plan);
        // Only newly inserted rows are passed on. For a file with 3 new, 2 changed and 5 unchanged
        // rows, 3 entries are told.
        await tellLedgerEntries(trx, app.settings, {
          cooperative: coop.cooperative_short,
          entries: plan.inserts,
          at,
        });
        return summary;
      });
      return ok(
        summary,
        `${summary.new} new, ${summary.updated} changed, ${summary.unchanged} already there.`,
      );
    } catch (error) {
      // The clash undoes the whole import, not just the row concerned, so the same file can be
      // sent again in full.
      if (isUniqueViolation(error))
        throw conflict('Another import of the same rows ran at the same time. Please try again.');
      throw error;
    }
  });
};
