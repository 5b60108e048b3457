// Notifications (table notifications): each meant for one member, or for every member
// when it names none.
import type { Selectable } from 'kysely';
import type { Executor } from '../db/database.ts';
import type { NotificationsTable } from '../db/schema.ts';

const notificationColumns = ['notification_id', 'notification_detail', 'sent_date'] as const;

/** A notification; its `sent_date` is the instant it was sent. */
export type NotificationRow = Pick<
  Selectable<NotificationsTable>,
  (typeof notificationColumns)[number]
>;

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
    .select(notificationColumns)
    .where((eb) => eb.or([eb('member_id', '=', memberId), eb('member_id', 'is', null)]))
    .orderBy('sent_date', 'desc')
    .orderBy('notification_id', 'desc')
    .execute();
}

/** A notification for one member, sent now. */
export async function insertMemberNotification(
  db: Executor,
  memberId: number,
  detail: string,
  at: string,
): Promise<void> {
  await db
    .insertInto('notifications')
    .values({ member_id: memberId, notification_detail: detail, sent_date: at })
    .execute();
}
