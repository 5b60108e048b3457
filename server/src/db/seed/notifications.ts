// The demo member's notifications: recent and older messages from his co-operatives and
// from the office, some for every member, and one with a long payment reference, so the
// notification list has weeks to scroll through.
import type { Seeded, Trx } from './context.ts';

/** Whom it is for (the demo member, or everyone), the text, and how long ago it went. */
const notes: Array<[forDemo: boolean, detail: string, days: number, hours: number]> = [
  [true, 'Your milk payment for last fortnight has been credited to your account.', 1, 0],
  [true, 'Your service request about the collection time has been answered.', 3, 0],
  [false, 'Heavy rain is expected this weekend. Please secure your produce and animals.', 5, 0],
  [true, 'Your copra delivery was graded G1. Thank you for the good quality.', 12, 0],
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

export async function seedNotifications(trx: Trx, seeded: Seeded): Promise<void> {
  const demo = seeded.members[0];
  if (!demo) return;
  await trx
    .insertInto('notifications')
    .values(
      notes.map(([forDemo, detail, days, hours]) => ({
        member_id: forDemo ? demo.id : null,
        notification_detail: detail,
        sent_date: seeded.cal.instant(days, hours),
      })),
    )
    .execute();
}
