/** What an amount is shown in: an ISO 4217 currency and a language tag. */
export interface MoneySettings {
  currency: string;
  locale: string;
}

const formats = new Map<string, Intl.NumberFormat>();

function formatFor(currency: string, locale: string): Intl.NumberFormat {
  const key = `${locale}|${currency}`;
  let format = formats.get(key);
  if (!format) {
    const options: Intl.NumberFormatOptions = {
      style: 'currency',
      currency,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: true,
    };
    try {
      format = new Intl.NumberFormat(locale, options);
    } catch {
      // A language tag Intl does not take: the amount still shows, in English.
      format = new Intl.NumberFormat('en', options);
    }
    formats.set(key, format);
  }
  return format;
}

/** An amount in the currency as the locale writes it, two decimals, grouped: "$1,234.50". */
export function formatMoney(amount: number, currency: string, locale: string): string {
  try {
    return formatFor(currency, locale).format(amount);
  } catch {
    // A currency code Intl does not know: the code and the figure.
    return `${currency} ${amount.toFixed(2)}`;
  }
}

/**
 * A value as a money cell shows it: a number, or a text that reads as one, formatted; an
 * absent or empty value shows nothing; any other text is shown as it came.
 */
export function moneyText(value: unknown, settings: MoneySettings): string {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  if (text === '') return '';
  const amount = typeof value === 'number' ? value : Number(text);
  if (!Number.isFinite(amount)) return text;
  return formatMoney(amount, settings.currency, settings.locale);
}
