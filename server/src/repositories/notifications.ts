// Notifications (table notifications): each meant for one member, or for every member
// when it names none.
import type { Executor } from '../db/database.ts';

export interface NotificationRow {
  notification_id: number;
  notification_detail: string;
  /** ISO 8601 UTC instant it was sent. */
  sent_date: string;
}

/**
 * What the member may read: his own notifications and those for every member, newest first
 * (by sending time, then by the order they were put in).
 */
export async function listNotificationsFor(
  db: Executor,
  memberId: number,
): Promise<NotificationRow[]> {
  return db
    .selectFrom('notifications')
    .select(['notification_id', 'notification_detail', 'sent_date'])
    .where((eb) => eb.or([eb('member_id', '=', memberId), eb('member_id', 'is', null)]))
    .orderBy('sent_date', 'desc')
    .orderBy('notification_id', 'desc')
    .execute();
}
