// Dates and amounts as spreadsheets and banks write them in files: the date formats the
// operator allows, and amounts with their thousands grouped.

/** The date formats a file may use; the setting names some of these. */
export const DATE_FORMATS = ['yyyy-mm-dd', 'dd/mm/yyyy', 'mm/dd/yyyy', 'dd.mm.yyyy'] as const;

export type DateFormat = (typeof DATE_FORMATS)[number];

export function isDateFormat(text: string): text is DateFormat {
  return (DATE_FORMATS as readonly string[]).includes(text);
}

const SHAPES: Record<DateFormat, { pattern: RegExp; order: ['y' | 'm' | 'd', ...string[]] }> = {
  'yyyy-mm-dd': { pattern: /^(\d{4})-(\d{1,2})-(\d{1,2})$/, order: ['y', 'm', 'd'] },
  'dd/mm/yyyy': { pattern: /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/, order: ['d', 'm', 'y'] },
  'mm/dd/yyyy': { pattern: /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/, order: ['m', 'd', 'y'] },
  'dd.mm.yyyy': { pattern: /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/, order: ['d', 'm', 'y'] },
};

/** The calendar date written in the first of the formats that reads it, as yyyy-mm-dd. */
export function readDate(text: string, formats: readonly DateFormat[]): string | null {
  for (const format of formats) {
    const { pattern, order } = SHAPES[format];
    const match = pattern.exec(text);
    if (!match) continue;
    const part: Record<string, string> = {};
    order.forEach((name, i) => (part[name] = match[i + 1]!));
    const iso = `${part.y}-${part.m!.padStart(2, '0')}-${part.d!.padStart(2, '0')}`;
    const date = new Date(`${iso}T00:00:00Z`);
    if (!Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === iso) return iso;
  }
  return null;
}

// The export writes a cell that starts like a formula (a negative amount) behind a quote.
const FORMULA_GUARD = /^'(?=[-+])/;

/** An amount such as 240, -12.5, 1234.50 or 1,234.50 (groups of three); null if not one. */
export function readAmount(text: string): number | null {
  const plain = text.replace(FORMULA_GUARD, '');
  if (!/^[-+]?(\d{1,12}|\d{1,3}(,\d{3}){1,3})(\.\d{1,4})?$/.test(plain)) return null;
  return Number(plain.replace(/,/g, ''));
}
