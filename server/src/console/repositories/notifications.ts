// Notifications the back office sends to farmers, and the phones they are pushed to.
import type { Executor } from '../../db/database.ts';

/** The push tokens the members' phones reported. */
export async function pushTokensOf(db: Executor, memberIds: number[]): Promise<string[]> {
  const rows = await db
    .selectFrom('devices')
    .select('push_token')
    .where('member_id', 'in', memberIds)
    .where('push_token', 'is not', null)
    .execute();
  return rows.map((d) => d.push_token!);
}

export async function insertNotification(
  db: Executor,
  notification: { member_id: number; notification_detail: string; sent_date: string },
): Promise<void> {
  await db.insertInto('notifications').values(notification).execute();
}
