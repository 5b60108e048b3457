import { english } from '../texts/catalogue.ts';
import { Said, said } from '../texts/said.ts';
// User IDs as members type them: on a phone keyboard that may add a space, switch the letter
// case or the alphabet, or slip in a character nobody sees.
//
// Every user ID is compared by its key: Unicode-normalised (NFKC, so that full-width and
// other compatibility forms read as the plain letters), trimmed, inner runs of spaces made
// one, and case-folded. A new user ID is refused when it holds an invisible or control
// character, or when its letters come from more than one script (a Cyrillic "е" among Latin
// letters): look-alikes of an existing ID are then either the same key or refused.

export const USER_ID_MAX_LENGTH = 50;

export const BLANK_USER_ID = english('session.blankUserId');
export const INVISIBLE_IN_USER_ID = english('session.invisibleInUserId');
export const MIXED_SCRIPTS_IN_USER_ID = english('session.mixedScriptsInUserId');
const userIdTooLong = said('session.userIdTooLong', { limit: USER_ID_MAX_LENGTH });
export const USER_ID_TOO_LONG = userIdTooLong.in('en');

// Control and format characters (zero-width spaces and joiners, bidi marks and overrides,
// the soft hyphen), line and paragraph separators, private-use, unpaired surrogates,
// unassigned code points, and whatever else Unicode says to draw as nothing.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

/** The user ID as it is stored and shown: normalised, trimmed, single spaces. */
export function tidyUserId(typed: string): string {
  return typed.normalize('NFKC').trim().replace(/\s+/gu, ' ');
}

/** The form user IDs are compared in. */
export function userKeyOf(typed: string): string {
  // Upper then lower case folds the letters that lower case alone keeps apart ("ß", "ς").
  return tidyUserId(typed).toUpperCase().toLowerCase().normalize('NFKC');
}

// prettier-ignore
const scripts = [
  'Latin', 'Greek', 'Cyrillic', 'Armenian', 'Georgian', 'Hebrew', 'Arabic', 'Syriac',
  'Thaana', 'Nko', 'Devanagari', 'Bengali', 'Gurmukhi', 'Gujarati', 'Oriya', 'Tamil',
  'Telugu', 'Kannada', 'Malayalam', 'Sinhala', 'Thai', 'Lao', 'Tibetan', 'Myanmar',
  'Khmer', 'Ethiopic', 'Cherokee', 'Canadian_Aboriginal', 'Mongolian', 'Tifinagh', 'Vai',
  'Adlam', 'Hangul', 'Hiragana', 'Katakana', 'Bopomofo', 'Han',
] as const;

type Script = (typeof scripts)[number] | 'other';

const scriptTests = scripts.map((name) => [name, new RegExp(`\\p{Script=${name}}`, 'u')] as const);

/** Scripts that are written together: a user ID may use one of these sets, or one script. */
const writtenTogether: ReadonlyArray<ReadonlySet<Script>> = [
  new Set(['Han', 'Hiragana', 'Katakana']),
  new Set(['Han', 'Hangul']),
  new Set(['Han', 'Bopomofo']),
];

function scriptOf(letter: string): Script {
  return scriptTests.find(([, test]) => test.test(letter))?.[0] ?? 'other';
}

/** Digits, marks and punctuation belong to every script; only letters are looked at. */
function scriptsIn(userId: string): Set<Script> {
  return new Set([...userId.matchAll(/\p{L}/gu)].map(([letter]) => scriptOf(letter)));
}

function oneScript(userId: string): boolean {
  const used = scriptsIn(userId);
  return used.size <= 1 || writtenTogether.some((set) => [...used].every((s) => set.has(s)));
}

/** Why a user ID typed for a new member cannot be taken, or null when it can. */
export function newUserIdProblem(typed: string): string | Said | null {
  // Looked at before inner spaces are made one: a tab or line break is no space.
  const trimmed = typed.normalize('NFKC').trim();
  if (trimmed === '') return BLANK_USER_ID;
  if (INVISIBLE.test(trimmed)) return INVISIBLE_IN_USER_ID;
  const userId = tidyUserId(typed);
  if ([...userId].length > USER_ID_MAX_LENGTH) return userIdTooLong;
  if (!oneScript(userId)) return MIXED_SCRIPTS_IN_USER_ID;
  return null;
}
