/*
 * Pins down how dates are shown and read: fixed patterns for a given moment, and values of mixed
 * kinds turned into day-first text. Unreadable text comes back unchanged and missing values become
 * empty.
 */
import { formatDate, formatNow, readDate } from './dates';

describe('dates', () => {
  // Local times, so the cases hold in every time zone the tests run in.
  const jan5 = new Date(2020, 0, 5, 15, 7);

  it.each([
    ['dddd', 'Sunday'],
    ['MMM Do YY, h:mm a', 'Jan 5th 20, 3:07 pm'],
    ['dd/MM/yyyy', '05/01/2020'],
    ['dd/MM/yy', '05/01/20'],
    ["MMM d 'yy", 'Jan 5 20'],
    ['yyyy-MM-dd', '2020-01-05'],
  ] as const)('formats %s', (pattern, shown) => {
    expect(formatNow(pattern, jan5)).toBe(shown);
  });

  // Months count from zero, so `3, 11` is April 11th, which takes "th" although it ends in 1. Five
  // past midnight shows as 12:05 am and noon as 12:00 pm.
  it.each([
    [new Date(2021, 0, 1, 0, 5), 'Jan 1st 21, 12:05 am'],
    [new Date(2021, 1, 2, 12, 0), 'Feb 2nd 21, 12:00 pm'],
    [new Date(2021, 2, 3, 9, 30), 'Mar 3rd 21, 9:30 am'],
    [new Date(2021, 3, 11, 23, 59), 'Apr 11th 21, 11:59 pm'],
    [new Date(2021, 4, 22, 1, 1), 'May 22nd 21, 1:01 am'],
  ])('the clock pattern gives ordinals and a 12-hour clock: %s', (date, shown) => {
    expect(formatNow('MMM Do YY, h:mm a', date)).toBe(shown);
  });

  // JavaScript's Date takes a bare ISO date as midnight UTC, still March 14 west of Greenwich, and
  // rolls 31 February over into March; neither shift may show here.
  it.each([
    ['an ISO date', '2020-03-15', '15/03/2020'],
    ['an ISO date-time', '2020-03-15T10:00:00', '15/03/2020'],
    ['a day-first date', '15/03/2020', '15/03/2020'],
    ['a written date', 'March 15, 2020', '15/03/2020'],
    ['milliseconds', new Date(2020, 2, 15).getTime(), '15/03/2020'],
    ['a text that is no date', 'yesterday', 'yesterday'],
    ['an impossible day-first date', '31/02/2020', '31/02/2020'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('formats %s as dd/MM/yyyy, keeping what it cannot read', (_case, value, shown) => {
    expect(formatDate(value, 'dd/MM/yyyy')).toBe(shown);
  });

  it('reads nothing from values that are not dates', () => {
    expect(readDate({})).toBeUndefined();
    expect(readDate('')).toBeUndefined();
  });
});
