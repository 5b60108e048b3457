// Produce, farmers' produce records and price entries made directly in the database, with
// the market's figures kept as the farmers' operations keep them.
import { deletePriceEntry, insertPriceEntry } from '../../src/repositories/produce.ts';
import type { TestApp } from './test-app.ts';

const DAY = 86_400_000;
let produceCount = 0;

/** The UTC calendar date `days` days before the test clock's now. */
export const dateAgo = (t: TestApp, days: number) =>
  new Date(t.clock.now().getTime() - days * DAY).toISOString().slice(0, 10);

export async function newProduce(t: TestApp, name = `Fixture produce ${++produceCount}`) {
  const row = await t.database.db
    .insertInto('produce')
    .values({
      produce_name: name,
      category_value: 'Farmi',
      produce_image: null,
      unit_id: null,
      sort_order: 1000 + produceCount,
    })
    .returning('produce_id')
    .executeTakeFirstOrThrow();
  return row.produce_id;
}

export async function newRecord(t: TestApp, memberId: number, produceId: number) {
  const row = await t.database.db
    .insertInto('farmer_produce')
    .values({
      member_id: memberId,
      produce_id: produceId,
      cooperative_flag: 'N',
      added_at: t.clock.now().toISOString(),
      removed_at: null,
    })
    .returning('farmer_produce_id')
    .executeTakeFirstOrThrow();
  return row.farmer_produce_id;
}

/**
 * A price entry of `daysAgo` days ago, made now, as the phone's AddPrice records it (with the
 * installation's channels and currency); answers its identifier.
 */
export async function newEntry(t: TestApp, farmerProduceId: number, price: number, daysAgo = 0) {
  const at = t.clock.now().toISOString();
  const row = await t.database.db.transaction().execute((trx) =>
    insertPriceEntry(
      trx,
      farmerProduceId,
      {
        entered_date: dateAgo(t, daysAgo),
        quantity: 10,
        unit_value: 'kg',
        price,
        total_price: price * 10,
        currency_id: null,
        currency_value: 'FJD',
        created_at: at,
      },
      t.app.settings,
    ),
  );
  return row.farmer_produce_detail_id;
}

export async function removeEntry(t: TestApp, entryId: number) {
  const at = t.clock.now().toISOString();
  await t.database.db
    .transaction()
    .execute((trx) => deletePriceEntry(trx, entryId, at, t.app.settings));
}
