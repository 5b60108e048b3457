// Reading a figure exactly as the farmer typed it. The browser's number inputs drop what they
// cannot read before the app sees it ("1,5" arrives as 15, "2 5" as 25), so the figure fields
// are text fields with a numeric keypad and their text is read here, or refused.

/** Whether a field takes decimals (quantities, prices, sizes) or whole numbers (counts). */
export type NumberKind = 'decimal' | 'whole';

const WHOLE_TEXT = /^\d+$/;
/** Digits with at most one decimal mark, a full stop or a comma: 12, 2.5, 1,5, .5 */
const DECIMAL_TEXT = /^(\d+([.,]\d*)?|[.,]\d+)$/;
/**
 * "1,500" or "12,250": a comma before exactly three digits may group thousands (1500) as
 * well as mark decimals (1.5). Either reading may be a thousandfold slip, so neither is taken.
 */
const THOUSANDS_OR_DECIMALS = /^[1-9]\d{0,2},\d{3}$/;

/**
 * The number a field holds, or null when it holds none: empty, a sign, an exponent, a space
 * inside, a second decimal mark, other digits than 0-9, a fraction in a whole-number field.
 * Blanks around the figure are allowed. A number (a record's stored value) is taken as it is
 * when it would pass as typed.
 */
export function typedNumber(value: unknown, kind: NumberKind): number | null {
  if (typeof value === 'number') {
    const fits =
      Number.isFinite(value) && value >= 0 && (kind === 'decimal' || Number.isInteger(value));
    return fits ? value : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (kind === 'whole') return WHOLE_TEXT.test(text) ? Number(text) : null;
  if (!DECIMAL_TEXT.test(text) || THOUSANDS_OR_DECIMALS.test(text)) return null;
  return Number(text.replace(',', '.'));
}
