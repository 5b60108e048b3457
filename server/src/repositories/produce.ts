// A farmer's produce records: the catalogue by category, the produce he keeps
// (farmer_produce), his price entries (farmer_produce_details) and the sales recorded
// against them (farmer_sale_details).
//
// A produce taken off his list keeps its row (removed_at set) so that choosing it again
// brings the same record back; its entries and sales are gone by then. A deleted price
// entry keeps its row too (deleted_at set) with its sales removed, so that a later look at
// it reads as "nothing sold" rather than as an unknown entry. Every figure leaves both out.
import { sql, type Insertable, type InferResult, type Selectable } from 'kysely';
import { ConfigList } from '../db/config-lists.ts';
import type { Executor } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import type { FarmerProduceDetailsTable, FarmerSaleDetailsTable } from '../db/schema.ts';
import { forgetFarmerProduce, refreshFarmerDay } from './market-days.ts';
import type { ChannelSettings } from '../channels/member-messages.ts';
import { refreshRecordTotals } from './record-totals.ts';

/** Quantities lose only the noise of floating-point sums. */
export function roundQuantity(value: unknown): number {
  return Math.round((Number(value ?? 0) + Number.EPSILON) * 1000) / 1000;
}

function catalogQuery(db: Executor) {
  return db
    .selectFrom('produce as p')
    .leftJoin('config_values as u', 'u.config_value_id', 'p.unit_id')
    .select([
      'p.produce_id',
      'p.produce_name',
      'p.produce_image',
      'p.category_value',
      'p.unit_id',
      'u.config_value_constant as unit_value',
      'u.config_value_description',
    ])
    .orderBy('p.sort_order')
    .orderBy('p.produce_id');
}

/** A catalogue produce with its unit (constant and text). */
export type CatalogRow = InferResult<ReturnType<typeof catalogQuery>>[number];

/** The catalogue of one category, or of every category when none is given. */
export async function listCatalog(db: Executor, category?: string): Promise<CatalogRow[]> {
  const query = catalogQuery(db);
  return (
    category === undefined ? query : query.where('p.category_value', '=', category)
  ).execute();
}

/** Which of the given produce identifiers the catalogue knows. */
export async function knownProduceIds(db: Executor, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('produce')
    .select('produce_id')
    .where('produce_id', 'in', ids)
    .execute();
  return new Set(rows.map((row) => row.produce_id));
}

// Read on every visit of the member's produce: compiled once. What is left of a record is
// its kept totals (entered minus sold over its current entries), no row meaning no entry.
const ownedProduce = prepared((db: Executor, memberId: number) =>
  db
    .selectFrom('farmer_produce as fp')
    .innerJoin('produce as p', 'p.produce_id', 'fp.produce_id')
    .leftJoin('config_values as u', 'u.config_value_id', 'p.unit_id')
    .leftJoin('farmer_produce_totals as t', 't.farmer_produce_id', 'fp.farmer_produce_id')
    .where('fp.member_id', '=', memberId)
    .where('fp.removed_at', 'is', null)
    .select([
      'fp.farmer_produce_id',
      'fp.produce_id',
      'p.produce_name',
      'p.produce_image',
      'p.category_value',
      'fp.cooperative_flag',
      sql<number | null>`t.entered_quantity - t.sold_quantity`.as('totalpricequity'),
      'u.config_value_constant as unit_value',
      'p.unit_id',
      'u.config_value_description',
    ])
    .orderBy('fp.added_at')
    .orderBy('fp.farmer_produce_id'),
);

/**
 * The produce a member keeps, in the order he chose them, each with what is still available
 * of it (`totalpricequity`: entered minus sold, over the current price entries).
 */
export async function listOwnedProduce(db: Executor, memberId: number) {
  const rows = await ownedProduce(db, memberId);
  return rows.map((row) => ({
    ...row,
    totalpricequity: Math.max(0, roundQuantity(row.totalpricequity)),
  }));
}

export type OwnedProduceRow = Awaited<ReturnType<typeof listOwnedProduce>>[number];

/** A produce record of any member, with the unit of its produce. */
export async function findFarmerProduce(db: Executor, farmerProduceId: number) {
  return db
    .selectFrom('farmer_produce as fp')
    .innerJoin('produce as p', 'p.produce_id', 'fp.produce_id')
    .leftJoin('config_values as u', 'u.config_value_id', 'p.unit_id')
    .select([
      'fp.farmer_produce_id',
      'fp.member_id',
      'fp.produce_id',
      'fp.removed_at',
      'u.config_value_constant as unit_value',
    ])
    .where('fp.farmer_produce_id', '=', farmerProduceId)
    .executeTakeFirst();
}

export type FarmerProduceRow = NonNullable<Awaited<ReturnType<typeof findFarmerProduce>>>;

/** The member's record of a produce, kept or taken off his list. */
export async function findMemberProduce(
  db: Executor,
  memberId: number,
  produceId: number,
): Promise<{ farmer_produce_id: number; removed_at: string | null } | undefined> {
  return db
    .selectFrom('farmer_produce')
    .select(['farmer_produce_id', 'removed_at'])
    .where('member_id', '=', memberId)
    .where('produce_id', '=', produceId)
    .executeTakeFirst();
}

/** Puts a produce on the member's list: a new record, or the one he had taken off again. */
export async function keepProduce(
  db: Executor,
  memberId: number,
  produceId: number,
  at: string,
): Promise<void> {
  const held = await findMemberProduce(db, memberId, produceId);
  if (!held) {
    await db
      .insertInto('farmer_produce')
      .values({
        member_id: memberId,
        produce_id: produceId,
        cooperative_flag: 'N',
        added_at: at,
        removed_at: null,
      })
      .execute();
  } else if (held.removed_at !== null) {
    await db
      .updateTable('farmer_produce')
      .set({ removed_at: null, added_at: at })
      .where('farmer_produce_id', '=', held.farmer_produce_id)
      .execute();
  }
}

/**
 * Takes a produce off the member's list with everything recorded for it: the sales, then
 * the price entries, then the record itself is marked removed, and the market's figures
 * leave it out. Run inside a transaction.
 */
export async function removeProduce(
  db: Executor,
  farmerProduceId: number,
  at: string,
  channels?: ChannelSettings,
): Promise<void> {
  const entries = db
    .selectFrom('farmer_produce_details')
    .select('farmer_produce_detail_id')
    .where('farmer_produce_id', '=', farmerProduceId);
  await db
    .deleteFrom('farmer_sale_details')
    .where('farmer_produce_detail_id', 'in', entries)
    .execute();
  await db
    .deleteFrom('farmer_produce_details')
    .where('farmer_produce_id', '=', farmerProduceId)
    .execute();
  await db
    .updateTable('farmer_produce')
    .set({ removed_at: at })
    .where('farmer_produce_id', '=', farmerProduceId)
    .execute();
  await forgetFarmerProduce(db, farmerProduceId, at, channels);
  await refreshRecordTotals(db, farmerProduceId);
}

/** The currency price entries are made in: the first of the currency list. */
export async function defaultCurrency(
  db: Executor,
): Promise<{ currency_id: number; currency_value: string } | undefined> {
  const row = await db
    .selectFrom('config_values')
    .select(['config_value_id', 'config_value_constant'])
    .where('config_id', '=', ConfigList.currency)
    .orderBy('sort_order')
    .orderBy('config_value_id')
    .executeTakeFirst();
  return row && { currency_id: row.config_value_id, currency_value: row.config_value_constant };
}

/** A price entry or a sale as it is recorded: the same figures for both. */
export type NewEntry = Omit<
  Insertable<FarmerSaleDetailsTable>,
  'farmer_sale_detail_id' | 'farmer_produce_detail_id'
>;

/** The figures a price entry and a sale both hold. */
const figureColumns = [
  'entered_date',
  'quantity',
  'unit_value',
  'price',
  'total_price',
  'currency_id',
  'currency_value',
] as const;

const priceEntryColumns = [
  'farmer_produce_detail_id',
  'farmer_produce_id',
  ...figureColumns,
] as const;

export type PriceEntryRow = Pick<
  Selectable<FarmerProduceDetailsTable>,
  (typeof priceEntryColumns)[number]
>;

/**
 * Records a price entry, and the market's figures of its day and its record's totals with
 * it. Run in a transaction.
 */
export async function insertPriceEntry(
  db: Executor,
  farmerProduceId: number,
  entry: NewEntry,
  channels?: ChannelSettings,
): Promise<PriceEntryRow> {
  const row = await db
    .insertInto('farmer_produce_details')
    .values({ farmer_produce_id: farmerProduceId, ...entry, deleted_at: null })
    .returning(priceEntryColumns)
    .executeTakeFirstOrThrow();
  await refreshFarmerDay(db, farmerProduceId, row.entered_date, entry.created_at, channels);
  await refreshRecordTotals(db, farmerProduceId);
  return row;
}

/** The current price entries of a produce record, the latest date first. */
export async function listPriceEntries(
  db: Executor,
  farmerProduceId: number,
): Promise<PriceEntryRow[]> {
  return db
    .selectFrom('farmer_produce_details')
    .select(priceEntryColumns)
    .where('farmer_produce_id', '=', farmerProduceId)
    .where('deleted_at', 'is', null)
    .orderBy('entered_date', 'desc')
    .orderBy('farmer_produce_detail_id', 'desc')
    .execute();
}

/**
 * A price entry of any member, with its owner. On PostgreSQL the row stays locked until
 * the transaction ends, so that two sales against it are checked one after the other
 * (SQLite runs one writing transaction at a time anyway).
 */
export async function findPriceEntry(
  db: Executor,
  farmerProduceDetailId: number,
  options: { lock?: 'postgres' } = {},
) {
  const query = db
    .selectFrom('farmer_produce_details as d')
    .innerJoin('farmer_produce as fp', 'fp.farmer_produce_id', 'd.farmer_produce_id')
    .select([
      'd.farmer_produce_detail_id',
      'd.farmer_produce_id',
      'd.entered_date',
      'd.quantity',
      'd.unit_value',
      'd.price',
      'd.total_price',
      'd.currency_id',
      'd.currency_value',
      'd.deleted_at',
      'fp.member_id',
      'fp.removed_at',
    ])
    .where('d.farmer_produce_detail_id', '=', farmerProduceDetailId);
  return (options.lock ? query.forUpdate() : query).executeTakeFirst();
}

/** A price entry with its owner, and whether it or its produce record is gone. */
export type PriceEntryOwner = NonNullable<Awaited<ReturnType<typeof findPriceEntry>>>;

/**
 * Deletes a price entry: its sales go, the entry is marked deleted, the market's figures
 * of its day and its record's totals leave it out. Run in a transaction.
 */
export async function deletePriceEntry(
  db: Executor,
  farmerProduceDetailId: number,
  at: string,
  channels?: ChannelSettings,
): Promise<void> {
  await db
    .deleteFrom('farmer_sale_details')
    .where('farmer_produce_detail_id', '=', farmerProduceDetailId)
    .execute();
  const deleted = await db
    .updateTable('farmer_produce_details')
    .set({ deleted_at: at })
    .where('farmer_produce_detail_id', '=', farmerProduceDetailId)
    .returning(['farmer_produce_id', 'entered_date'])
    .executeTakeFirst();
  if (!deleted) return;
  await refreshFarmerDay(db, deleted.farmer_produce_id, deleted.entered_date, at, channels);
  await refreshRecordTotals(db, deleted.farmer_produce_id);
}

const saleColumns = [
  'farmer_sale_detail_id',
  'farmer_produce_detail_id',
  ...figureColumns,
] as const;

export type SaleEntryRow = Pick<Selectable<FarmerSaleDetailsTable>, (typeof saleColumns)[number]>;

/** The sales recorded against a price entry, the latest date first. */
export async function listSales(
  db: Executor,
  farmerProduceDetailId: number,
): Promise<SaleEntryRow[]> {
  return db
    .selectFrom('farmer_sale_details')
    .select(saleColumns)
    .where('farmer_produce_detail_id', '=', farmerProduceDetailId)
    .orderBy('entered_date', 'desc')
    .orderBy('farmer_sale_detail_id', 'desc')
    .execute();
}

/** How much has been sold against a price entry. */
export async function soldQuantity(db: Executor, farmerProduceDetailId: number): Promise<number> {
  const row = await db
    .selectFrom('farmer_sale_details')
    .select((eb) => eb.fn.sum<number>('quantity').as('sold'))
    .where('farmer_produce_detail_id', '=', farmerProduceDetailId)
    .executeTakeFirst();
  return roundQuantity(row?.sold ?? 0);
}

/** Records a sale against a price entry, and its record's totals with it. Run in a transaction. */
export async function insertSale(
  db: Executor,
  farmerProduceDetailId: number,
  sale: NewEntry,
): Promise<void> {
  await db
    .insertInto('farmer_sale_details')
    .values({ farmer_produce_detail_id: farmerProduceDetailId, ...sale })
    .execute();
  const entry = await db
    .selectFrom('farmer_produce_details')
    .select('farmer_produce_id')
    .where('farmer_produce_detail_id', '=', farmerProduceDetailId)
    .executeTakeFirstOrThrow();
  await refreshRecordTotals(db, entry.farmer_produce_id);
}
