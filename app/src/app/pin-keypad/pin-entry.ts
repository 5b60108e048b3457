/** A PIN has exactly this many digits. */
export const PIN_LENGTH = 4;

/** The key that removes the last digit. */
export const BACK_KEY = 'back';

/** The keypad, top to bottom; the empty value is the blank bottom-left cell. */
export const keyStrokes: readonly { readonly set: readonly string[] }[] = [
  { set: ['1', '2', '3'] },
  { set: ['4', '5', '6'] },
  { set: ['7', '8', '9'] },
  { set: ['', '0', BACK_KEY] },
];

/**
 * The editing rule: below four digits "back" removes the last digit and a digit is
 * appended; a full PIN stays as it is.
 */
export function applyKeyStroke(pin: string, key: string): string {
  if (pin.length >= PIN_LENGTH) return pin;
  if (key === BACK_KEY) return pin.slice(0, -1);
  return /^[0-9]$/.test(key) ? pin + key : pin;
}

/** Dot number `position` (1 to 4) is filled once the PIN has at least that many digits. */
export function getClassActive(pin: string, position: number): boolean {
  return pin !== '' && pin.length >= position;
}
