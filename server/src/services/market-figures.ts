// The market's prices of a produce as of one day, made so that no single member can move
// them:
//
// - Each farmer counts once per produce and day, with his own mean of that day's entries.
// - The produce's recent range is the middle of what its farmers asked lately: each farmer
//   who priced it in the 30 days up to the day gives one voice, his latest day's mean, and
//   the reference is the middle voice. When most farmers change their price together the
//   reference follows them; one farmer, however many entries he makes, is one voice.
// - A farmer's day whose mean is more than ten times above or below the reference is left
//   out: it stays in his own records, but not in the market's prices.
// - Each window (the day itself, the 7 and the 30 days up to it) counts every farmer once,
//   with the mean of his days in it that are left, and its price is the median of those.
//
// The reference is the middle on a ratio scale (for an even number of voices the geometric
// mean of the two middle ones), as the range around it is: of two farmers who are more than
// a hundred times apart, neither can be believed over the other, and both are left out.
import type { MarketDaysTable, MarketFarmerDaysTable } from '../db/schema.ts';

const DAY_MS = 86_400_000;

/** The longest window, which is also the recent range: the day itself and the 29 before. */
export const MONTH_DAYS = 30;
export const WEEK_DAYS = 7;

/** How far above or below the reference a farmer's day may be and still count. */
export const PLAUSIBLE_FACTOR = 10;

/** One farmer's current entries of a produce on one day. */
export type FarmerDay = Omit<MarketFarmerDaysTable, 'produce_id'>;

/** A window's price and the farmers it stands on; null when none counts. */
export interface WindowPrice {
  price: number | null;
  farmers: number;
}

/** The market's prices of a produce as of one day. */
export type MarketDay = Omit<MarketDaysTable, 'produce_id'>;

/** A `yyyy-MM-dd` day as a count of days, and back. */
export function dayNumber(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00.000Z`) / DAY_MS);
}

export function dateOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

const FIRST_DAY = dayNumber('0000-01-01');
const LAST_DAY = dayNumber('9999-12-31');

/** The `yyyy-MM-dd` day `days` days after (or before) `date`, within the four-digit years. */
export function shiftDate(date: string, days: number): string {
  return dateOfDay(Math.min(LAST_DAY, Math.max(FIRST_DAY, dayNumber(date) + days)));
}

/** Moves the `k`-th smallest value to `a[k]`, the smaller ones before it (Hoare's select). */
function select(a: Float64Array, k: number): void {
  let [lo, hi] = [0, a.length - 1];
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1]!;
    let [i, j] = [lo, hi];
    while (i <= j) {
      while (a[i]! < pivot) i++;
      while (a[j]! > pivot) j--;
      if (i <= j) {
        [a[i], a[j]] = [a[j]!, a[i]!];
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return;
  }
}

/** The middle value; for an even count, `mean` of the two middle ones. */
function middle(values: number[], mean: (a: number, b: number) => number): number {
  const a = Float64Array.from(values);
  const half = a.length >> 1;
  select(a, half);
  if (a.length % 2 === 1) return a[half]!;
  let below = a[0]!;
  for (let n = 1; n < half; n++) below = Math.max(below, a[n]!);
  return mean(below, a[half]!);
}

export function median(values: number[]): number {
  return middle(values, (a, b) => (a + b) / 2);
}

/** The median on a ratio scale: the geometric mean of the two middle values when even. */
export function ratioMedian(values: number[]): number {
  return middle(values, (a, b) => Math.sqrt(a * b));
}

export function isPlausible(price: number, reference: number): boolean {
  return price <= reference * PLAUSIBLE_FACTOR && price * PLAUSIBLE_FACTOR >= reference;
}

interface Day {
  /** The farmer, as an index from 0. */
  farmer: number;
  day: number;
  mean: number;
}

/** Per farmer the sum and count of some values, cleared for each day in a moment. */
class FarmerSums {
  private readonly sum: Float64Array;
  private readonly count: Int32Array;
  /** The round in which each farmer's sum was last begun; older sums count as cleared. */
  private readonly round: Int32Array;
  private current = 0;
  private farmers: number[] = [];

  constructor(size: number) {
    this.sum = new Float64Array(size);
    this.count = new Int32Array(size);
    this.round = new Int32Array(size);
  }

  clear(): void {
    this.current += 1;
    this.farmers = [];
  }

  add(farmer: number, value: number, replace = false): void {
    if (this.round[farmer] !== this.current) {
      this.round[farmer] = this.current;
      this.farmers.push(farmer);
      this.sum[farmer] = 0;
      this.count[farmer] = 0;
    }
    if (replace) {
      this.sum[farmer] = value;
      this.count[farmer] = 1;
    } else {
      this.sum[farmer] = this.sum[farmer]! + value;
      this.count[farmer] = this.count[farmer]! + 1;
    }
  }

  /** Each farmer's mean. */
  means(): number[] {
    return this.farmers.map((farmer) => this.sum[farmer]! / this.count[farmer]!);
  }

  /** The median of the farmers' means; null when no farmer counts. */
  price(): WindowPrice {
    const means = this.means();
    return { price: means.length > 0 ? median(means) : null, farmers: means.length };
  }
}

/** The sums `pricesAsOf` works in, for farmers numbered below `size`. */
function scratch(size: number) {
  return {
    latest: new FarmerSums(size),
    day: new FarmerSums(size),
    week: new FarmerSums(size),
    month: new FarmerSums(size),
  };
}

/** The prices as of `asOf` from the farmer days of the 30 days up to it, oldest first. */
function pricesAsOf(
  asOf: number,
  days: Day[],
  sums: ReturnType<typeof scratch>,
): Omit<MarketDay, 'as_of_date'> {
  const { latest, day, week, month } = sums;
  for (const window of [latest, day, week, month]) window.clear();
  for (const d of days) latest.add(d.farmer, d.mean, true);
  const reference = ratioMedian(latest.means());
  for (const d of days) {
    if (!isPlausible(d.mean, reference)) continue;
    month.add(d.farmer, d.mean);
    if (d.day > asOf - WEEK_DAYS) week.add(d.farmer, d.mean);
    if (d.day === asOf) day.add(d.farmer, d.mean);
  }
  const [dayPrice, weekPrice, monthPrice] = [day.price(), week.price(), month.price()];
  return {
    day_price: dayPrice.price,
    day_farmers: dayPrice.farmers,
    week_price: weekPrice.price,
    week_farmers: weekPrice.farmers,
    month_price: monthPrice.price,
    month_farmers: monthPrice.farmers,
  };
}

/**
 * The prices as of each day from `from` to `to` (both included) that has any, in date
 * order. `farmerDays` must hold every farmer day of the produce from 29 days before `from`
 * up to `to`; more is harmless.
 */
export function marketDays(farmerDays: FarmerDay[], from: string, to: string): MarketDay[] {
  const farmers = new Map<number, number>();
  const days: Day[] = farmerDays
    .filter((row) => row.entry_count > 0)
    .map((row) => {
      let farmer = farmers.get(row.farmer_produce_id);
      if (farmer === undefined) farmers.set(row.farmer_produce_id, (farmer = farmers.size));
      return { farmer, day: dayNumber(row.entered_date), mean: row.price_sum / row.entry_count };
    })
    .sort((a, b) => a.day - b.day);
  const sums = scratch(farmers.size);
  // The days that have a farmer day in their window, and only those.
  const [first, last] = [dayNumber(from), dayNumber(to)];
  const asOfDays = new Set<number>();
  for (const day of new Set(days.map((d) => d.day))) {
    for (let n = Math.max(day, first); n < day + MONTH_DAYS && n <= last; n++) asOfDays.add(n);
  }
  const result: MarketDay[] = [];
  let start = 0;
  let end = 0;
  for (const asOf of [...asOfDays].sort((a, b) => a - b)) {
    while (start < days.length && days[start]!.day <= asOf - MONTH_DAYS) start++;
    while (end < days.length && days[end]!.day <= asOf) end++;
    const prices = pricesAsOf(asOf, days.slice(start, end), sums);
    if (prices.month_price !== null) result.push({ as_of_date: dateOfDay(asOf), ...prices });
  }
  return result;
}
