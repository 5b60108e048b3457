// Reading the amounts, quantities and dates of a price or sale entry as the phone sends
// them. The phone checks them only loosely (it lets "1.2.3" through), so every value is
// read here again: a positive decimal number, as a JSON number or as its digits in a text.
import type { Selectable } from 'kysely';
import type { FarmerSaleDetailsTable } from '../db/schema.ts';
import { badRequest } from '../http/refusal.ts';
import { calendarDateOf, isBlank } from './calendar-dates.ts';
import { english } from '../texts/catalogue.ts';

/** Plain decimal digits with at most one decimal point: 12, 2.5, 0.75, .5 */
const DECIMAL_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/** Larger values are typing slips, not produce. */
const LARGEST = 1_000_000_000;

/** The positive decimal number a value holds, or null when it holds none. */
export function positiveDecimalOf(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) {
    n = Number(value.trim());
  } else {
    return null;
  }
  return Number.isFinite(n) && n > 0 && n <= LARGEST ? n : null;
}

export const ENTRY_MESSAGES = {
  date: english('produce.badDate'),
  quantity: english('produce.badQuantity'),
  total: english('produce.badTotal'),
  price: english('produce.badPrice'),
} as const;

/** The figures read from the phone's entry; a price entry and a sale hold the same. */
export type EntryFigures = Pick<
  Selectable<FarmerSaleDetailsTable>,
  'entered_date' | 'quantity' | 'total_price' | 'price'
>;

export interface EntryFields {
  Date?: unknown;
  Quantity?: unknown;
  total_price?: unknown;
  Price?: unknown;
}

function required<T>(value: T | null, message: string): T {
  if (value === null) throw badRequest(message);
  return value;
}

/** The date and figures of an entry; the first one that is wrong is refused in words. */
export function entryFigures(body: EntryFields): EntryFigures {
  const entered_date = required(
    isBlank(body.Date) ? null : calendarDateOf(body.Date),
    ENTRY_MESSAGES.date,
  );
  return {
    entered_date,
    quantity: required(positiveDecimalOf(body.Quantity), ENTRY_MESSAGES.quantity),
    total_price: required(positiveDecimalOf(body.total_price), ENTRY_MESSAGES.total),
    price: required(positiveDecimalOf(body.Price), ENTRY_MESSAGES.price),
  };
}

/** A quantity for a message: 12, 2.5 (never 2.5000000001). */
export function shownQuantity(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}
