// What the text messages say, worded from the catalogue (texts/) in the language the member
// keeps: those to a member, and the answers to a phone's commands (PRICE, HELP) when the
// number is a member's; English to any other number.
import type { MarketSummaryRow } from '../../repositories/market.ts';
import { say } from '../../texts/catalogue.ts';
import { DEFAULT_LANGUAGE, type Language } from '../../texts/languages.ts';

/** Three parts of a long message: most handsets join them into one. */
export const LONGEST_SMS = 459;

export const APP_NAME = 'Co-op Farmer';

/** A text cut to fit one message, with an ellipsis where it was cut. */
export function fitted(text: string): string {
  const chars = [...text];
  return chars.length <= LONGEST_SMS ? text : `${chars.slice(0, LONGEST_SMS - 1).join('')}…`;
}

/** yyyy-MM-dd as dd/MM/yyyy. */
export function shownDate(date: string): string {
  const [y, m, d] = date.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

/** yyyy-MM-dd as dd/MM/yy. */
export function shortDate(date: string): string {
  const [y = '', m, d] = date.slice(0, 10).split('-');
  return `${d}/${m}/${y.slice(2)}`;
}

export const amount = (value: number) => value.toFixed(2);

export const notificationSms = (cooperative: string, detail: string, language: Language = 'en') =>
  fitted(say(language, 'notices.notification', { cooperative, detail }));

export const answerSms = (
  reference: string,
  cooperative: string,
  message: string,
  language: Language = 'en',
) => fitted(say(language, 'notices.answer', { cooperative, reference, message }));

export function ledgerSms(
  cooperative: string,
  count: number,
  latest: { transaction_date: string; net_amount: number | null },
  language: Language = 'en',
): string {
  const net =
    latest.net_amount === null
      ? ''
      : say(language, 'notices.net', { amount: amount(latest.net_amount) });
  const date = shownDate(latest.transaction_date);
  return count === 1
    ? say(language, 'notices.ledgerEntry', { cooperative, date, net })
    : say(language, 'notices.ledgerEntries', { cooperative, count, date, net });
}

export const helpSms = (language: Language = DEFAULT_LANGUAGE) => fitted(say(language, 'sms.help'));

export const HELP_SMS = helpSms();

export function priceSms(
  row: MarketSummaryRow,
  currency: string | null,
  language: Language = DEFAULT_LANGUAGE,
): string {
  const price = (value: number | null) =>
    value === null ? say(language, 'sms.none') : amount(value);
  return fitted(
    say(language, 'sms.prices', {
      produce: row.produce_name,
      currency: currency ? ` (${currency})` : '',
      today: price(row.days),
      week: price(row.week),
      month: price(row.months),
    }),
  );
}

export const noPriceSms = (name: string, language: Language = DEFAULT_LANGUAGE) =>
  fitted(say(language, 'sms.noPrices', { name }));

export const manyPricesSms = (names: string[], language: Language = DEFAULT_LANGUAGE) =>
  fitted(say(language, 'sms.whichOne', { names: names.join(', ') }));
