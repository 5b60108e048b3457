// Customer-service requests of farmers with their co-operatives, and the thread of replies
// by the farmer and the co-operative's agents. A request is read with its type and status
// texts; its replies in the order written, each carrying the request's status text.
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Executor } from '../db/database.ts';
import { CLOSED_REQUEST_STATUS, ConfigList } from '../db/config-lists.ts';
import type { AgentsTable, ServiceRequestsTable } from '../db/schema.ts';
import { FORMER_MEMBER } from './forum.ts';
import { referenceLabels } from './reference-labels.ts';

const requestColumns = [
  'customer_service_request_id',
  'referenceno',
  'member_id',
  'cooperative_id',
  'type_value',
  'message',
  'status_value',
  'entered_date',
] as const;

export type RequestRow = Pick<Selectable<ServiceRequestsTable>, (typeof requestColumns)[number]>;

export async function findRequest(
  db: Executor,
  requestId: number,
): Promise<RequestRow | undefined> {
  return db
    .selectFrom('service_requests')
    .select(requestColumns)
    .where('customer_service_request_id', '=', requestId)
    .executeTakeFirst();
}

export async function findRequestByReference(
  db: Executor,
  referenceno: string,
): Promise<RequestRow | undefined> {
  return db
    .selectFrom('service_requests')
    .select(requestColumns)
    .where('referenceno', '=', referenceno)
    .executeTakeFirst();
}

/** The farmer's newest request with the co-operative. */
export async function newestRequest(
  db: Executor,
  memberId: number,
  cooperativeId: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('service_requests')
    .select('customer_service_request_id')
    .where('member_id', '=', memberId)
    .where('cooperative_id', '=', cooperativeId)
    .orderBy('entered_date', 'desc')
    .orderBy('customer_service_request_id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.customer_service_request_id;
}

/**
 * The request raised just after (`later`) or just before (`earlier`) the given one, among the
 * same farmer's requests with the same co-operative, in the order they were raised.
 */
export async function neighbourRequest(
  db: Executor,
  from: RequestRow,
  direction: 'later' | 'earlier',
): Promise<number | undefined> {
  const later = direction === 'later';
  const row = await db
    .selectFrom('service_requests')
    .select('customer_service_request_id')
    .where('member_id', '=', from.member_id)
    .where('cooperative_id', '=', from.cooperative_id)
    .where((eb) =>
      eb.or([
        eb('entered_date', later ? '>' : '<', from.entered_date),
        eb.and([
          eb('entered_date', '=', from.entered_date),
          eb('customer_service_request_id', later ? '>' : '<', from.customer_service_request_id),
        ]),
      ]),
    )
    .orderBy('entered_date', later ? 'asc' : 'desc')
    .orderBy('customer_service_request_id', later ? 'asc' : 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.customer_service_request_id;
}

export interface OpenRequestListing {
  /** Only this co-operative's requests; without it every co-operative's, each with its short code. */
  cooperativeId?: number;
  order: 'oldest first' | 'newest first';
  limit?: number;
}

/** Requests not closed yet, with their type and status texts, farmer and number of replies. */
export function openRequests(db: Executor) {
  return db
    .selectFrom('service_requests as s')
    .innerJoin('members as m', 'm.member_id', 's.member_id')
    .leftJoin(referenceLabels(ConfigList.requestStatus).as('st'), 'st.constant', 's.status_value')
    .leftJoin(referenceLabels(ConfigList.serviceType).as('ty'), 'ty.constant', 's.type_value')
    .select((eb) => [
      's.customer_service_request_id',
      's.referenceno',
      's.entered_date',
      's.message',
      's.status_value',
      'st.label as status',
      'ty.label as type',
      'm.farmer_code',
      'm.full_name',
      eb
        .selectFrom('service_replies as r')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('r.customer_service_request_id', '=', 's.customer_service_request_id')
        .as('replies'),
    ])
    .where('s.status_value', '<>', CLOSED_REQUEST_STATUS);
}

/** The open requests in the order asked for, of one co-operative or of every one. */
export async function listOpenRequests(db: Executor, listing: OpenRequestListing) {
  const { cooperativeId, limit } = listing;
  const direction = listing.order === 'oldest first' ? 'asc' : 'desc';
  const rows = await openRequests(db)
    .$if(cooperativeId === undefined, (q) =>
      q
        .innerJoin('cooperatives as c', 'c.cooperative_id', 's.cooperative_id')
        .select('c.cooperative_short'),
    )
    .$if(cooperativeId !== undefined, (q) => q.where('s.cooperative_id', '=', cooperativeId!))
    .orderBy('s.entered_date', direction)
    .orderBy('s.customer_service_request_id', direction)
    .$if(limit !== undefined, (q) => q.limit(limit!))
    .execute();
  return rows.map((r) => ({ ...r, replies: Number(r.replies) }));
}

/**
 * The request with its type and status texts, and its whole thread in the order written. An
 * agent's reply carries his names; every reply carries the request's status text.
 */
export async function requestDetail(db: Executor, requestId: number) {
  const request = await db
    .selectFrom('service_requests as s')
    .innerJoin('cooperatives as c', 'c.cooperative_id', 's.cooperative_id')
    .leftJoin(referenceLabels(ConfigList.serviceType).as('t'), 't.constant', 's.type_value')
    .leftJoin(referenceLabels(ConfigList.requestStatus).as('st'), 'st.constant', 's.status_value')
    .select([
      's.customer_service_request_id',
      's.cooperative_id',
      'c.cooperative_name',
      's.referenceno',
      's.type_value',
      't.label as value_description',
      's.status_value',
      'st.label as status_description',
      's.entered_date',
      's.message',
    ])
    .where('s.customer_service_request_id', '=', requestId)
    .executeTakeFirstOrThrow();
  const record = {
    ...request,
    value_description: request.value_description ?? request.type_value,
    status_description: request.status_description ?? request.status_value,
  };
  const replies = await db
    .selectFrom('service_replies as r')
    .leftJoin('members as m', 'm.member_id', 'r.member_id')
    .leftJoin('agents as a', 'a.agent_id', 'r.agent_id')
    .select([
      'r.customer_service_reply_id',
      'r.customer_service_request_id',
      'r.agent_id',
      'a.first_name',
      'a.last_name',
      'm.full_name',
      'm.farmer_code',
      'r.replied_date',
      'r.replied_message',
    ])
    .where('r.customer_service_request_id', '=', requestId)
    .orderBy('r.replied_date')
    .orderBy('r.customer_service_reply_id')
    .execute();
  return {
    request: record,
    Replies: replies.map((row) => {
      const byAgent = row.agent_id !== null;
      return {
        customer_service_reply_id: row.customer_service_reply_id,
        customer_service_request_id: row.customer_service_request_id,
        agent_id: row.agent_id,
        first_name: byAgent ? row.first_name : null,
        last_name: byAgent ? row.last_name : null,
        farmer_id: byAgent ? null : row.farmer_code,
        full_name: byAgent
          ? `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim()
          : (row.full_name ?? FORMER_MEMBER),
        replied_date: row.replied_date,
        replied_message: row.replied_message,
        config_value_description: record.status_description,
      };
    }),
  };
}

export type RequestDetail = Awaited<ReturnType<typeof requestDetail>>;
/** A request as the thread screen reads it. */
export type RequestRecord = RequestDetail['request'];
/** A reply as the thread screen reads it. */
export type ReplyRecord = RequestDetail['Replies'][number];

/** Reference numbers: SR followed by 1000 plus the request's number, unique across the system. */
export function referenceFor(requestId: number): string {
  return `SR${1000 + requestId}`;
}

export interface NewRequest {
  memberId: number;
  cooperativeId: number;
  typeValue: string;
  message: string;
  statusValue: string;
  at: string;
}

export async function insertRequest(db: Executor, request: NewRequest): Promise<number> {
  const { customer_service_request_id: id } = await db
    .insertInto('service_requests')
    .values({
      referenceno: `pending-${randomUUID()}`,
      member_id: request.memberId,
      cooperative_id: request.cooperativeId,
      type_value: request.typeValue,
      message: request.message,
      status_value: request.statusValue,
      entered_date: request.at,
      updated_at: request.at,
    })
    .returning('customer_service_request_id')
    .executeTakeFirstOrThrow();
  await db
    .updateTable('service_requests')
    .set({ referenceno: referenceFor(id) })
    .where('customer_service_request_id', '=', id)
    .execute();
  return id;
}

/** How many requests the member raised after the given instant. */
export async function countRequestsSince(
  db: Executor,
  memberId: number,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('service_requests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('entered_date', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * How many replies the member wrote after the given instant. A member replies only in his
 * own requests' threads, so only those are read (through the indexes on the requests'
 * member and the replies' request).
 */
export async function countMemberRepliesSince(
  db: Executor,
  memberId: number,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('service_replies as r')
    .innerJoin(
      'service_requests as s',
      's.customer_service_request_id',
      'r.customer_service_request_id',
    )
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('s.member_id', '=', memberId)
    .where('r.member_id', '=', memberId)
    .where('r.replied_date', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface NewServiceReply {
  requestId: number;
  memberId: number | null;
  agentId: number | null;
  message: string;
  at: string;
  /** A new status for the request (agents only). */
  statusValue?: string;
}

export async function insertServiceReply(db: Executor, reply: NewServiceReply): Promise<void> {
  await db
    .insertInto('service_replies')
    .values({
      customer_service_request_id: reply.requestId,
      member_id: reply.memberId,
      agent_id: reply.agentId,
      replied_message: reply.message,
      replied_date: reply.at,
    })
    .execute();
  await db
    .updateTable('service_requests')
    .set({
      updated_at: reply.at,
      ...(reply.statusValue ? { status_value: reply.statusValue } : {}),
    })
    .where('customer_service_request_id', '=', reply.requestId)
    .execute();
}

const agentColumns = ['agent_id', 'cooperative_id', 'first_name', 'last_name'] as const;

export type AgentRow = Pick<Selectable<AgentsTable>, (typeof agentColumns)[number]>;

export async function findAgent(db: Executor, agentId: number): Promise<AgentRow | undefined> {
  return db
    .selectFrom('agents')
    .select(agentColumns)
    .where('agent_id', '=', agentId)
    .executeTakeFirst();
}

/** A co-operative's agents, in the order they were added. */
export async function listAgents(db: Executor, cooperativeId: number): Promise<AgentRow[]> {
  return db
    .selectFrom('agents')
    .select(agentColumns)
    .where('cooperative_id', '=', cooperativeId)
    .orderBy('agent_id')
    .execute();
}
