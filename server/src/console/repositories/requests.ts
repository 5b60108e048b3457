// Service requests as staff answer them: the request itself, its thread and its statuses.
import { ConfigList } from '../../db/config-lists.ts';
import type { Executor } from '../../db/database.ts';
import { writerOf } from './writers.ts';

export async function findServiceRequest(db: Executor, requestId: number) {
  return db
    .selectFrom('service_requests')
    .selectAll()
    .where('customer_service_request_id', '=', requestId)
    .executeTakeFirst();
}

/** The replies to a request in the order written, each with who wrote it. */
export async function requestThread(db: Executor, requestId: number) {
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
  await db
    .updateTable('service_requests')
    .set({ status_value: statusValue, updated_at: at })
    .where('customer_service_request_id', '=', requestId)
    .execute();
}
