// The market: average prices per produce over three windows, the farmers offering one
// produce, and the calls placed to them (tables produce, farmer_produce,
// farmer_produce_details, farmer_sale_details, call_reports).
//
// Only what farmers currently keep counts: price entries that were deleted, and produce a
// farmer has taken off his list, are left out of every figure.
import { sql, type Selectable } from 'kysely';
import type { Executor } from '../db/database.ts';
import type { ProduceTable } from '../db/schema.ts';
import { averagePrice, leftQuantity } from './stock.ts';

const DAY_MS = 86_400_000;

/**
 * The calendar days the averages look at, as `yyyy-MM-dd` texts of the UTC date (the
 * date the demo seed and the price entries are written in). Each window ends with today
 * and includes both its first day and today; an entry dated after today is in none.
 *   today:  `today` only
 *   week:   the 7 days `weekFrom` .. `today` (today and the 6 days before it)
 *   month:  the 30 days `monthFrom` .. `today` (today and the 29 days before it)
 */
export interface MarketWindows {
  today: string;
  weekFrom: string;
  monthFrom: string;
}

function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function marketWindows(now: Date): MarketWindows {
  const midnight = Date.parse(`${utcDate(now.getTime())}T00:00:00.000Z`);
  return {
    today: utcDate(midnight),
    weekFrom: utcDate(midnight - 6 * DAY_MS),
    monthFrom: utcDate(midnight - 29 * DAY_MS),
  };
}

/** Rounds an amount to cents; null (no entry in the window) stays null. */
function cents(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return Math.round((Number(value) + Number.EPSILON) * 100) / 100;
}

/** Quantities lose only the noise of floating-point sums. */
function quantity(value: unknown): number {
  return Math.round((Number(value ?? 0) + Number.EPSILON) * 1000) / 1000;
}

/**
 * One row per produce that has at least one current price entry (of any date), in the
 * order of the produce names. Each average is the plain mean of the unit prices entered
 * in its window, or null when the window holds no entry.
 */
export async function marketSummary(db: Executor, windows: MarketWindows) {
  const { today, weekFrom, monthFrom } = windows;
  const averageFrom = (from: string) =>
    sql<
      number | null
    >`avg(case when d.entered_date >= ${from} and d.entered_date <= ${today} then d.price end)`;
  // Only the entries of the month are averaged (an index read of those days); the list
  // still names every produce with a current entry of any date.
  const averages = db
    .selectFrom('farmer_produce_details as d')
    .innerJoin('farmer_produce as fp', 'fp.farmer_produce_id', 'd.farmer_produce_id')
    .where('d.entered_date', '>=', monthFrom)
    .where('d.entered_date', '<=', today)
    .where('d.deleted_at', 'is', null)
    .where('fp.removed_at', 'is', null)
    .groupBy('fp.produce_id')
    .select([
      'fp.produce_id',
      averageFrom(today).as('days'),
      averageFrom(weekFrom).as('week'),
      averageFrom(monthFrom).as('months'),
    ]);
  const rows = await db
    .selectFrom('produce as p')
    .leftJoin(averages.as('a'), 'a.produce_id', 'p.produce_id')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('farmer_produce as fp')
          .innerJoin('farmer_produce_details as d', 'd.farmer_produce_id', 'fp.farmer_produce_id')
          .whereRef('fp.produce_id', '=', 'p.produce_id')
          .where('fp.removed_at', 'is', null)
          .where('d.deleted_at', 'is', null)
          .select(sql`1`.as('one')),
      ),
    )
    .select(['p.produce_id', 'p.produce_name', 'a.days', 'a.week', 'a.months'])
    .orderBy('p.produce_name')
    .orderBy('p.produce_id')
    .execute();
  return rows.map((row) => ({
    produce_id: row.produce_id,
    produce_name: row.produce_name,
    days: cents(row.days),
    week: cents(row.week),
    months: cents(row.months),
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
 * prices of those entries. A farmer with nothing left is not offering.
 */
export async function marketOffers(db: Executor, produceId: number) {
  const rows = await db
    .selectFrom('farmer_produce as fp')
    .innerJoin('members as m', 'm.member_id', 'fp.member_id')
    .innerJoin('produce as p', 'p.produce_id', 'fp.produce_id')
    .leftJoin('config_values as u', 'u.config_value_id', 'p.unit_id')
    .where('fp.produce_id', '=', produceId)
    .where('fp.removed_at', 'is', null)
    .where(leftQuantity, '>', 0)
    .select([
      'fp.farmer_produce_id',
      'fp.produce_id',
      'm.full_name as farmer_name',
      leftQuantity.as('available_quantity'),
      'u.config_value_constant as unit',
      averagePrice.as('average_price'),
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
