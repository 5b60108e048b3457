// The catalogues of every language, and the words for a key in one of them.
import { en } from './en.ts';
import { fr } from './fr.ts';
import type { Language } from './languages.ts';
import { sw } from './sw.ts';
import type { Texts } from './texts.ts';

export type Catalogue = Texts<typeof en>;

const catalogues: Readonly<Record<Language, Catalogue>> = { en, sw, fr };

/** Every key of a catalogue, as dotted paths: 'session.wrongPin'. */
type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

export type TextKey = KeysOf<typeof en>;

/** The values a text names in double braces. */
export type TextValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

export function textsFor(language: Language): Catalogue {
  return catalogues[language];
}

/** The text of `key` as the catalogue writes it, its values not filled in. */
export function textOf(language: Language, key: TextKey): string {
  let node: unknown = catalogues[language];
  for (const part of key.split('.')) node = (node as Record<string, unknown>)[part];
  return node as string;
}

/** The text of `key` in `language`, its values filled in. */
export function say(language: Language, key: TextKey, values: TextValues = {}): string {
  return textOf(language, key).replace(PLACEHOLDER, (_, name: string) =>
    String(values[name] ?? ''),
  );
}

/** The English text of a key: the text a refusal is made of in code, and logged in. */
export function english(key: TextKey, values?: TextValues): string {
  return say('en', key, values);
}

function keysOf(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : keysOf(value as object, `${prefix}${name}.`),
  );
}

/** Every key of the catalogues. */
export const TEXT_KEYS = keysOf(en) as TextKey[];
