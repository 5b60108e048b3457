// The demo grants, the latest of which the home dashboard shows.
import type { Calendar, Trx } from './context.ts';

/** Title, detail and how many days ago it was sent. */
const grants: Array<[title: string, detail: string, days: number]> = [
  [
    'Dairy Farm Development Grant',
    'Registered dairy farmers can apply for up to $5,000 towards milking sheds, water tanks and pasture improvement. Applications close at the end of the month; your co-operative office will help with the form.',
    3,
  ],
  [
    'Coconut Replanting Scheme',
    'Free seedlings of high-yield coconut varieties for copra farmers replacing senile palms, with a planting allowance of $2 per tree planted.',
    24,
  ],
  [
    'Farm Mechanisation Support',
    'A 50% contribution towards small farm machinery such as tillers, brush cutters and water pumps for farmers with a registered farm.',
    55,
  ],
];

/**
 * Takes only the calendar, not the seeded records, because a grant refers to no farmer or
 * co-operative.
 */
export async function seedGrants(trx: Trx, cal: Calendar): Promise<void> {
  // The list runs from the newest, 3 days old, to the oldest at 55, so the newest grant is
  // inserted first. Finding the latest therefore depends on sent_date, not on the highest id.
  for (const [title, detail, days] of grants) {
    await trx
      .insertInto('grants')
      .values({
        title,
        grant_detail: detail,
        sent_date: cal.instant(days),
        created_at: cal.instant(days),
      })
      .execute();
  }
}
