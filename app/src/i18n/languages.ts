/** The languages the app speaks, English first: the one every text is written in first. */
export const LANGUAGES = ['en', 'sw', 'fr'] as const;

export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/** Each language under its own name, as its speakers look for it in a list. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  sw: 'Kiswahili',
  fr: 'Français',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the phone's languages (most preferred first, as `navigator.languages` lists
 * them: "sw-KE", "fr", …) that the app speaks, or undefined when it speaks none of them.
 */
export function languageOfPhone(preferred: readonly string[]): Language | undefined {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(primary)) return primary;
  }
  return undefined;
}
