// The market: prices per produce over three windows (from the daily figures of
// market-days.ts), the farmers offering one produce (from the records' totals of
// record-totals.ts), and the calls placed to them.
//
// Only what farmers currently keep counts: price entries that were deleted, and produce a
// farmer has taken off his list, are left out of every figure.
import { sql, type Selectable } from 'kysely';
import type { Executor } from '../db/database.ts';
import type { ProduceTable } from '../db/schema.ts';

/** Today as the market counts days: the UTC date, as the entries are written. */
export function marketToday(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** Rounds an amount to cents; null (no entry in the window) stays null. */
export function cents(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return Math.round((Number(value) + Number.EPSILON) * 100) / 100;
}

/** Quantities lose only the noise of floating-point sums. */
function quantity(value: unknown): number {
  return Math.round((Number(value ?? 0) + Number.EPSILON) * 1000) / 1000;
}

/**
 * One row per produce that has at least one current price entry (of any date), in the
 * order of the produce names, with the market's prices as of today (services/
 * market-figures.ts: each farmer once, the median, far-off prices left out); null where
 * the window has no price. Read from the daily figures: one row per produce, however long
 * the price history.
 */
export async function marketSummary(db: Executor, today: string) {
  const rows = await db
    .selectFrom('produce as p')
    .leftJoin('market_days as m', (join) =>
      join.onRef('m.produce_id', '=', 'p.produce_id').on('m.as_of_date', '=', today),
    )
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('market_farmer_days as f')
          .whereRef('f.produce_id', '=', 'p.produce_id')
          .select(sql`1`.as('one')),
      ),
    )
    .select(['p.produce_id', 'p.produce_name', 'm.day_price', 'm.week_price', 'm.month_price'])
    .orderBy('p.produce_name')
    .orderBy('p.produce_id')
    .execute();
  return rows.map((row) => ({
    produce_id: row.produce_id,
    produce_name: row.produce_name,
    days: cents(row.day_price),
    week: cents(row.week_price),
    months: cents(row.month_price),
  }));
}

export type MarketSummaryRow = Awaited<ReturnType<typeof marketSummary>>[number];

const produceColumns = ['produce_id', 'produce_name'] as const;

export type ProduceRow = Pick<Selectable<ProduceTable>, (typeof produceColumns)[number]>;

export async function findProduce(
  db: Executor,
  produceId: number,
): Promise<ProduceRow | undefined> {
  return db
    .selectFrom('produce')
    .select(produceColumns)
    .where('produce_id', '=', produceId)
    .executeTakeFirst();
}

/**
 * The farmers who have some of the produce left to sell, in the order of their names.
 * A farmer's available quantity is what his current price entries hold minus what he
 * sold against them (never below zero); his average price is the plain mean of the unit
 * prices of those entries. A farmer with nothing left is not offering. Read from the
 * records' totals (record-totals.ts): one row per farmer, however long his history.
 */
export async function marketOffers(db: Executor, produceId: number) {
  const rows = await db
    .selectFrom('farmer_produce as fp')
    .innerJoin('farmer_produce_totals as t', 't.farmer_produce_id', 'fp.farmer_produce_id')
    .innerJoin('members as m', 'm.member_id', 'fp.member_id')
    .innerJoin('produce as p', 'p.produce_id', 'fp.produce_id')
    .leftJoin('config_values as u', 'u.config_value_id', 'p.unit_id')
    .where('fp.produce_id', '=', produceId)
    .where('fp.removed_at', 'is', null)
    .where(sql<number>`t.entered_quantity - t.sold_quantity`, '>', 0)
    .select([
      'fp.farmer_produce_id',
      'fp.produce_id',
      'm.full_name as farmer_name',
      sql<number>`t.entered_quantity - t.sold_quantity`.as('available_quantity'),
      'u.config_value_constant as unit',
      sql<number>`t.price_sum / t.entry_count`.as('average_price'),
      'm.contact_no',
      'm.email_id',
      'm.farmer_location as locations',
      'p.produce_image',
    ])
    .orderBy('m.full_name')
    .orderBy('fp.farmer_produce_id')
    .execute();
  return rows.map((row) => ({
    ...row,
    available_quantity: quantity(row.available_quantity),
    average_price: cents(row.average_price),
  }));
}

export type MarketOfferRow = Awaited<ReturnType<typeof marketOffers>>[number];

/** The farmer behind an offer of the given produce, whether he still keeps it or not. */
export async function findOfferOf(db: Executor, farmerProduceId: number, produceId: number) {
  return db
    .selectFrom('farmer_produce as fp')
    .innerJoin('members as m', 'm.member_id', 'fp.member_id')
    .select(['m.member_id', 'm.full_name as farmer_name', 'm.contact_no'])
    .where('fp.farmer_produce_id', '=', farmerProduceId)
    .where('fp.produce_id', '=', produceId)
    .executeTakeFirst();
}

export interface NewCallReport {
  calleeMemberId: number;
  farmerName: string;
  contactNo: string | null;
  produce: ProduceRow;
  at: string;
}

export async function insertCallReport(db: Executor, report: NewCallReport): Promise<number> {
  const row = await db
    .insertInto('call_reports')
    .values({
      callee_member_id: report.calleeMemberId,
      farmer_name: report.farmerName,
      contact_no: report.contactNo,
      produce_id: report.produce.produce_id,
      produce_name: report.produce.produce_name,
      reported_at: report.at,
    })
    .returning('call_report_id')
    .executeTakeFirstOrThrow();
  return row.call_report_id;
}
