// The audit log of every change made in the back office: who, what, when, the record
// before and after; filtered by account, kind of change and days.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../http/envelope.ts';
import { badRequest } from '../../http/refusal.ts';
import { auditChoices, listAudit } from '../repositories/audit.ts';
import { listQueryWith } from '../repositories/list-query.ts';
import { url } from './common.ts';
import { pageFacts, sendCsv } from './list-reply.ts';

/**
 * Answers the audit list request in one of two shapes. The query is checked by its schema, then
 * blank filters are dropped and the days are checked. The filter and the paging query go to
 * listAudit together, and its page leaves either as a CSV file or in the envelope with the paging
 * facts and the filter choices.
 */
const Day = Type.Optional(Type.String({ maxLength: 10 }));

const AuditQuery = listQueryWith({
  username: Type.Optional(Type.String({ maxLength: 100 })),
  kind: Type.Optional(Type.String({ maxLength: 60 })),
  from: Day,
  to: Day,
});

const COLUMNS = [
  ['at', 'When'],
  ['username', 'Who'],
  ['action', 'What'],
  ['target', 'On'],
  ['before', 'Before'],
  ['after', 'After'],
] as const;

/**
 * Undefined and the empty string both mean no limit on that side. The pattern fixes the shape and
 * Date.parse refuses impossible months: 2024-13-01 fits the pattern but parses to NaN, so it is
 * refused with the given name in the message.
 */
function day(value: string | undefined, name: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(value))) {
    throw badRequest(`Please give the ${name} day as a date.`);
  }
  return value;
}

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(url('audit'), { schema: { querystring: AuditQuery } }, async (request, reply) => {
    const query = request.query;
    // A username or kind of only spaces trims to an empty string and becomes undefined, so it does
    // not filter at all.
    const filter = {
      username: query.username?.trim() || undefined,
      kind: query.kind?.trim() || undefined,
      from: day(query.from, 'first'),
      to: day(query.to, 'last'),
    };
    const page = await listAudit(app.db, filter, query);
    if (query.format === 'csv') return sendCsv(reply, 'audit', page.rows, COLUMNS);
    return ok(page.rows, 'Success', { ...pageFacts(page), ...(await auditChoices(app.db)) });
  });
};
