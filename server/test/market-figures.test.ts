// What the market reads is kept up to date by every write to the price entries and sales:
// after any run of entries added and deleted, sales, produce taken off a list and kept
// again, the daily figures and the records' totals are what the migration makes afresh.
import fc from 'fast-check';
import type { Transaction } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketDailyFigures } from '../src/db/migrations/140-market-days.ts';
import type { DB } from '../src/db/schema.ts';
import {
  deletePriceEntry,
  findPriceEntry,
  insertPriceEntry,
  insertSale,
  keepProduce,
  removeProduce,
} from '../src/repositories/produce.ts';
import { createMember } from './support/members.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

const DAY = 86_400_000;
/**
 * Steps name a farmer by his index in members, so this number bounds both the members created and
 * the indexes generated.
 */
const FARMERS = 4;

let t: TestApp;
/** The farmers of every run, each with a produce record of its own per run. */
const members: number[] = [];
beforeAll(async () => {
  t = await createTestApp();
  for (let n = 0; n < FARMERS; n++) members.push((await createMember(t)).memberId);
});
afterAll(() => t.close());

/** Numbers as sums in another order may give them: the same to 9 decimals. */
const rounded = (rows: Array<Record<string, unknown>>) =>
  rows.map((row) =>
    Object.fromEntries(
      Object.entries(row).map(([k, v]) => [k, typeof v === 'number' ? Number(v.toFixed(9)) : v]),
    ),
  );

/** The kept tables, in an order of their keys. */
async function figures() {
  // The rows of every produce are read, not just those of the latest run. The ordering is needed
  // because toEqual compares arrays by position, and a table made afresh may give its rows in
  // another order.
  const db = t.database.db;
  return {
    farmerDays: rounded(
      await db
        .selectFrom('market_farmer_days')
        .selectAll()
        .orderBy('produce_id')
        .orderBy('entered_date')
        .orderBy('farmer_produce_id')
        .execute(),
    ),
    days: rounded(
      await db
        .selectFrom('market_days')
        .selectAll()
        .orderBy('produce_id')
        .orderBy('as_of_date')
        .execute(),
    ),
    totals: rounded(
      await db
        .selectFrom('farmer_produce_totals')
        .selectAll()
        .orderBy('farmer_produce_id')
        .execute(),
    ),
  };
}

/**
 * A farmer is an index into members. An nth is any natural number, reduced to the entries that
 * exist when the step runs, because the generator cannot know how many there will be.
 */
type Step =
  | { kind: 'add'; farmer: number; daysAgo: number; price: number }
  | { kind: 'delete'; nth: number }
  | { kind: 'sell'; nth: number; quantity: number }
  | { kind: 'remove'; farmer: number }
  | { kind: 'keep'; farmer: number };

/**
 * Both bounds are inclusive, hence the minus one: with four farmers the indexes run from 0 to 3.
 */
const farmer = fc.integer({ min: 0, max: FARMERS - 1 });
/**
 * The weights add up to 12 and additions have 6 of them, so about half the steps add an entry and
 * the others usually have something to work on. The prices mix close values with extremes such as
 * 0.01 and 1e9, so that entries far from the rest occur too.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      farmer,
      // Around the windows' edges, and some in the future.
      daysAgo: fc.integer({ min: -3, max: 70 }),
      price: fc.constantFrom(1.5, 1.6, 1.75, 2, 2.4, 30, 0.01, 1e9),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), nth: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('sell' as const),
      nth: fc.nat(),
      quantity: fc.integer({ min: 1, max: 4 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('remove' as const), farmer }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('keep' as const), farmer }) },
);

/**
 * The count gives each produce a name and sort order of its own, since the runs share one
 * database.
 */
let produceCount = 0;

async function newProduce(): Promise<number> {
  produceCount += 1;
  const row = await t.database.db
    .insertInto('produce')
    .values({
      produce_name: `Figures ${produceCount}`,
      category_value: 'Farmi',
      produce_image: null,
      unit_id: null,
      sort_order: produceCount,
    })
    .returning('produce_id')
    .executeTakeFirstOrThrow();
  return row.produce_id;
}

/** Runs the steps on a produce of its own, each as the operations run it: in a transaction. */
async function run(steps: Step[]) {
  const db = t.database.db;
  const produceId = await newProduce();
  const at = t.clock.now().toISOString();
  // Every member gets a record of the produce before the first step. The lookup below throws if
  // there is none, and a "remove" or "add" may well come first.
  for (const memberId of members) await keepProduce(db, memberId, produceId, at);
  // The lookup goes through the step's own transaction and gives the record as it stands then,
  // with removed_at set while the produce is off the farmer's list.
  const record = async (trx: Transaction<DB>, n: number) =>
    trx
      .selectFrom('farmer_produce')
      .select(['farmer_produce_id', 'removed_at'])
      .where('member_id', '=', members[n]!)
      .where('produce_id', '=', produceId)
      .executeTakeFirstOrThrow();
  // Identifiers stay in this list after their entry is deleted. A later step can therefore pick a
  // deleted entry: a second deletion is carried out again, while a sale is skipped.
  const entries: number[] = [];
  for (const s of steps) {
    // A return inside this callback ends only the one step. Its transaction closes with nothing
    // written and the loop goes on to the next.
    await db.transaction().execute(async (trx) => {
      if (s.kind === 'add') {
        const held = await record(trx, s.farmer);
        if (held.removed_at !== null) return;
        // A negative daysAgo gives a date in the future: -3 is three days from now.
        const date = new Date(t.clock.now().getTime() - s.daysAgo * DAY);
        const entry = await insertPriceEntry(trx, held.farmer_produce_id, {
          entered_date: date.toISOString().slice(0, 10),
          quantity: 5,
          unit_value: null,
          price: s.price,
          total_price: s.price * 5,
          currency_id: null,
          currency_value: null,
          created_at: at,
        });
        entries.push(entry.farmer_produce_detail_id);
      } else if (s.kind === 'delete' && entries.length > 0) {
        // The remainder turns any number into a valid index: with 3 entries, nth 7 picks index 1.
        // With no entries yet, a delete or sell step matches no branch and does nothing.
        await deletePriceEntry(trx, entries[s.nth % entries.length]!, at);
      } else if (s.kind === 'sell' && entries.length > 0) {
        // As the sale operation would: only against an entry still there.
        const entry = await findPriceEntry(trx, entries[s.nth % entries.length]!);
        if (!entry || entry.deleted_at !== null || entry.removed_at !== null) return;
        // The sale takes the date and price of its entry. Nothing limits the quantity to what is
        // left, so two sales of 4 against an entry of 5 are possible and the totals must bear it.
        await insertSale(trx, entry.farmer_produce_detail_id, {
          entered_date: entry.entered_date,
          quantity: s.quantity,
          unit_value: null,
          price: entry.price,
          total_price: entry.price * s.quantity,
          currency_id: null,
          currency_value: null,
          created_at: at,
        });
      } else if (s.kind === 'remove') {
        const held = await record(trx, s.farmer);
        if (held.removed_at === null) await removeProduce(trx, held.farmer_produce_id, at);
      } else if (s.kind === 'keep') {
        // This also runs when the produce is still on the list, so keeping it twice must not
        // disturb the figures.
        await keepProduce(trx, members[s.farmer]!, produceId, at);
      }
    });
  }
}

/** Whether the tables hold what the migration makes of the entries afresh. */
async function expectAsMadeAfresh() {
  // The figures kept by the writes must be read before the migration is undone, because running it
  // again replaces them.
  const kept = await figures();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const db = t.database.db as any;
  await marketDailyFigures.down!(db);
  await marketDailyFigures.up(db);
  // The tables now hold the content made afresh, and the next run continues from it. Rows of
  // earlier runs are part of each later comparison.
  expect(await figures()).toEqual(kept);
}

describe('the market figures', () => {
  it('after any run of writes, are what the entries give when made afresh', async () => {
    // The 40 runs share one database without clearing it. Each works on a new produce, so a
    // failing run can be repeated and shortened without meeting the entries of another.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        await run(steps);
        await expectAsMadeAfresh();
      }),
      { numRuns: 40 },
    );
  });

  it('hold every entry when farmers price one produce at the same moment', async () => {
    const db = t.database.db;
    const produceId = await newProduce();
    const at = t.clock.now().toISOString();
    for (const memberId of members) await keepProduce(db, memberId, produceId, at);
    const records = await db
      .selectFrom('farmer_produce')
      .select('farmer_produce_id')
      .where('produce_id', '=', produceId)
      .execute();
    // Each of the 4 records appears three times, which gives 12 transactions at once. They meet on
    // the same produce and day, and three of them on the same farmer's record. The prices run from
    // 2 to 3.1 and all differ, so an entry lost from a sum would show against the tables made
    // afresh.
    await Promise.all(
      [...records, ...records, ...records].map(({ farmer_produce_id }, n) =>
        db.transaction().execute((trx) =>
          insertPriceEntry(trx, farmer_produce_id, {
            entered_date: at.slice(0, 10),
            quantity: 1,
            unit_value: null,
            price: 2 + n / 10,
            total_price: 2 + n / 10,
            currency_id: null,
            currency_value: null,
            created_at: at,
          }),
        ),
      ),
    );
    await expectAsMadeAfresh();
  });
});
