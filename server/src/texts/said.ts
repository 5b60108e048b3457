// A text to be said in the listener's language: its key and values, worded only when the
// language is known (a member's reply, a message to a member).
import { say, TEXT_KEYS, textOf, type TextKey } from './catalogue.ts';
import type { Language } from './languages.ts';

/** Values of a Said: texts and numbers as they are, other Saids in the same language. */
export type SaidValues = Readonly<Record<string, string | number | Said>>;

export class Said {
  constructor(
    readonly key: TextKey,
    readonly values: SaidValues = {},
  ) {}

  in(language: Language): string {
    const values = Object.fromEntries(
      Object.entries(this.values).map(([name, value]) => [
        name,
        value instanceof Said ? value.in(language) : value,
      ]),
    );
    return say(language, this.key, values);
  }

  toString(): string {
    return this.in('en');
  }
}

export const said = (key: TextKey, values?: SaidValues) => new Said(key, values);

// The whole sentences that name no values, by their English: code that was handed such a
// text (`english(key)`) gets it said in another language too. The words that messages are
// built of (field names, types, waits, a missing price) are no sentences of their own.
const WORDS = ['fields.', 'types.', 'wait.', 'ussd.noPrice', 'sms.none'];
const byEnglish = new Map<string, TextKey>();
for (const key of TEXT_KEYS) {
  const text = textOf('en', key);
  if (text.includes('{{') || WORDS.some((group) => key.startsWith(group))) continue;
  if (!byEnglish.has(text)) byEnglish.set(text, key);
}

/**
 * A text in `language`: a Said in its words, an English catalogue text translated, any
 * other text (a member's or staff's own words) as it is.
 */
export function sayIn(language: Language, text: string | Said): string {
  if (text instanceof Said) return text.in(language);
  if (language === 'en') return text;
  const key = byEnglish.get(text);
  return key ? say(language, key) : text;
}
