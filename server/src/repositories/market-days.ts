// The market's daily figures, kept up to date in the transaction of every change to the
// price entries: per farmer, produce and day the sum and count of his current entries
// (market_farmer_days), and per produce and day the market's prices as of that day made
// from them (market_days, see services/market-figures.ts). The market summary reads only
// the row of today.
//
// A farmer's day is in the windows of that day and of the 29 days after it, so a change
// recomputes those 30 days.
import { PostgresAdapter } from 'kysely';
import type { Executor } from '../db/database.ts';
import { marketDays, MONTH_DAYS, shiftDate } from '../services/market-figures.ts';
import { checkPriceAlerts } from './price-alerts.ts';
import type { ChannelSettings } from '../channels/member-messages.ts';

/**
 * Writers of one produce's figures take turns: on PostgreSQL the produce row stays locked
 * until the transaction ends, so the second reads what the first wrote (SQLite runs one
 * writing transaction at a time anyway). Taken after the writer's own rows, and nothing but
 * the market's figures is locked after it.
 */
async function takeTurn(db: Executor, produceId: number): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db
    .selectFrom('produce')
    .select('produce_id')
    .where('produce_id', '=', produceId)
    .forNoKeyUpdate()
    .execute();
}

/** A produce record, once the turn at its produce's figures is ours; none if unknown. */
export async function takeRecordTurn(db: Executor, farmerProduceId: number) {
  const record = await db
    .selectFrom('farmer_produce')
    .select(['produce_id', 'removed_at'])
    .where('farmer_produce_id', '=', farmerProduceId)
    .executeTakeFirst();
  if (record) await takeTurn(db, record.produce_id);
  return record;
}

/** Recomputes the produce's prices as of the days `from` .. `to` from the farmer days. */
async function refreshDays(db: Executor, produceId: number, from: string, to: string) {
  const farmerDays = await db
    .selectFrom('market_farmer_days')
    .select(['farmer_produce_id', 'entered_date', 'price_sum', 'entry_count'])
    .where('produce_id', '=', produceId)
    .where('entered_date', '>=', shiftDate(from, 1 - MONTH_DAYS))
    .where('entered_date', '<=', to)
    .execute();
  const figures = marketDays(farmerDays, from, to);
  await db
    .deleteFrom('market_days')
    .where('produce_id', '=', produceId)
    .where('as_of_date', '>=', from)
    .where('as_of_date', '<=', to)
    .execute();
  if (figures.length === 0) return;
  await db
    .insertInto('market_days')
    .values(figures.map((figure) => ({ produce_id: produceId, ...figure })))
    .execute();
}

/** The last day whose windows hold a farmer's day of `date`: 29 days after it. */
const countsUntil = (date: string) => shiftDate(date, MONTH_DAYS - 1);

/**
 * Brings the figures up to date with a farmer's current entries of one day: call it after
 * any price entry of that produce record and day was added, changed or deleted, at `at`
 * (the instant of the change: the produce's price alerts are checked against its day).
 */
export async function refreshFarmerDay(
  db: Executor,
  farmerProduceId: number,
  date: string,
  at: string,
  channels?: ChannelSettings,
): Promise<void> {
  const record = await takeRecordTurn(db, farmerProduceId);
  if (!record) return;
  const totals = await db
    .selectFrom('farmer_produce_details')
    .select((eb) => [
      eb.fn.sum<number>('price').as('price_sum'),
      eb.fn.countAll<number>().as('entry_count'),
    ])
    .where('farmer_produce_id', '=', farmerProduceId)
    .where('entered_date', '=', date)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  const count = record.removed_at === null ? Number(totals.entry_count) : 0;
  if (count > 0) {
    const day = {
      produce_id: record.produce_id,
      farmer_produce_id: farmerProduceId,
      entered_date: date,
      price_sum: Number(totals.price_sum),
      entry_count: count,
    };
    await db
      .insertInto('market_farmer_days')
      .values(day)
      .onConflict((oc) =>
        oc
          .columns(['produce_id', 'entered_date', 'farmer_produce_id'])
          .doUpdateSet({ price_sum: day.price_sum, entry_count: day.entry_count }),
      )
      .execute();
  } else {
    await db
      .deleteFrom('market_farmer_days')
      .where('produce_id', '=', record.produce_id)
      .where('entered_date', '=', date)
      .where('farmer_produce_id', '=', farmerProduceId)
      .execute();
  }
  await refreshDays(db, record.produce_id, date, countsUntil(date));
  await checkPriceAlerts(db, record.produce_id, at, channels);
}

/**
 * Takes a produce record out of the figures: call it once it is off the farmer's list with
 * its entries gone. Recomputes only the stretches of days his days counted in.
 */
export async function forgetFarmerProduce(
  db: Executor,
  farmerProduceId: number,
  at: string,
  channels?: ChannelSettings,
): Promise<void> {
  const days = await db
    .selectFrom('market_farmer_days')
    .select(['produce_id', 'entered_date'])
    .where('farmer_produce_id', '=', farmerProduceId)
    .orderBy('entered_date')
    .execute();
  const produceId = days[0]?.produce_id;
  if (produceId === undefined) return;
  await takeTurn(db, produceId);
  await db
    .deleteFrom('market_farmer_days')
    .where('farmer_produce_id', '=', farmerProduceId)
    .execute();
  // Overlapping stretches are merged: each day is recomputed once.
  let stretch: { from: string; to: string } | undefined;
  for (const { entered_date } of days) {
    if (stretch && entered_date <= shiftDate(stretch.to, 1)) {
      stretch.to = countsUntil(entered_date);
      continue;
    }
    if (stretch) await refreshDays(db, produceId, stretch.from, stretch.to);
    stretch = { from: entered_date, to: countsUntil(entered_date) };
  }
  if (stretch) await refreshDays(db, produceId, stretch.from, stretch.to);
  await checkPriceAlerts(db, produceId, at, channels);
}
