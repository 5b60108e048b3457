// The co-operative's open service requests, a request's thread, and the staff's answer
// (a reply, a new status, or both).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ConfigList } from '../../db/config-lists.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest } from '../../http/refusal.ts';
import { findConfigValue } from '../../repositories/config-values.ts';
import { tellAgentAnswer } from '../../channels/member-messages.ts';
import { insertServiceReply } from '../../repositories/service-requests.ts';
import { writeAudit } from '../repositories/audit.ts';
import { listQueryWith } from '../repositories/list-query.ts';
import {
  listOpenRequests,
  requestStatuses,
  requestThread,
  setRequestStatus,
} from '../repositories/requests.ts';
import { answeringAgent, scopedCooperative, scopedRequest } from '../scope.ts';
import { Body, CoopQuery, Id, MAX_TEXT, url, user } from './common.ts';
import { sendList } from './list-reply.ts';

/**
 * Field names paired with their headings, given to `sendList` for the open requests.
 */
const REQUEST_COLUMNS = [
  ['referenceno', 'Reference'],
  ['entered_date', 'Sent'],
  ['farmer_code', 'Farmer code'],
  ['full_name', 'Farmer'],
  ['type', 'Type'],
  ['status', 'Status'],
  ['message', 'Message'],
  ['replies', 'Replies'],
] as const;

export const requestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    url('requests'),
    { schema: { querystring: listQueryWith(CoopQuery.properties) } },
    async (request, reply) => {
      // The user's scope settles which co-operative is listed, also when the query names none.
      const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
      const page = await listOpenRequests(app.db, coop.cooperative_id, request.query);
      return sendList(reply, page, {
        name: `requests-${coop.cooperative_short}`,
        columns: REQUEST_COLUMNS,
        csv: request.query.format === 'csv',
      });
    },
  );

  app.get(
    url('request-thread'),
    { schema: { querystring: Type.Object({ request_id: Type.String({ maxLength: 12 }) }) } },
    async (request) => {
      // The request is looked up within the user's scope first, and the thread is then read by the
      // id of the row found, so a request out of scope never reaches `requestThread`.
      const row = await scopedRequest(app.db, user(request), request.query.request_id);
      return ok({
        request: row,
        replies: await requestThread(app.db, row.customer_service_request_id),
      });
    },
  );

  app.get(url('request-statuses'), async () => ok(await requestStatuses(app.db)));

  app.post(
    url('request-reply'),
    {
      schema: {
        body: Body({
          request_id: Id,
          message: Type.Optional(Type.String({ maxLength: 4000 })),
          status: Type.Optional(Type.String({ maxLength: 10 })),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const at = app.now().toISOString();
      // A field left out and a field of blanks both become the empty string, which from here on
      // means "not given".
      const message = (request.body.message ?? '').trim();
      const status = (request.body.status ?? '').trim();
      // As one of the two must be given, the branch below without a message can rely on a status
      // having been chosen.
      if (message === '' && status === '')
        throw badRequest('Please write the reply or choose a status.');
      // Spreading the string counts code points, not UTF-16 units, so an emoji such as 😀 counts as
      // one character where `length` would give two.
      if ([...message].length > MAX_TEXT)
        throw badRequest(`The reply may have at most ${MAX_TEXT} characters.`);
      // The reply, the status, the message to the farmer and the audit entry share one
      // transaction, so a refused status or a failed write leaves none of the rows behind.
      await app.db.transaction().execute(async (trx) => {
        // The request is read through `trx`, and its status here serves both as the default below
        // and as the `before` of the audit entry.
        const row = await scopedRequest(trx, u, request.body.request_id);
        // The agent is settled before any write and also when only the status changes, so a throw
        // here stops both kinds of answer.
        const agent = await answeringAgent(trx, u, row.cooperative_id);
        // Without a chosen status the present one is kept: a reply alone to a request with status
        // value X is saved with X again.
        let statusValue = row.status_value;
        if (status !== '') {
          // The status must be an entry of the configured list, and the value saved is the
          // constant of the entry found, not the text that was sent.
          const found = await findConfigValue(trx, ConfigList.requestStatus, status);
          if (!found) throw badRequest(`The status ${status} is not in the list.`);
          statusValue = found.config_value_constant;
        }
        const requestId = row.customer_service_request_id;
        // A reply carries the status along with it, so `setRequestStatus` is called only when
        // there is no message. `memberId` is null because the reply comes from an agent, not from
        // the farmer.
        if (message !== '') {
          await insertServiceReply(trx, {
            requestId,
            memberId: null,
            agentId: agent.agent_id,
            message,
            at,
            statusValue,
          });
          await tellAgentAnswer(trx, app.settings, { requestId, message, at });
        } else {
          await setRequestStatus(trx, requestId, statusValue, at);
        }
        // `replied_message` is left out when only the status changed; for a reply alone the two
        // status values are equal.
        await writeAudit(trx, u, at, {
          action: 'service.reply',
          target: `service request ${row.referenceno}`,
          before: { status_value: row.status_value },
          after: {
            status_value: statusValue,
            ...(message !== '' ? { replied_message: message } : {}),
          },
        });
      });
      // The request is read again after the commit, so the answer shows the new status and the
      // thread including the reply just saved.
      const row = await scopedRequest(app.db, u, request.body.request_id);
      return ok(
        { request: row, replies: await requestThread(app.db, row.customer_service_request_id) },
        'The answer is saved.',
      );
    },
  );
};
