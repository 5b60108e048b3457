// The demo member's ledgers beyond the recent weeks: he is also registered with the
// general co-operative, and each of his co-operatives has monthly entries going back
// half a year, so that every kind of ledger has months to read and to filter.
import type { Transaction } from 'kysely';
import { kindOf, type CooperativeKind } from '../../repositories/cooperatives.ts';
import type { DB } from '../schema.ts';
import { DEMO_USER_ID } from './people.ts';

/**
 * Every query here runs on the caller's transaction, so the rows are kept or rolled back together
 * with whatever else the caller writes in it.
 */
type Trx = Transaction<DB>;

const DAY = 86_400_000;

/** Per kind: a usual delivery, its price per unit and what the entry is about. */
const deliveries: Record<CooperativeKind, { quantity: number; rate: number; note: string }> = {
  dairy: { quantity: 1150, rate: 1.1, note: 'Monthly milk statement' },
  copra: { quantity: 760, rate: 1.4, note: 'Copra delivery' },
  general: { quantity: 210, rate: 2.05, note: 'Produce delivery' },
};

/**
 * Finds its member and co-operatives by querying, so both must already be written. Call it once
 * per database: the registration is looked up before it is inserted, but the ledger entries are
 * not, and a second call would add them again.
 */
export async function seedDemoLedgers(trx: Trx, now: Date): Promise<void> {
  // Cuts the ISO text to yyyy-mm-dd, which makes it the UTC day, not the server's local one.
  const date = (days: number) => new Date(now.getTime() - days * DAY).toISOString().slice(0, 10);
  const instant = (days: number) => new Date(now.getTime() - days * DAY).toISOString();

  // The key is compared in lower case, so user_key has to hold the lower-cased user ID for the row
  // to be found.
  const demo = await trx
    .selectFrom('members')
    .select(['member_id', 'full_name'])
    .where('user_key', '=', DEMO_USER_ID.toLowerCase())
    .executeTakeFirst();
  // Without the demo member there is nobody to attach entries to, so nothing is written.
  if (!demo) return;
  const cooperatives = await trx
    .selectFrom('cooperatives')
    .select(['cooperative_id', 'cooperative_short'])
    .orderBy('cooperative_id')
    .execute();

  // The rows are ordered by id, so with several general co-operatives the one with the lowest id
  // is taken.
  const general = cooperatives.find((c) => kindOf(c.cooperative_short) === 'general');
  if (general) {
    // Sorted because the code below picks grades by position: the first for the registration, the
    // first two in turn for deliveries.
    const grades = await trx
      .selectFrom('cooperative_produce_grades')
      .select(['cooperative_produce_grade_id', 'grade_code'])
      .where('cooperative_id', '=', general.cooperative_id)
      .orderBy('sort_order')
      .execute();
    const registered = await trx
      .selectFrom('farmer_cooperatives')
      .select('farmer_cooperative_id')
      .where('member_id', '=', demo.member_id)
      .where('cooperative_id', '=', general.cooperative_id)
      .executeTakeFirst();
    // An existing registration is left as it is, with its own account number and grade.
    if (!registered) {
      await trx
        .insertInto('farmer_cooperatives')
        .values({
          member_id: demo.member_id,
          cooperative_id: general.cooperative_id,
          account_no: `3300${demo.member_id}${general.cooperative_id}`,
          join_date: date(430),
          account_holder_name: demo.full_name,
          estimated_quantity: 1800,
          grade_id: grades[0]?.cooperative_produce_grade_id ?? null,
          grade: grades[0]?.grade_code ?? null,
          created_at: instant(430),
          updated_at: instant(430),
        })
        .execute();
    }
    // Fortnightly deliveries of the last weeks, for the general co-operative.
    for (let fortnight = 0; fortnight < 6; fortnight++) {
      // Gives 5, 19, 33, 47, 61 and 75 days ago.
      const days = fortnight * 14 + 5;
      // The remainder varies the amounts without randomness, so each run gives the same figures:
      // 210, 251, 222, 263, 234, 275. The second one, at 2.05 per unit, comes to 514.55.
      const quantity = deliveries.general.quantity + ((fortnight * 41) % 70);
      await trx
        .insertInto('ledger_transactions')
        .values({
          cooperative_id: general.cooperative_id,
          member_id: demo.member_id,
          transaction_date: date(days),
          grade: grades[fortnight % 2]?.grade_code ?? null,
          quantity,
          milk_incentive: null,
          net_amount: Math.round(quantity * deliveries.general.rate * 100) / 100,
          description: deliveries.general.note,
          created_at: instant(days),
        })
        .execute();
    }
  }

  // Earlier months for every co-operative the demo member is registered with.
  const registrations = await trx
    .selectFrom('farmer_cooperatives')
    .innerJoin('cooperatives', 'cooperatives.cooperative_id', 'farmer_cooperatives.cooperative_id')
    .select(['cooperatives.cooperative_id', 'cooperatives.cooperative_short', 'grade'])
    .where('farmer_cooperatives.member_id', '=', demo.member_id)
    .execute();
  // The query ran after the insert above, so a general registration made in this call is included.
  for (const registration of registrations) {
    const kind = kindOf(registration.cooperative_short);
    const usual = deliveries[kind];
    // Months count as 30 days, giving 93, 123, 153 and 183 days ago. Starting at 3 keeps these
    // entries older than the last fortnightly one, at 75 days.
    for (let month = 3; month <= 6; month++) {
      const days = month * 30 + 3;
      // For the dairy in month 3, 201 % 120 is 81, so the quantity is 1231, the incentive 61.55
      // and the net amount 1354.10.
      const quantity = usual.quantity + ((month * 67) % 120);
      await trx
        .insertInto('ledger_transactions')
        .values({
          cooperative_id: registration.cooperative_id,
          member_id: demo.member_id,
          transaction_date: date(days),
          grade: registration.grade,
          quantity,
          milk_incentive: kind === 'dairy' ? Math.round(quantity * 0.05 * 100) / 100 : null,
          net_amount: Math.round(quantity * usual.rate * 100) / 100,
          description: usual.note,
          created_at: instant(days),
        })
        .execute();
    }
  }
}
