// How a statement writes its figures: amounts in the installation's currency, quantities
// grouped with up to three decimals, days as the phone's ledger shows them (dd/MM/yyyy).
const LOCALE = 'en';

const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(
  currency: string,
  display: 'symbol' | 'code',
  locale: string,
): Intl.NumberFormat {
  const key = `${currency} ${display} ${locale}`;
  let format = moneyFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      currencyDisplay: display,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    moneyFormats.set(key, format);
  }
  return format;
}

// The characters of the PDF's built-in fonts besides Latin-1 (Windows-1252's extras).
const WIN_ANSI_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ\u00a0\u202f');

/** Whether the PDF's built-in fonts can draw every character of the text. */
export function drawable(text: string): boolean {
  return [...text].every((c) => c.charCodeAt(0) <= 0xff || WIN_ANSI_EXTRAS.has(c));
}

/**
 * An amount in the currency, as `locale` writes it: "FJ$1,234.50" (in French "1 234,50 $FJ");
 * with the code when its sign cannot be drawn.
 */
export function moneyText(amount: number | null, currency: string, locale = LOCALE): string {
  if (amount === null) return '';
  const shown = moneyFormat(currency, 'symbol', locale).format(amount);
  return drawable(shown) ? shown : moneyFormat(currency, 'code', locale).format(amount);
}

const quantityFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 3 });

export function quantityText(quantity: number | null): string {
  return quantity === null ? '' : quantityFormat.format(quantity);
}

/** `yyyy-MM-dd` as dd/MM/yyyy. */
export function dayText(day: string): string {
  const [y, m, d] = day.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}
