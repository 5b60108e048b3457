// A member's price entries and the sales against them, as every channel records them (the
// phone's operations, the USSD menu): only his own produce and entries, the figures read
// as the phone sends them, and a sale no larger than what is left of its entry.
import { ANOTHER_FARMER } from '../auth/member-guard.ts';
import type { ChannelSettings } from '../channels/member-messages.ts';
import type { Executor } from '../db/database.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/refusal.ts';
import {
  defaultCurrency,
  findFarmerProduce,
  findPriceEntry,
  insertPriceEntry,
  insertSale,
  listSales,
  roundQuantity,
  soldQuantity,
  type FarmerProduceRow,
  type PriceEntryOwner,
  type PriceEntryRow,
  type SaleEntryRow,
} from '../repositories/produce.ts';
import { idOf } from '../schemas/common.ts';
import { entryFigures, shownQuantity, type EntryFields } from './produce-amounts.ts';
import { english } from '../texts/catalogue.ts';
import { said } from '../texts/said.ts';

export const NO_PRODUCE_CHOSEN = english('produce.noProduceChosen');
export const NOT_IN_YOUR_LIST = english('produce.notInYourList');
export const NO_LONGER_KEPT = english('produce.noLongerKept');
export const NO_ENTRY_CHOSEN = english('produce.noEntryChosen');
export const NO_SUCH_ENTRY = english('produce.noSuchEntry');
export const ENTRY_DELETED = english('produce.entryDeleted');

/** The member whose records are written. */
export interface Owner {
  memberId: number;
}

/** The member's own produce record named by `value`, still on his list. */
export async function ownProduce(
  db: Executor,
  owner: Owner,
  value: unknown,
): Promise<FarmerProduceRow> {
  const id = idOf(value);
  if (id === null) throw badRequest(NO_PRODUCE_CHOSEN);
  const row = await findFarmerProduce(db, id);
  if (!row) throw notFound(NOT_IN_YOUR_LIST);
  if (row.member_id !== owner.memberId) throw forbidden(ANOTHER_FARMER);
  if (row.removed_at !== null) throw notFound(NO_LONGER_KEPT);
  return row;
}

/** The member's own price entry (deleted or not); `lock` holds its row on PostgreSQL. */
export async function ownEntry(
  db: Executor,
  owner: Owner,
  value: unknown,
  lock = false,
): Promise<PriceEntryOwner> {
  const id = idOf(value);
  if (id === null) throw badRequest(NO_ENTRY_CHOSEN);
  const row = await findPriceEntry(db, id, lock ? { lock: 'postgres' } : {});
  if (!row) throw notFound(NO_SUCH_ENTRY);
  if (row.member_id !== owner.memberId) throw forbidden(ANOTHER_FARMER);
  return row;
}

/** Records a price entry for a kept produce (in the caller's transaction). */
export async function addPriceEntry(
  trx: Executor,
  owner: Owner,
  farmerProduceId: unknown,
  fields: EntryFields,
  at: string,
  channels?: ChannelSettings,
): Promise<PriceEntryRow> {
  const produce = await ownProduce(trx, owner, farmerProduceId);
  const figures = entryFigures(fields);
  const currency = await defaultCurrency(trx);
  return insertPriceEntry(
    trx,
    produce.farmer_produce_id,
    {
      ...figures,
      unit_value: produce.unit_value,
      currency_id: currency?.currency_id ?? null,
      currency_value: currency?.currency_value ?? null,
      created_at: at,
    },
    channels,
  );
}

/**
 * Records a sale against a price entry (in the caller's transaction, `lock` on PostgreSQL so
 * that two sales at once cannot both take the rest), and answers the entry's sales.
 */
export async function recordSale(
  trx: Executor,
  owner: Owner,
  priceEntryId: unknown,
  fields: EntryFields,
  at: string,
  lock: boolean,
): Promise<SaleEntryRow[]> {
  const entry = await ownEntry(trx, owner, priceEntryId, lock);
  if (entry.removed_at !== null) throw conflict(NO_LONGER_KEPT);
  if (entry.deleted_at !== null) throw conflict(ENTRY_DELETED);
  const figures = entryFigures(fields);
  // What is left of this entry: a sale may not take more.
  const available = roundQuantity(
    entry.quantity - (await soldQuantity(trx, entry.farmer_produce_detail_id)),
  );
  if (roundQuantity(figures.quantity) > available) {
    const unit = entry.unit_value ? ` ${entry.unit_value}` : '';
    throw conflict(
      available > 0
        ? said('produce.onlyLeft', { quantity: `${shownQuantity(available)}${unit}` })
        : said('produce.allSold'),
    );
  }
  await insertSale(trx, entry.farmer_produce_detail_id, {
    ...figures,
    unit_value: entry.unit_value,
    currency_id: entry.currency_id,
    currency_value: entry.currency_value,
    created_at: at,
  });
  return listSales(trx, entry.farmer_produce_detail_id);
}
