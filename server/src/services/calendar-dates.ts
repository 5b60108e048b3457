// Calendar dates as the phone's date pickers send them: year first, `yyyy-MM-dd`,
// sometimes followed by a time of day. Only the calendar day is kept.
const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** `yyyy-MM-dd` of a real calendar day, or null when the text is not one. */
export function calendarDateOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TEXT.exec(value.trim());
  if (!match) return null;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  const real =
    date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  return real ? value.trim().slice(0, 10) : null;
}

/** Whether the phone left the value out: absent, null or an empty text. */
export function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

/** The calendar day after the given `yyyy-MM-dd` day. */
export function nextDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}
