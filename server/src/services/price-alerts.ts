// When a price alert speaks: the day's figure is on one side of the alert's price, and the
// alert remembers the side it was last seen on. It speaks when the figure has come over to
// the side it watches for; a figure equal to the price moves it to neither side.
import { moneyText } from '../statements/statement-texts.ts';
import { say } from '../texts/catalogue.ts';
import { DEFAULT_LANGUAGE, type Language } from '../texts/languages.ts';

export type Side = 'above' | 'below';

/** The side of `price` the figure is on; `previous` when it is exactly on it. */
export function sideOf(figure: number, price: number, previous: Side | null): Side | null {
  if (figure > price) return 'above';
  if (figure < price) return 'below';
  return previous;
}

/** Whether an alert watching for `direction` speaks as its side goes `from` → `to`. */
export function crossed(direction: Side, from: Side | null, to: Side | null): boolean {
  return to === direction && from !== direction;
}

/** The notification the member reads, in his language, its amounts in the currency. */
export function alertText(
  produceName: string,
  direction: Side,
  amounts: { price: number; figure: number; currency: string },
  language: Language = DEFAULT_LANGUAGE,
): string {
  // A language's code is a locale Intl writes amounts in.
  const money = (amount: number) => moneyText(amount, amounts.currency, language);
  return say(language, direction === 'above' ? 'priceAlerts.above' : 'priceAlerts.below', {
    produce: produceName,
    figure: money(amounts.figure),
    price: money(amounts.price),
  });
}
