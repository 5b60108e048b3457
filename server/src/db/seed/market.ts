// The demo market. Each farmer keeps a few produce with price entries today, last week and
// last month and sales against them; on top of that a produce nobody has priced today, a
// farmer who has sold out, older entries that only the 30-day average sees, and a few calls
// farmers received through the marketplace. Dates are counted back from the seeding day.
import { insertPriceEntry, insertSale } from '../../repositories/produce.ts';
import { DEMO_USER_ID } from './people.ts';
import type { Seeded, Trx } from './context.ts';

/** Each farmer's produce, with the quantity and unit price of his usual entry. */
// prettier-ignore
const usualOffers: Array<[userId: string, offers: Array<[produce: string, quantity: number, unitPrice: number]>]> = [
  [DEMO_USER_ID,    [['Cassava', 120, 1.8],        ['Fresh milk', 300, 1.2],  ['Eggs', 40, 7.5]]],
  ['anjali.devi',   [['Cassava', 200, 1.65],       ['Eggplant', 80, 3.2],     ['Ginger', 60, 4.5]]],
  ['tevita.naulu',  [['Yaqona (Kava)', 30, 65],    ['Dalo (Taro)', 150, 2.4], ['Beef cattle', 4, 1450]]],
  ['salote.fifita', [['Fresh milk', 450, 1.15],    ['Eggs', 60, 7.2],         ['Broiler chickens', 25, 18]]],
  ['ravi.chand',    [['Pineapple', 90, 2.9],       ['Tilapia', 70, 9.5],      ['Goats', 6, 320]]],
];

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

const round = (amount: number) => Math.round(amount * 100) / 100;

/** A farmer's usual entries of his `rank`-th produce: today, 4 and 21 days ago, the newer
 * ones a little cheaper and larger; the older ones partly sold a day later. */
function usualEntries(quantity: number, unitPrice: number, rank: number): Entry[] {
  return [0, 4, 21].map((daysAgo, n) => {
    const q = Math.round(quantity * (1 - n * 0.15));
    const price = round(unitPrice * (1 + (n - 1) * 0.06 + rank * 0.01));
    const sales: Entry['sales'] = daysAgo > 0 ? [[Math.round(q * 0.4), 1]] : [];
    return { daysAgo, quantity: q, price, sales };
  });
}

export async function seedMarket(trx: Trx, seeded: Seeded): Promise<void> {
  const { cal } = seeded;
  const memberOf = (userId: string) => seeded.members.find((m) => m.userId === userId);
  /** Farmer produce records by user ID and produce name. */
  const offers = new Map<string, { id: number; unit: string }>();

  async function addOffer(userId: string, name: string, addedDaysAgo: number) {
    const member = memberOf(userId);
    const produce = seeded.produce.get(name);
    if (!member || !produce) return undefined;
    const { farmer_produce_id: id } = await trx
      .insertInto('farmer_produce')
      .values({
        member_id: member.id,
        produce_id: produce.id,
        cooperative_flag: name === 'Fresh milk' ? 'Y' : 'N',
        added_at: cal.instant(addedDaysAgo),
      })
      .returning('farmer_produce_id')
      .executeTakeFirstOrThrow();
    const offer = { id, unit: produce.unit };
    offers.set(`${userId}/${name}`, offer);
    return offer;
  }

  async function addEntries(offer: { id: number; unit: string } | undefined, entries: Entry[]) {
    if (!offer) return;
    for (const e of entries) {
      // As a farmer's entries and sales are recorded: the market's figures follow them.
      const { farmer_produce_detail_id } = await insertPriceEntry(trx, offer.id, {
        entered_date: cal.date(e.daysAgo),
        quantity: e.quantity,
        unit_value: offer.unit,
        price: e.price,
        total_price: round(e.price * e.quantity),
        currency_id: null,
        currency_value: 'FJD',
        created_at: cal.instant(e.daysAgo),
      });
      for (const [quantity, daysLater] of e.sales ?? []) {
        const daysAgo = Math.max(e.daysAgo - daysLater, 0);
        await insertSale(trx, farmer_produce_detail_id, {
          entered_date: cal.date(daysAgo),
          quantity,
          unit_value: offer.unit,
          price: e.price,
          total_price: round(e.price * quantity),
          currency_id: null,
          currency_value: 'FJD',
          created_at: cal.instant(daysAgo),
        });
      }
    }
  }

  for (const [userId, usual] of usualOffers) {
    for (const [rank, [name, quantity, unitPrice]] of usual.entries()) {
      await addEntries(await addOffer(userId, name, 60), usualEntries(quantity, unitPrice, rank));
    }
  }
  for (const offer of newOffers) {
    await addEntries(await addOffer(offer.userId, offer.produce, 40), offer.entries);
  }
  for (const more of moreEntries) {
    await addEntries(offers.get(`${more.userId}/${more.produce}`), more.entries);
  }
  for (const [userId, name, daysAgo] of calls) {
    const member = memberOf(userId);
    const produce = seeded.produce.get(name);
    if (!member || !produce) continue;
    await trx
      .insertInto('call_reports')
      .values({
        callee_member_id: member.id,
        farmer_name: member.name,
        contact_no: member.contact,
        produce_id: produce.id,
        produce_name: name,
        reported_at: cal.instant(daysAgo),
      })
      .execute();
  }
}
