// What the text messages say. One place for every text, so that a catalogue per language can
// take their place.
import type { MarketSummaryRow } from '../../repositories/market.ts';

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

export const PRICE_ALERT_TITLE = 'Price alert';

export const notificationSms = (cooperative: string, detail: string) =>
  fitted(`${cooperative}: ${detail}`);

export const answerSms = (reference: string, cooperative: string, message: string) =>
  fitted(`${cooperative} answered your service request ${reference}: ${message}`);

export function ledgerSms(
  cooperative: string,
  count: number,
  latest: { transaction_date: string; net_amount: number | null },
): string {
  const net = latest.net_amount === null ? '' : `, net ${amount(latest.net_amount)}`;
  return count === 1
    ? `${cooperative} ledger: a new entry of ${shownDate(latest.transaction_date)}${net}.`
    : `${cooperative} ledger: ${count} new entries, the latest of ${shownDate(latest.transaction_date)}${net}.`;
}

export const HELP_SMS =
  `${APP_NAME} by SMS. Send: PRICE <produce> for today's, 7-day and 30-day market prices ` +
  '(e.g. PRICE Cassava). HELP for this list.';

const price = (value: number | null) => (value === null ? 'none' : amount(value));

export const priceSms = (row: MarketSummaryRow, currency: string | null) =>
  fitted(
    `${row.produce_name} market prices${currency ? ` (${currency})` : ''}: today ${price(row.days)}, ` +
      `7 days ${price(row.week)}, 30 days ${price(row.months)}.`,
  );

export const noPriceSms = (name: string) =>
  fitted(`No market prices for "${name}". Send PRICE and a produce name, e.g. PRICE Cassava.`);

export const manyPricesSms = (names: string[]) =>
  fitted(`Which one? ${names.join(', ')}. Send PRICE and one of these names.`);
