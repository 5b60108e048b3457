// A produce's daily market price over a period, read from the kept daily figures
// (market_days, one row per produce and day: a range of its primary key, however many
// entries there are), and a member's own price entries of that produce in the period.
import type { Executor } from '../db/database.ts';
import { cents } from './market.ts';

/** The produce with its unit; none if unknown. */
export async function findProduceWithUnit(db: Executor, produceId: number) {
  return db
    .selectFrom('produce as p')
    .leftJoin('config_values as u', 'u.config_value_id', 'p.unit_id')
    .select(['p.produce_id', 'p.produce_name', 'u.config_value_constant as unit'])
    .where('p.produce_id', '=', produceId)
    .executeTakeFirst();
}

/**
 * Per day from `from` to `to` that has figures, oldest first: the day's price (the median
 * of that day's farmers, null when none priced it), the 7-day price, and how many farmers
 * the day's price stands on.
 */
export async function priceSeries(db: Executor, produceId: number, from: string, to: string) {
  const rows = await db
    .selectFrom('market_days')
    .select(['as_of_date', 'day_price', 'day_farmers', 'week_price'])
    .where('produce_id', '=', produceId)
    .where('as_of_date', '>=', from)
    .where('as_of_date', '<=', to)
    .orderBy('as_of_date')
    .execute();
  return rows.map((row) => ({
    date: row.as_of_date,
    price: cents(row.day_price),
    week: cents(row.week_price),
    farmers: row.day_farmers,
  }));
}

/** The member's current price entries of the produce from `from` to `to`, oldest first. */
export async function memberPriceEntries(
  db: Executor,
  memberId: number,
  produceId: number,
  from: string,
  to: string,
) {
  return db
    .selectFrom('farmer_produce_details as d')
    .innerJoin('farmer_produce as fp', 'fp.farmer_produce_id', 'd.farmer_produce_id')
    .select([
      'd.farmer_produce_detail_id',
      'd.entered_date',
      'd.price',
      'd.quantity',
      'd.unit_value',
    ])
    .where('fp.member_id', '=', memberId)
    .where('fp.produce_id', '=', produceId)
    .where('fp.removed_at', 'is', null)
    .where('d.deleted_at', 'is', null)
    .where('d.entered_date', '>=', from)
    .where('d.entered_date', '<=', to)
    .orderBy('d.entered_date')
    .orderBy('d.farmer_produce_detail_id')
    .execute();
}
