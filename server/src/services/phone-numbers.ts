// Phone numbers as gateways name callers: E.164, a plus and the digits with the country
// code (+6799271234). A number written without its country code is read in a country: the
// member's own (his profile's country) or the installation's default.
import {
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';

/** The country a number is read in: the one named when the phone library knows it, else the fallback. */
export function readingCountry(named: string | null | undefined, fallback: string): CountryCode {
  const code = (named ?? '').trim().toUpperCase();
  return (isSupportedCountry(code) ? code : fallback) as CountryCode;
}

/** The number in E.164, or null when the text holds no valid phone number. */
export function e164Of(text: string | null | undefined, country: CountryCode): string | null {
  if (!text) return null;
  const number = parsePhoneNumberFromString(text, { defaultCountry: country });
  return number?.isValid() ? number.number : null;
}
