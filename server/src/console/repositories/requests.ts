// Service requests as staff answer them: the request itself, its thread and its statuses.
import { ConfigList } from '../../db/config-lists.ts';
import type { Executor } from '../../db/database.ts';
import { openRequests } from '../../repositories/service-requests.ts';
import { pageOf, type ListParams, type ListSpec } from './list-query.ts';
import { writerOf } from './writers.ts';

/**
 * Serves the answering of service requests: a page of open ones, a single request, its replies,
 * the statuses to choose from and the change of status. The open list builds on the shared
 * openRequests query and narrows it to one co-operative before pageOf cuts it. The single reads
 * and the status change go by request id alone, so a caller that limits staff to their
 * co-operative has to compare the row's cooperative_id itself.
 */
export const REQUEST_LIST: ListSpec = {
  noun: 'requests',
  sortable: {
    referenceno: 's.referenceno',
    entered_date: 's.entered_date',
    farmer_code: 'm.farmer_code',
    full_name: 'm.full_name',
    status: 'st.label',
    type: 'ty.label',
  },
  defaultSort: 'entered_date',
  defaultDir: 'asc',
  tieBreaker: 's.customer_service_request_id',
  searchable: ['s.referenceno', 's.message', 'm.farmer_code', 'm.full_name'],
};

/** A page of the co-operative's open requests, oldest first unless sorted otherwise. */
export async function listOpenRequests(db: Executor, cooperativeId: number, params: ListParams) {
  // REQUEST_LIST names its columns as plain strings, so openRequests must go on supplying the
  // aliases s, m, st and ty; a renamed alias would fail only when the query runs.
  const query = openRequests(db).where('s.cooperative_id', '=', cooperativeId);
  const page = await pageOf(query, REQUEST_LIST, params);
  // The reply count may arrive as a string and is turned into a number.
  return { ...page, rows: page.rows.map((r) => ({ ...r, replies: Number(r.replies) })) };
}

export async function findServiceRequest(db: Executor, requestId: number) {
  return db
    .selectFrom('service_requests')
    .selectAll()
    .where('customer_service_request_id', '=', requestId)
    .executeTakeFirst();
}

/** The replies to a request in the order written, each with who wrote it. */
export async function requestThread(db: Executor, requestId: number) {
  // A reply comes from a member or an agent, so both joins are left joins; the reply id settles
  // the order of replies with the same date.
  const replies = await db
    .selectFrom('service_replies as r')
    .leftJoin('members as m', 'm.member_id', 'r.member_id')
    .leftJoin('agents as a', 'a.agent_id', 'r.agent_id')
    .select([
      'r.customer_service_reply_id',
      'r.replied_message',
      'r.replied_date',
      'r.agent_id',
      'm.full_name',
      'a.first_name',
      'a.last_name',
    ])
    .where('r.customer_service_request_id', '=', requestId)
    .orderBy('r.replied_date')
    .orderBy('r.customer_service_reply_id')
    .execute();
  return replies.map((r) => ({
    customer_service_reply_id: r.customer_service_reply_id,
    replied_message: r.replied_message,
    replied_date: r.replied_date,
    ...writerOf(r),
  }));
}

export async function requestStatuses(db: Executor) {
  return db
    .selectFrom('config_values')
    .select(['config_value_constant', 'config_value_description'])
    .where('config_id', '=', ConfigList.requestStatus)
    .orderBy('sort_order')
    .execute();
}

export async function setRequestStatus(
  db: Executor,
  requestId: number,
  statusValue: string,
  at: string,
): Promise<void> {
  // The status is written as given, so it must have been checked against the list beforehand.
  // updated_at moves even if the status is the same.
  await db
    .updateTable('service_requests')
    .set({ status_value: statusValue, updated_at: at })
    .where('customer_service_request_id', '=', requestId)
    .execute();
}
