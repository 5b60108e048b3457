import { english } from '../texts/catalogue.ts';
// A PIN that anyone would try first is no secret. Whenever a member chooses a PIN, these are
// refused: one digit four times (0000, 7777), a run up or down (0123, 1234, 9876), a pair
// twice (1212, 6969), two doubled digits (1122, 0011), and a short list of other favourites:
// the keypad's columns (2580, 0852, 1470, 3690 and back), odd and even runs (1357, 2468 and
// back), 7890, 0987, 1004, 2000 and 5683 ("LOVE").
// Existing PINs are not checked: a member keeps his PIN until he chooses another.

export const COMMON_PIN = english('session.commonPin');

// prettier-ignore
const favourites = new Set([
  '2580', '0852', '1470', '0741', '3690', '0963',
  '1357', '7531', '2468', '8642',
  '7890', '0987', '1004', '2000', '5683',
]);

/** The four digits as keyed: the PIN travels as a number, so 0123 arrives as 123. */
export function pinDigits(pin: number): string {
  return String(pin).padStart(4, '0');
}

function isRun(digits: string): boolean {
  const steps = new Set([1, 2, 3].map((i) => Number(digits[i]) - Number(digits[i - 1])));
  return steps.size === 1 && (steps.has(1) || steps.has(-1));
}

export function isCommonPin(pin: number): boolean {
  const d = pinDigits(pin);
  const [a, b, c, e] = d;
  const pairTwice = a === c && b === e; // 1212, and 7777 too
  const doubled = a === b && c === e; // 1122
  return pairTwice || doubled || isRun(d) || favourites.has(d);
}
