// When a price alert speaks: the day's figure is on one side of the alert's price, and the
// alert remembers the side it was last seen on. It speaks when the figure has come over to
// the side it watches for; a figure equal to the price moves it to neither side.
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

const money = (amount: number) => `$ ${amount.toFixed(2)}`;

/** The notification the member reads. */
export function alertText(
  produceName: string,
  direction: Side,
  price: number,
  figure: number,
): string {
  return `Price alert: ${produceName} is at ${money(figure)} on the market today, ${direction} your ${money(price)}.`;
}
