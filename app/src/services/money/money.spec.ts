/*
 * Compares money texts with exact strings, so the no-break spaces some locales put around the
 * figure count too.
 */
import { formatMoney, moneyText } from './money';

describe('formatMoney', () => {
  it.each([
    [1234.5, 'USD', 'en', '$1,234.50'],
    [1.625, 'USD', 'en', '$1.63'],
    [0, 'USD', 'en', '$0.00'],
    [-12, 'USD', 'en', '-$12.00'],
    [1234.5, 'FJD', 'en', 'FJD\u00a01,234.50'],
    [1234.5, 'EUR', 'fr', '1\u202f234,50\u00a0€'],
    [1234.5, 'KES', 'sw', 'Ksh\u00a01,234.50'],
  ])('writes %d %s in %s as %j', (amount, currency, locale, text) => {
    expect(formatMoney(amount, currency, locale)).toBe(text);
  });

  it('falls back to English for a locale Intl does not take, and to the code for an unknown currency', () => {
    // The malformed tag throws and English takes over; the malformed currency throws in that
    // second try as well, leaving the code and two decimals.
    expect(formatMoney(5, 'USD', 'not a locale!')).toBe('$5.00');
    expect(formatMoney(5, 'NOTACODE', 'en')).toBe('NOTACODE 5.00');
  });
});

describe('moneyText', () => {
  const usd = { currency: 'USD', locale: 'en' };
  // The empty text needs its own row: Number('') is 0, which would show as $0.00.
  it.each([
    [2.5, '$2.50'],
    ['2.5', '$2.50'],
    [' 3 ', '$3.00'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['n/a', 'n/a'],
  ])('shows %j as %j', (value, text) => {
    expect(moneyText(value, usd)).toBe(text);
  });
});
