// More market life for the demo, on top of each farmer's usual price entries: a produce
// nobody has priced today, a farmer who has sold out, older entries that only the 30-day
// average sees, and a few calls farmers received through the marketplace. Dates are
// counted back from the seeding day.
import type { Transaction } from 'kysely';
import type { DB } from '../schema.ts';

type Trx = Transaction<DB>;

const DAY = 86_400_000;

interface Entry {
  daysAgo: number;
  quantity: number;
  price: number;
  /** Quantities sold against the entry, each with the number of days after the entry. */
  sales?: Array<[quantity: number, daysLater: number]>;
}

/** New offers: a farmer (by user ID) starts keeping a produce and prices it. */
const newOffers: Array<{ userId: string; produce: string; entries: Entry[] }> = [
  // Priced this week and last, but not today.
  {
    userId: 'ravi.chand',
    produce: 'Prawns',
    entries: [
      { daysAgo: 3, quantity: 25, price: 24, sales: [[10, 1]] },
      { daysAgo: 16, quantity: 30, price: 21.5, sales: [[12, 2]] },
    ],
  },
  // Sold out: on the market averages, but no longer among the farmers offering it.
  {
    userId: 'tevita.naulu',
    produce: 'Eggplant',
    entries: [
      {
        daysAgo: 9,
        quantity: 50,
        price: 2.95,
        sales: [
          [30, 1],
          [20, 3],
        ],
      },
    ],
  },
];

/** Extra entries for offers the farmers already have: older prices, a busier week. */
const moreEntries: Array<{ userId: string; produce: string; entries: Entry[] }> = [
  {
    userId: 'anjali.devi',
    produce: 'Cassava',
    entries: [
      { daysAgo: 2, quantity: 80, price: 1.7 },
      { daysAgo: 12, quantity: 150, price: 1.95, sales: [[90, 2]] },
      { daysAgo: 45, quantity: 100, price: 2.4, sales: [[100, 5]] },
    ],
  },
  {
    userId: 'salote.fifita',
    produce: 'Eggs',
    entries: [
      { daysAgo: 6, quantity: 30, price: 6.9, sales: [[12, 1]] },
      { daysAgo: 27, quantity: 50, price: 8.1, sales: [[50, 4]] },
    ],
  },
];

/** Calls placed through the marketplace: callee, produce, days ago. */
const calls: Array<[userId: string, produce: string, daysAgo: number]> = [
  ['anjali.devi', 'Cassava', 1],
  ['tevita.naulu', 'Yaqona (Kava)', 3],
  ['salote.fifita', 'Fresh milk', 5],
];

export async function seedMarketActivity(trx: Trx, now: Date): Promise<void> {
  const instant = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY).toISOString();
  const date = (daysAgo: number) => instant(daysAgo).slice(0, 10);

  const memberOf = (userId: string) =>
    trx
      .selectFrom('members')
      .select(['member_id', 'full_name', 'contact_no'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  const produceOf = (name: string) =>
    trx
      .selectFrom('produce as p')
      .leftJoin('config_values as u', 'u.config_value_id', 'p.unit_id')
      .select(['p.produce_id', 'p.produce_name', 'u.config_value_constant as unit'])
      .where('p.produce_name', '=', name)
      .executeTakeFirst();

  async function addEntries(farmerProduceId: number, unit: string | null, entries: Entry[]) {
    for (const e of entries) {
      const { farmer_produce_detail_id } = await trx
        .insertInto('farmer_produce_details')
        .values({
          farmer_produce_id: farmerProduceId,
          entered_date: date(e.daysAgo),
          quantity: e.quantity,
          unit_value: unit,
          price: e.price,
          total_price: Math.round(e.price * e.quantity * 100) / 100,
          currency_id: null,
          currency_value: 'FJD',
          created_at: instant(e.daysAgo),
        })
        .returning('farmer_produce_detail_id')
        .executeTakeFirstOrThrow();
      for (const [quantity, daysLater] of e.sales ?? []) {
        const daysAgo = Math.max(e.daysAgo - daysLater, 0);
        await trx
          .insertInto('farmer_sale_details')
          .values({
            farmer_produce_detail_id,
            entered_date: date(daysAgo),
            quantity,
            unit_value: unit,
            price: e.price,
            total_price: Math.round(e.price * quantity * 100) / 100,
            currency_id: null,
            currency_value: 'FJD',
            created_at: instant(daysAgo),
          })
          .execute();
      }
    }
  }

  for (const offer of newOffers) {
    const member = await memberOf(offer.userId);
    const produce = await produceOf(offer.produce);
    if (!member || !produce) continue;
    const { farmer_produce_id } = await trx
      .insertInto('farmer_produce')
      .values({
        member_id: member.member_id,
        produce_id: produce.produce_id,
        cooperative_flag: 'N',
        added_at: instant(40),
      })
      .returning('farmer_produce_id')
      .executeTakeFirstOrThrow();
    await addEntries(farmer_produce_id, produce.unit, offer.entries);
  }

  for (const more of moreEntries) {
    const member = await memberOf(more.userId);
    const produce = await produceOf(more.produce);
    if (!member || !produce) continue;
    const kept = await trx
      .selectFrom('farmer_produce')
      .select('farmer_produce_id')
      .where('member_id', '=', member.member_id)
      .where('produce_id', '=', produce.produce_id)
      .executeTakeFirst();
    if (kept) await addEntries(kept.farmer_produce_id, produce.unit, more.entries);
  }

  for (const [userId, name, daysAgo] of calls) {
    const member = await memberOf(userId);
    const produce = await produceOf(name);
    if (!member || !produce) continue;
    await trx
      .insertInto('call_reports')
      .values({
        callee_member_id: member.member_id,
        farmer_name: member.full_name,
        contact_no: member.contact_no,
        produce_id: produce.produce_id,
        produce_name: produce.produce_name,
        reported_at: instant(daysAgo),
      })
      .execute();
  }
}
