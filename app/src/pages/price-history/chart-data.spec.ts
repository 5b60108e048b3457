/*
 * Checks how the same market days and member's entries come out of chartSeries, which keeps a slot
 * for each day of the period, and of figureRows, which drops days without figures. Both share one
 * set of data, with a priceless day in the middle and two entries on one day. The money cases pin
 * the exact text per locale.
 */
import { OwnPriceEntry, PriceAlert, PriceDay } from '../../models/price-history';
import { chartSeries, dayToSeconds, figureRows, money } from './chart-data';

const day = (date: string, price: number | null, week: number | null = null): PriceDay => ({
  date,
  price,
  week,
  farmers: price === null ? 0 : 2,
});
const own = (entered_date: string, price: number) =>
  ({
    farmer_produce_detail_id: 1,
    entered_date,
    price,
    quantity: 1,
    unit_value: 'kg',
  }) as OwnPriceEntry;

describe('the chart data', () => {
  const days = [day('2025-03-08', 4, 4), day('2025-03-09', null, 4), day('2025-03-10', 6, 5)];
  const entries = [own('2025-03-08', 3), own('2025-03-08', 5), own('2025-03-07', 9)];

  it('has one value per day of the period, nothing where a day has no figure', () => {
    const alert = { price: 5.5 } as PriceAlert;
    const s = chartSeries('2025-03-06', '2025-03-10', days, entries, [alert]);
    expect(s.x).toEqual(
      ['2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10'].map(dayToSeconds),
    );
    // The 6th and 7th have no PriceDay and the 9th has one with a null price; all three come out
    // as null.
    expect(s.price).toEqual([null, null, 4, null, 6]);
    expect(s.week).toEqual([null, null, 4, 4, 5]);
    // The member's entries of a day count as their mean.
    expect(s.own).toEqual([null, 9, 4, null, null]);
    expect(s.alerts).toEqual([5.5]);
  });

  it('lists as figures the days with a market price or an entry of the member, oldest first', () => {
    // The 9th is left out although it has a week value, since it has neither price nor entry. The
    // 7th is there only through the entry of 9.
    expect(figureRows(days, entries)).toEqual([
      { date: '2025-03-07', price: null, week: null, farmers: 0, own: 9 },
      { date: '2025-03-08', price: 4, week: 4, farmers: 2, own: 4 },
      { date: '2025-03-10', price: 6, week: 5, farmers: 2, own: null },
    ]);
  });

  it.each([
    [4, 'en', '$4.00'],
    [1311.2, 'en', '$1,311.20'],
    [1311.2, 'fr', '1\u202f311,20\u00a0$US'],
    [null, 'en', '–'],
  ])('shows %s in %s as %s', (amount, locale, shown) => {
    expect(money(amount, { currency: 'USD', locale })).toBe(shown);
  });
});
