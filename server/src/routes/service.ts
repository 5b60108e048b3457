// Customer-service operations: the request types, raising a request with a co-operative, the
// farmer's newest request there, stepping to the one raised before or after it, and the
// farmer's replies. Only the signed-in member's own requests, and only with co-operatives he
// is registered with, are ever read or written.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember, type MemberIdentity } from '../auth/member-guard.ts';
import { ConfigList, NEW_REQUEST_STATUS } from '../db/config-lists.ts';
import type { Executor } from '../db/database.ts';
import { ok, responses, SUCCESS } from '../http/envelope.ts';
import { transactOnce, writeOnce } from '../http/idempotency.ts';
import { badRequest, forbidden, notFound } from '../http/refusal.ts';
import { listConfigValues } from '../repositories/config-values.ts';
import {
  countMemberRepliesSince,
  findRequest,
  insertServiceReply,
  neighbourRequest,
  newestRequest,
  requestDetail,
  type RequestDetail,
  type RequestRow,
} from '../repositories/service-requests.ts';
import { idOf, ListEntry } from '../schemas/common.ts';
import {
  AddServiceBody,
  ServiceReply,
  ServiceReplyBody,
  ServiceStepBody,
  ServiceThread,
  ViewServiceBody,
} from '../schemas/service.ts';
import { isBlank } from '../services/calendar-dates.ts';
import { isIsoInstant } from '../services/instants.ts';
import { checkRegistered, raiseServiceRequest } from '../services/service-requests.ts';
import {
  checkedServiceText,
  REQUEST_FLOOD,
  SERVICE_REPLY_FLOOD,
} from '../services/service-threads.ts';
import { checkWritingLimit } from '../services/writing-limits.ts';
import { namedCooperative } from './cooperative.ts';
import { english } from '../texts/catalogue.ts';
import { said } from '../texts/said.ts';

const tags = ['service requests'];
/** Operations that may find no request: then there is no `data`, only the `message`. */
const lookupResponses = responses(Type.Optional(ServiceThread));
/** A lookup's reply when it finds a request: these replies have always had the message first. */
const found = (detail: RequestDetail) => ({ message: SUCCESS, data: detail });

export { NOT_REGISTERED } from '../services/service-requests.ts';
/**
 * These texts are looked up once, when the module loads, and then shared by the handlers below.
 * The two "none" texts for stepping are answered as a plain message, while those about a named
 * request are thrown as refusals by `ownRequest`.
 */
export const NO_REQUEST_FOUND = english('service.noneFound');
export const NO_EARLIER_REQUEST = english('service.noEarlier');
export const NO_LATER_REQUEST = english('service.noLater');
export const NO_REQUEST_NAMED = english('service.noneNamed');
export const NO_SUCH_REQUEST = english('service.noSuchRequest');
export const ANOTHER_MEMBERS_REQUEST = english('service.anotherMembers');

/** The member's own request named by the body, with a co-operative he is registered with. */
async function ownRequest(
  db: Executor,
  member: MemberIdentity,
  value: unknown,
): Promise<RequestRow> {
  // `idOf` gives null both for a missing identifier and for one no table can hold, so the next
  // line tells the two apart. For example "12" becomes 12 and goes on to the lookup, while "abc",
  // 0 or 2147483648 become null and are answered as a request that does not exist.
  const id = idOf(value);
  if (id === null) throw isBlank(value) ? badRequest(NO_REQUEST_NAMED) : notFound(NO_SUCH_REQUEST);
  const request = await findRequest(db, id);
  if (!request) throw notFound(NO_SUCH_REQUEST);
  // The owner comes from the stored row and the member from the session, so nothing in the body
  // can decide this comparison.
  if (request.member_id !== member.memberId) throw forbidden(ANOTHER_MEMBERS_REQUEST);
  // Owning the request is not enough: the registration is checked against the co-operative stored
  // on the row, so the caller need not name one.
  await checkRegistered(db, member.memberId, request.cooperative_id);
  return request;
}

/**
 * Checks the form of a date the phone sends along; a missing or null one passes. The value is only
 * checked: neither handler that calls this passes it on to be stored.
 */
function checkInstant(value: unknown): void {
  if (value !== undefined && value !== null && !isIsoInstant(value)) {
    throw badRequest(english('service.dateInvalid'));
  }
}

/** A list identifier the phone sends along: when given, it must be the expected list. */
function checkList(value: unknown, list: number, message: string): void {
  // `Number` lets the list arrive as text, so "106" passes for list 106. Text that is not a number
  // becomes NaN, which equals no list, and is refused.
  if (value !== undefined && value !== null && Number(value) !== list) throw badRequest(message);
}

/**
 * Registers the routes on `app`, whose `db` and `now` the handlers use. Refusals are thrown, so a
 * failed check ends the handler before any later step runs.
 */
export const serviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/LoadServiceTypeInitialdata',
    {
      schema: {
        tags,
        summary: 'The types of service request (list 106)',
        response: responses(Type.Array(ListEntry)),
      },
    },
    async () => ok(await listConfigValues(app.db, [ConfigList.serviceType])),
  );

  app.post(
    '/addservice',
    {
      schema: {
        tags,
        summary: `Raises a request of a type (list 106) with a co-operative the member is registered with; it starts as CREAT (at most ${REQUEST_FLOOD.max} per member in ${REQUEST_FLOOD.minutes} minutes)`,
        body: AddServiceBody,
        response: responses(ServiceThread),
      },
    },
    async (request) => {
      const member = currentMember(request);
      const body = request.body;
      // Resolves the co-operative first; its stored identifier, not the body's raw value, is what
      // the new request is raised with.
      const cooperative = await namedCooperative(app.db, body.cooperativeid);
      checkList(body.typeid, ConfigList.serviceType, english('service.typeList'));
      if (isBlank(body.typeValue)) throw badRequest(english('service.typeMissing'));
      checkInstant(body.date);
      checkList(body.status, ConfigList.requestStatus, english('service.statusList'));
      // A status may be left out, but when given it must be the one a new request starts with. It
      // is not handed on below, so the phone cannot choose another.
      if (!isBlank(body.statusvalue) && body.statusvalue !== NEW_REQUEST_STATUS) {
        throw badRequest(said('service.newStatus', { status: NEW_REQUEST_STATUS }));
      }
      // One function builds the reply both for `transactOnce` and for the return below, so the two
      // cannot drift apart.
      const answer = (detail: RequestDetail) => ok(detail, english('service.sent'));
      const detail = await raiseServiceRequest(
        app,
        member.memberId,
        {
          cooperativeId: cooperative.cooperative_id,
          typeValue: String(body.typeValue),
          message: body.message,
        },
        transactOnce(request, answer),
      );
      return answer(detail);
    },
  );

  app.post(
    '/viewService',
    {
      schema: {
        tags,
        summary:
          "The member's newest request with the co-operative and its thread; without one, no data and a message",
        body: ViewServiceBody,
        response: lookupResponses,
      },
    },
    async (request) => {
      const member = currentMember(request);
      // Five reads in a row on one connection: on PostgreSQL each would otherwise queue for
      // a connection of its own, which under load is most of the wait.
      return app.db.connection().execute(async (db) => {
        const cooperative = await namedCooperative(db, request.body.cooperativeid);
        // Checked before the lookup, so a member without a registration is refused instead of
        // being told that he has no request.
        await checkRegistered(db, member.memberId, cooperative.cooperative_id);
        const id = await newestRequest(db, member.memberId, cooperative.cooperative_id);
        // Having no request yet is a normal outcome, not a refusal: the reply carries only the
        // message, which is why `data` is optional in `lookupResponses`.
        if (id === undefined) return { message: NO_REQUEST_FOUND };
        return found(await requestDetail(db, id));
      });
    },
  );

  app.post(
    '/Replies',
    {
      schema: {
        tags,
        summary: `Adds the member's reply to his request (at most ${SERVICE_REPLY_FLOOD.max} replies per member in ${SERVICE_REPLY_FLOOD.minutes} minutes); answers the whole thread in order, each entry with the status text`,
        body: ServiceReplyBody,
        response: responses(Type.Array(ServiceReply)),
      },
    },
    async (request) => {
      const member = currentMember(request);
      // The text and the date are checked before `writeOnce`, so a malformed reply is refused
      // without any database work.
      const message = checkedServiceText(request.body.message, english('service.writeReply'));
      checkInstant(request.body.date);
      // The reply is stamped with the server's time, whatever date the phone sent.
      const at = app.now().toISOString();
      // The ownership check, the limit, the insert and the final read all go through `trx`; a call
      // on `app.db` in here would step outside that unit of work.
      return writeOnce(request, async (trx) => {
        const shown = await ownRequest(trx, member, request.body.customerservicerequestid);
        // Must come before the insert, so that the count covers earlier replies only and not the
        // one being added.
        await checkWritingLimit(
          app,
          trx,
          member.memberId,
          SERVICE_REPLY_FLOOD,
          countMemberRepliesSince,
        );
        // The reply is the farmer's, so the member is set and the agent is null.
        await insertServiceReply(trx, {
          requestId: shown.customer_service_request_id,
          memberId: member.memberId,
          agentId: null,
          message,
          at,
        });
        // Read after the insert and through the same `trx`, so the thread returned includes the
        // reply just added.
        const detail = await requestDetail(trx, shown.customer_service_request_id);
        return ok(detail.Replies, english('service.replyAdded'));
      });
    },
  );

  // Both stepping routes share one handler and differ only in path, direction and the message
  // given at the end of the row. `as const` keeps the directions as the literals 'later' and
  // 'earlier' instead of widening them to string.
  for (const [operation, direction, none] of [
    ['Servicenext', 'later', NO_LATER_REQUEST],
    ['Serviceprevious', 'earlier', NO_EARLIER_REQUEST],
  ] as const) {
    app.post(
      `/${operation}`,
      {
        schema: {
          tags,
          summary: `The member's request with the same co-operative raised just ${direction === 'later' ? 'after' : 'before'} the one shown; at the ${direction === 'later' ? 'newest' : 'oldest'}, no data and a message`,
          body: ServiceStepBody,
          response: lookupResponses,
        },
      },
      async (request) => {
        const member = currentMember(request);
        const shown = await ownRequest(app.db, member, request.body.customerservicerequestid);
        const named = request.body.cooperative_id;
        // The co-operative is optional here, but when named it must be the one of the request
        // shown. With a request of co-operative 7, both 7 and "7" pass, while 8 or unreadable
        // text, which `idOf` turns into null, is refused.
        if (!isBlank(named) && idOf(named) !== shown.cooperative_id) {
          throw badRequest(english('service.otherCooperative'));
        }
        // The step starts from the stored row that `ownRequest` has checked, not from values in
        // the body.
        const id = await neighbourRequest(app.db, shown, direction);
        if (id === undefined) return { message: none };
        return found(await requestDetail(app.db, id));
      },
    );
  }
};
