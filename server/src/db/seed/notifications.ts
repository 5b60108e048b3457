// The demo member's notifications beyond the few recent ones: older messages from his
// co-operatives and from the office, one for every member, and one with a long payment
// reference, so the notification list has weeks to scroll through.
import type { Transaction } from 'kysely';
import type { DB } from '../schema.ts';
import { DEMO_USER_ID } from './people.ts';

type Trx = Transaction<DB>;

const DAY = 86_400_000;

/** Whom it is for (the demo member, or everyone), the text, and how many days ago it went. */
const notes: Array<[forDemo: boolean, detail: string, days: number, hours: number]> = [
  [
    true,
    'Payment reference FCDCL-PAY-2025-000418-MILKFORTNIGHTLYSTATEMENT-CREDITED was sent to your bank. Keep it for your records.',
    2,
    4,
  ],
  [
    true,
    'Your profile was updated. If you did not make this change, call your co-operative office.',
    6,
    2,
  ],
  [false, 'The co-operative offices are closed on Monday for the public holiday.', 9, 0],
  [
    true,
    'Vet visit for dairy herds in your area on Thursday from 9 am. Tag your calves before.',
    16,
    3,
  ],
  [true, 'Your fertiliser order of 4 bags is ready for collection at the depot.', 23, 5],
  [false, 'New copra drying rules apply from next month. Ask your agent for the leaflet.', 31, 1],
  [
    true,
    'Welcome to the farmer app! You can now see your ledgers, produce and co-operatives here.',
    45,
    0,
  ],
];

export async function seedDemoNotifications(trx: Trx, now: Date): Promise<void> {
  const demo = await trx
    .selectFrom('members')
    .select('member_id')
    .where('user_key', '=', DEMO_USER_ID.toLowerCase())
    .executeTakeFirst();
  if (!demo) return;
  const instant = (days: number, hours: number) =>
    new Date(now.getTime() - days * DAY - hours * 3_600_000).toISOString();
  await trx
    .insertInto('notifications')
    .values(
      notes.map(([forDemo, detail, days, hours]) => ({
        member_id: forDemo ? demo.member_id : null,
        notification_detail: detail,
        sent_date: instant(days, hours),
      })),
    )
    .execute();
}
