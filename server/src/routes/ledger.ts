// Ledger operations: the co-operatives the member is registered with, and his
// transactions with one of them, all or within a range of days. Only the signed-in
// member's own ledger is ever read.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember } from '../auth/member-guard.ts';
import { ok, responses } from '../http/envelope.ts';
import { badRequest, forbidden } from '../http/refusal.ts';
import {
  findRegistration,
  kindOf,
  listRegisteredCooperatives,
} from '../repositories/cooperatives.ts';
import { ledgerEntry, listTransactions, type DateRange } from '../repositories/ledger.ts';
import {
  LedgerBody,
  LedgerFilterBody,
  LedgerStatementBody,
  LedgerTransaction,
  RegisteredCooperative,
  RegisteredListBody,
} from '../schemas/ledger.ts';
import { calendarDateOf, isBlank, nextDay } from '../services/calendar-dates.ts';
import { statementData } from '../statements/statement-data.ts';
import { statementFile } from '../statements/statement-file.ts';
import { statementPeriod } from '../statements/statement-period.ts';
import {
  sendStatement,
  statementFormat,
  statementResponses,
} from '../statements/statement-reply.ts';
import { namedCooperative } from './cooperative.ts';
import { english } from '../texts/catalogue.ts';

/**
 * Handlers take the member from currentMember and pass his memberId to the queries. The two
 * transaction operations share one path: find the co-operative, work out its kind, read the rows
 * and name their fields by that kind; the filter only adds a range. The statement has a longer
 * chain of format, period, co-operative, registration, figures and file. Refusals are thrown, so
 * each step can count on what the earlier ones established.
 */
export const NOT_REGISTERED = english('cooperative.notRegistered');

const tags = ['ledger'];
const transactionResponses = responses(Type.Array(LedgerTransaction));

/** Both ends of the range are whole days and both are included. */
function rangeOf(fromValue: unknown, toValue: unknown): DateRange {
  // Blank values are sorted out before parsing, so a date left out gets its own message instead of
  // the one for an unreadable date.
  if (isBlank(fromValue)) throw badRequest(english('ledger.fromMissing'));
  if (isBlank(toValue)) throw badRequest(english('ledger.toMissing'));
  const from = calendarDateOf(fromValue);
  if (!from) throw badRequest(english('ledger.fromInvalid'));
  const to = calendarDateOf(toValue);
  if (!to) throw badRequest(english('ledger.toInvalid'));
  // Equal days pass this test, so a range of a single day is allowed.
  if (from > to) throw badRequest(english('ledger.fromAfterTo'));
  // The upper end is exclusive: with 31 March as the last day, before is 1 April, and whatever is
  // dated 31 March still falls inside the range.
  return { from, before: nextDay(to) };
}

export const ledgerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/getRegisteredCooperativeForLedger',
    {
      schema: {
        tags,
        summary: 'The co-operatives the member is registered with, each with his farmer code',
        body: RegisteredListBody,
        response: responses(Type.Array(RegisteredCooperative)),
      },
    },
    async (request) => {
      const member = currentMember(request);
      const cooperatives = await listRegisteredCooperatives(app.db, member.memberId);
      // The farmer code belongs to the member, not to the co-operative, so the same value is added
      // to every row.
      return ok(cooperatives.map((c) => ({ ...c, farmer_id: member.farmerCode })));
    },
  );

  app.post(
    '/loadalltransactions',
    {
      schema: {
        tags,
        summary:
          "The member's transactions with the co-operative in date order, named by its kind: dairy from_date/grade/milk_incentive/net_value, copra dates/gr/netwt/nett, other date/grade/quantity/total",
        body: LedgerBody,
        response: transactionResponses,
      },
    },
    async (request) => {
      const member = currentMember(request);
      const cooperative = await namedCooperative(app.db, request.body.cooperative_id);
      // The kind is worked out once per request and used for each row, so all entries of one reply
      // have the same field names.
      const kind = kindOf(cooperative.cooperative_short);
      const rows = await listTransactions(app.db, member.memberId, cooperative.cooperative_id);
      return ok(rows.map((row) => ledgerEntry(kind, row)));
    },
  );

  app.post(
    '/applyLedgerFilter',
    {
      schema: {
        tags,
        summary:
          'As loadalltransactions, limited to the days from FromDate to ToDate, both included',
        body: LedgerFilterBody,
        response: transactionResponses,
      },
    },
    async (request) => {
      const member = currentMember(request);
      const cooperative = await namedCooperative(app.db, request.body.cooperative_id);
      // The dates are checked after the co-operative is found but before the transactions are
      // read, so a bad range costs no ledger query.
      const range = rangeOf(request.body.FromDate, request.body.ToDate);
      const kind = kindOf(cooperative.cooperative_short);
      // The range is the optional last argument; loadalltransactions leaves it out and gets all
      // the days.
      const rows = await listTransactions(
        app.db,
        member.memberId,
        cooperative.cooperative_id,
        range,
      );
      return ok(rows.map((row) => ledgerEntry(kind, row)));
    },
  );

  app.post(
    '/LedgerStatement',
    {
      schema: {
        tags,
        summary:
          "The member's statement with a co-operative he is registered with, from from_date to to_date (yyyy-MM-dd, both included, at most a year): a PDF or a CSV file",
        body: LedgerStatementBody,
        response: statementResponses,
      },
    },
    async (request, reply) => {
      const member = currentMember(request);
      // Format and period need only the body, so they are checked first and a malformed request is
      // refused before any query runs.
      const format = statementFormat(request.body.format);
      const period = statementPeriod(request.body.from_date, request.body.to_date);
      const cooperative = await namedCooperative(app.db, request.body.cooperative_id);
      const registration = await findRegistration(
        app.db,
        member.memberId,
        cooperative.cooperative_id,
      );
      // Registration is settled before the figures are gathered, so no statement is built for a
      // co-operative the member has not joined.
      if (!registration) throw forbidden(NOT_REGISTERED);
      const statement = await statementData(
        app.db,
        { memberId: member.memberId, cooperative },
        period,
        app.settings.currency,
      );
      // statementData can also come back with nothing. That gets the same refusal, and
      // statementFile is only called with a real statement.
      if (!statement) throw forbidden(NOT_REGISTERED);
      return sendStatement(reply, await statementFile(statement, format, app.now()));
    },
  );
};
