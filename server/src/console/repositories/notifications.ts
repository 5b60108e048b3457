// Notifications the back office sends to farmers.
import type { Executor } from '../../db/database.ts';
import { pageOf, type ListParams, type ListSpec } from './list-query.ts';

/**
 * Pages through the notifications of a co-operative's farmers and stores new ones, one row for one
 * member. The list query carries the joins, and pageOf adds search, order and cut from
 * NOTIFICATION_LIST.
 */
export const NOTIFICATION_LIST: ListSpec = {
  noun: 'notifications',
  sortable: {
    sent_date: 'n.sent_date',
    farmer_code: 'm.farmer_code',
    full_name: 'm.full_name',
  },
  defaultSort: 'sent_date',
  defaultDir: 'desc',
  tieBreaker: 'n.notification_id',
  searchable: ['n.notification_detail', 'm.farmer_code', 'm.full_name'],
};

/** A page of the notifications sent to the co-operative's farmers, newest first. */
export async function listNotifications(db: Executor, cooperativeId: number, params: ListParams) {
  // The co-operative is matched through the member's registration, not on the notification itself.
  // A farmer registered with two co-operatives therefore has the same notifications in both lists.
  const query = db
    .selectFrom('notifications as n')
    .innerJoin('members as m', 'm.member_id', 'n.member_id')
    .innerJoin('farmer_cooperatives as fc', (join) =>
      join.onRef('fc.member_id', '=', 'n.member_id').on('fc.cooperative_id', '=', cooperativeId),
    )
    .select([
      'n.notification_id',
      'n.sent_date',
      'm.farmer_code',
      'm.full_name',
      'n.notification_detail',
    ]);
  return pageOf(query, NOTIFICATION_LIST, params);
}

export async function insertNotification(
  db: Executor,
  notification: { member_id: number; notification_detail: string; sent_date: string },
): Promise<void> {
  await db.insertInto('notifications').values(notification).execute();
}
