import { OwnPriceEntry, PriceAlert, PriceDay } from '../../models/price-history';
import { formatMoney, MoneySettings } from '../../services/money/money';

const DAY_MS = 86_400_000;

/** A `yyyy-MM-dd` day as the chart's x value: seconds since the epoch, at midnight UTC. */
export function dayToSeconds(date: string): number {
  return Date.parse(`${date}T00:00:00.000Z`) / 1000;
}

/** Every day from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += DAY_MS) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

/** The member's mean price per day of his own entries. */
export function ownDailyMeans(entries: OwnPriceEntry[]): Map<string, number> {
  const sums = new Map<string, { sum: number; count: number }>();
  for (const e of entries) {
    const s = sums.get(e.entered_date) ?? { sum: 0, count: 0 };
    sums.set(e.entered_date, { sum: s.sum + Number(e.price), count: s.count + 1 });
  }
  return new Map([...sums].map(([day, s]) => [day, Math.round((s.sum / s.count) * 100) / 100]));
}

/** What the chart draws, one value per day of the period (null: nothing that day). */
export interface ChartSeries {
  x: number[];
  price: (number | null)[];
  week: (number | null)[];
  own: (number | null)[];
  /** The member's alert prices, each drawn as a level line. */
  alerts: number[];
}

export function chartSeries(
  from: string,
  to: string,
  days: PriceDay[],
  own: OwnPriceEntry[],
  alerts: PriceAlert[],
): ChartSeries {
  const byDay = new Map(days.map((d) => [d.date, d]));
  const ownByDay = ownDailyMeans(own);
  const dates = daysBetween(from, to);
  return {
    x: dates.map(dayToSeconds),
    price: dates.map((d) => byDay.get(d)?.price ?? null),
    week: dates.map((d) => byDay.get(d)?.week ?? null),
    own: dates.map((d) => ownByDay.get(d) ?? null),
    alerts: alerts.map((a) => Number(a.price)),
  };
}

/** A row of the figures table: a day that had a market price or an entry of the member. */
export interface FigureRow {
  date: string;
  price: number | null;
  week: number | null;
  farmers: number;
  own: number | null;
}

export function figureRows(days: PriceDay[], own: OwnPriceEntry[]): FigureRow[] {
  const ownByDay = ownDailyMeans(own);
  const byDay = new Map(days.filter((d) => d.price !== null).map((d) => [d.date, d]));
  const dates = [...new Set([...byDay.keys(), ...ownByDay.keys()])].sort();
  return dates.map((date) => {
    const day = byDay.get(date);
    return {
      date,
      price: day?.price ?? null,
      week: day?.week ?? null,
      farmers: day?.farmers ?? 0,
      own: ownByDay.get(date) ?? null,
    };
  });
}

/** An amount as the screens show money (currency, two decimals, grouped); a dash for none. */
export function money(amount: number | null | undefined, settings: MoneySettings): string {
  return amount === null || amount === undefined
    ? '–'
    : formatMoney(Number(amount), settings.currency, settings.locale);
}
