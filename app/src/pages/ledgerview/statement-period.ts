import { Cooperative } from '../../models/cooperative';

/** A `yyyy-MM-dd` day of the phone's own calendar. */
function localDay(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

const DAY_MS = 86_400_000;

/** The period a statement opens with: the filter's days when it has both, else the last 30. */
export function defaultStatementPeriod(
  record: Cooperative,
  now: Date,
): { from: string; to: string } {
  const day = (value: unknown) => (typeof value === 'string' ? value.slice(0, 10) : '');
  const from = day(record.FromDate);
  const to = day(record.ToDate);
  if (from !== '' && to !== '') return { from, to };
  return { from: localDay(new Date(now.getTime() - 29 * DAY_MS)), to: localDay(now) };
}
