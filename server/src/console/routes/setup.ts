// What the administrator sets up: co-operatives with their logo and produce grades, and the
// lists staff and farmers choose from. Staff may read their own co-operative's grades.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isUniqueViolation } from '../../db/errors.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest, conflict } from '../../http/refusal.ts';
import { writeAudit } from '../repositories/audit.ts';
import { insertEntry, listEntries } from '../repositories/config-lists.ts';
import {
  cooperativeDetails,
  insertCooperative,
  insertGrade,
  listGrades,
  updateCooperative,
} from '../repositories/cooperatives.ts';
import { scopedCooperative } from '../scope.ts';
import { checkedConstant, checkedLogo, checkedShortCode, EDITABLE_LISTS } from '../setup.ts';
import { Body, CoopQuery, Id, text, url, user } from './common.ts';

/**
 * A missing value, null and a text of blanks all become null, so the database holds one form of
 * "not given"; ` 12 Main Road ` becomes `12 Main Road`.
 */
const optionalText = (value: unknown) => (typeof value === 'string' ? value.trim() || null : null);

/** The next place at the end of a list kept in `sort_order`. */
const nextPlace = (rows: { sort_order: number }[]) =>
  Math.max(0, ...rows.map((r) => r.sort_order)) + 1;

/**
 * The routes that save follow one pattern: the input is checked first, then the change and its
 * audit entry are written in one transaction, so neither is kept without the other.
 */
export const setupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One route both creates and updates; whether the body holds a `cooperative_id` decides which.
  app.post(
    url('cooperative-save'),
    {
      schema: {
        body: Body({
          cooperative_id: Type.Optional(Id),
          cooperative_short: Type.Optional(Type.String({ maxLength: 20 })),
          cooperative_name: Type.String({ maxLength: 400 }),
          logo: Type.Optional(Type.Union([Type.String({ maxLength: 300_000 }), Type.Null()])),
          address: Type.Optional(Type.Union([Type.String({ maxLength: 400 }), Type.Null()])),
          contact_no: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const body = request.body;
      const name = text(body.cooperative_name, 'name', 200);
      // From here on null means that no new logo is to be stored: a new co-operative then starts
      // without one, and an existing one keeps its own.
      const logo = checkedLogo(body.logo);
      const address = optionalText(body.address);
      const contact = optionalText(body.contact_no);
      const at = app.now().toISOString();
      // The `try` stands around the whole transaction, so a unique violation is turned into an
      // answer after the rollback.
      try {
        const id = await app.db.transaction().execute(async (trx) => {
          if (body.cooperative_id === undefined) {
            // The schema leaves the short code optional because an update may omit it; for a new
            // co-operative the check gets whatever was sent, even undefined.
            const short = checkedShortCode(body.cooperative_short);
            // These values are shared by the insert and the audit entry, so the two cannot drift
            // apart.
            const values = { cooperative_name: name, address, contact_no: contact };
            const newId = await insertCooperative(trx, {
              cooperative_short: short,
              ...values,
              logo,
              created_at: at,
            });
            // The audit log notes only whether there is a logo, not the image, which may be up to
            // 300,000 characters long.
            await writeAudit(trx, u, at, {
              action: 'cooperative.create',
              target: `cooperative ${short}`,
              after: { cooperative_short: short, ...values, logo: logo !== null },
            });
            return newId;
          }
          // The update goes by the row found in the user's scope. A short code sent along is
          // accepted only if, once checked, it equals the stored one.
          const coop = await scopedCooperative(trx, u, body.cooperative_id);
          // The short code decides the kind of ledger the phone shows, so it stays as set up.
          if (
            body.cooperative_short !== undefined &&
            checkedShortCode(body.cooperative_short) !== coop.cooperative_short
          ) {
            throw badRequest('The short code of a co-operative cannot change.');
          }
          // This must be read before the update, or the audit entry would show the new values as
          // the old ones.
          const before = await cooperativeDetails(trx, coop.cooperative_id);
          // Name, address and contact are replaced at each save, so an address left out of the
          // body is cleared to null. The logo differs: its key is added only for a new image, so
          // saving without one leaves the stored logo alone.
          const changes = {
            cooperative_name: name,
            address,
            contact_no: contact,
            ...(logo !== null ? { logo } : {}),
          };
          await updateCooperative(trx, coop.cooperative_id, changes);
          // A logo is there afterwards if one was sent or one was stored before: with none sent
          // and one stored, `after.logo` is true.
          await writeAudit(trx, u, at, {
            action: 'cooperative.update',
            target: `cooperative ${coop.cooperative_short}`,
            before: { ...before, logo: before.logo !== null },
            after: { ...changes, logo: logo !== null || before.logo !== null },
          });
          return coop.cooperative_id;
        });
        return ok({ cooperative_id: id }, 'The co-operative is saved.');
      } catch (error) {
        // Only a unique violation becomes a conflict; refusals thrown inside the transaction, such
        // as the one for a changed short code, pass through as they are.
        if (isUniqueViolation(error))
          throw conflict('There is already a co-operative with this short code.');
        throw error;
      }
    },
  );

  // Grades belong to one co-operative, so the scope is settled before they are read.
  app.get(url('grades'), { schema: { querystring: CoopQuery } }, async (request) => {
    const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
    return ok(await listGrades(app.db, coop.cooperative_id));
  });

  app.post(
    url('grade-add'),
    {
      schema: {
        body: Body({
          cooperative_id: Id,
          grade_name: Type.String({ maxLength: 200 }),
          grade_code: Type.String({ maxLength: 40 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      // The scope is checked before the texts, so a co-operative outside it is refused whatever
      // the grade says.
      const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
      const gradeName = text(request.body.grade_name, 'grade name', 60);
      const gradeCode = text(request.body.grade_code, 'grade code', 20);
      const at = app.now().toISOString();
      await app.db.transaction().execute(async (trx) => {
        // One reading of the grades serves both the search for a duplicate and the place of the
        // new one.
        const existing = await listGrades(trx, coop.cooperative_id);
        // Capitals make no difference here: with `AA` in the list, `aa` is refused. The code
        // itself is saved as `text` returned it.
        if (existing.some((g) => g.grade_code.toLowerCase() === gradeCode.toLowerCase())) {
          throw conflict(`The grade ${gradeCode} is already there.`);
        }
        // The new grade goes after the highest place in use: places 1, 2 and 5 give 6, and an
        // empty list gives 1.
        await insertGrade(trx, {
          cooperative_id: coop.cooperative_id,
          grade_name: gradeName,
          grade_code: gradeCode,
          sort_order: nextPlace(existing),
        });
        await writeAudit(trx, u, at, {
          action: 'grade.add',
          target: `cooperative ${coop.cooperative_short}`,
          after: { grade_name: gradeName, grade_code: gradeCode },
        });
      });
      return ok(null, 'The grade is added.');
    },
  );

  // Only the lists in `EDITABLE_LISTS` are read, the same set that `config-add` accepts.
  app.get(url('config-lists'), async () => ok(await listEntries(app.db, EDITABLE_LISTS)));

  app.post(
    url('config-add'),
    {
      schema: {
        body: Body({
          config_id: Type.Union([Type.Integer(), Type.String({ maxLength: 5 })]),
          constant: Type.String({ maxLength: 20 }),
          description: Type.String({ maxLength: 200 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      // The id may come as a number or as text, so both are brought to a number; text that is not
      // numeric becomes NaN, which the test below refuses.
      const listId = Number(request.body.config_id);
      // The cast lets any number be looked up, since the literal types of the constant would
      // otherwise reject a plain one.
      if (!(EDITABLE_LISTS as readonly number[]).includes(listId)) {
        throw badRequest('Only service types and forum categories can be added to.');
      }
      const constant = checkedConstant(request.body.constant);
      const description = text(request.body.description, 'description', 60);
      const at = app.now().toISOString();
      await app.db.transaction().execute(async (trx) => {
        // The entries are read within the transaction, for the duplicate test as well as for the
        // next place.
        const entries = await listEntries(trx, [listId]);
        // As with grades, codes that differ only in capitals count as the same.
        if (entries.some((v) => v.config_value_constant.toLowerCase() === constant.toLowerCase())) {
          throw conflict(`The code ${constant} is already in the list.`);
        }
        // The place is counted within this one list, so each list keeps its own order starting at
        // 1.
        await insertEntry(trx, {
          config_id: listId,
          config_value_constant: constant,
          config_value_description: description,
          sort_order: nextPlace(entries),
        });
        await writeAudit(trx, u, at, {
          action: 'config.add',
          target: `list ${listId}`,
          after: { config_value_constant: constant, config_value_description: description },
        });
      });
      return ok(null, 'The entry is added.');
    },
  );
};
