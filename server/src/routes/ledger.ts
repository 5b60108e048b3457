// Ledger operations: the co-operatives the member is registered with, and his
// transactions with one of them, all or within a range of days. Only the signed-in
// member's own ledger is ever read.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember } from '../auth/member-guard.ts';
import { ok, responses } from '../http/envelope.ts';
import { badRequest } from '../http/refusal.ts';
import { kindOf, listRegisteredCooperatives } from '../repositories/cooperatives.ts';
import { ledgerEntry, listTransactions, type DateRange } from '../repositories/ledger.ts';
import {
  LedgerBody,
  LedgerFilterBody,
  LedgerTransaction,
  RegisteredCooperative,
  RegisteredListBody,
} from '../schemas/ledger.ts';
import { calendarDateOf, isBlank, nextDay } from '../services/calendar-dates.ts';
import { namedCooperative } from './cooperative.ts';

const tags = ['ledger'];
const transactionResponses = responses(Type.Array(LedgerTransaction));

/** Both ends of the range are whole days and both are included. */
function rangeOf(fromValue: unknown, toValue: unknown): DateRange {
  if (isBlank(fromValue)) throw badRequest('Please choose the From Date.');
  if (isBlank(toValue)) throw badRequest('Please choose the To Date.');
  const from = calendarDateOf(fromValue);
  if (!from) throw badRequest('The From Date is not a valid date.');
  const to = calendarDateOf(toValue);
  if (!to) throw badRequest('The To Date is not a valid date.');
  if (from > to) throw badRequest('The From Date must not be later than the To Date.');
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
      const range = rangeOf(request.body.FromDate, request.body.ToDate);
      const kind = kindOf(cooperative.cooperative_short);
      const rows = await listTransactions(
        app.db,
        member.memberId,
        cooperative.cooperative_id,
        range,
      );
      return ok(rows.map((row) => ledgerEntry(kind, row)));
    },
  );
};
