// The languages the backend speaks to members, English first: every text is written in it
// first, and it is what a member reads when he asks for none of the others.
export const LANGUAGES = ['en', 'sw', 'fr'] as const;

export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** A stored language; a value we do not speak (an older row, a hand edit) reads as English. */
export function languageOr(value: unknown): Language {
  return isLanguage(value) ? value : DEFAULT_LANGUAGE;
}

/**
 * The first of our languages an Accept-Language header asks for ("sw-KE, fr;q=0.8, en;q=0.5"),
 * the most wanted first (by weight, then by order); English when it names none of them.
 */
export function languageOfHeader(header: string | undefined): Language {
  if (!header) return DEFAULT_LANGUAGE;
  const asked = header
    .split(',')
    .slice(0, 20)
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const weight = params
        .map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p)?.[1])
        .find((q) => q !== undefined);
      const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
      return { primary, weight: weight === undefined ? 1 : Number(weight), order };
    })
    .filter((a) => a.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return asked.map((a) => a.primary).find(isLanguage) ?? DEFAULT_LANGUAGE;
}
