// What each produce record holds, kept with every write to its price entries and sales:
// the quantity of its current entries, what was sold against them, and the sum and count of
// their unit prices (farmer_produce_totals). The market's farmer list reads these, so that
// its cost grows with the farmers offering a produce, not with their price history.
import { sql } from 'kysely';
import type { Executor } from '../db/database.ts';
import { takeRecordTurn } from './market-days.ts';
import { enteredQuantity, soldQuantity } from './stock.ts';

/** The sum and count of the unit prices of the current price entries of `fp`. */
const priceSum = sql<number>`coalesce((select sum(d.price)
  from farmer_produce_details as d
  where d.farmer_produce_id = fp.farmer_produce_id and d.deleted_at is null), 0)`;
const entryCount = sql<number>`(select count(*)
  from farmer_produce_details as d
  where d.farmer_produce_id = fp.farmer_produce_id and d.deleted_at is null)`;

/** Brings a record's totals up to date: call it after any write to its entries or sales. */
export async function refreshRecordTotals(db: Executor, farmerProduceId: number): Promise<void> {
  // Read once the turn is ours: a writer of the same record before us has committed.
  const record = await takeRecordTurn(db, farmerProduceId);
  if (!record) return;
  const totals = await db
    .selectFrom('farmer_produce as fp')
    .where('fp.farmer_produce_id', '=', farmerProduceId)
    .select([
      enteredQuantity.as('entered_quantity'),
      soldQuantity.as('sold_quantity'),
      priceSum.as('price_sum'),
      entryCount.as('entry_count'),
    ])
    .executeTakeFirstOrThrow();
  if (record.removed_at !== null || Number(totals.entry_count) === 0) {
    await db
      .deleteFrom('farmer_produce_totals')
      .where('farmer_produce_id', '=', farmerProduceId)
      .execute();
    return;
  }
  const figures = {
    entered_quantity: Number(totals.entered_quantity),
    sold_quantity: Number(totals.sold_quantity),
    price_sum: Number(totals.price_sum),
    entry_count: Number(totals.entry_count),
  };
  await db
    .insertInto('farmer_produce_totals')
    .values({ farmer_produce_id: farmerProduceId, ...figures })
    .onConflict((oc) => oc.column('farmer_produce_id').doUpdateSet(figures))
    .execute();
}
