import { translate } from '@jsverse/transloco';

type Values = Record<string, unknown>;
import { en } from './en';

const PARAMETER = /{{\s*(\w+)\s*}}/g;

function englishText(key: string, params: Values): string {
  let node: unknown = en;
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  const text = typeof node === 'string' ? node : key;
  return text.replace(PARAMETER, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/**
 * A text of the catalogue in the language shown now, for plain functions that make a text
 * outside any component or service (a failure's sentence, an outbox entry's summary). Call it
 * when the text is about to be shown, never once for all, so that a change of language holds.
 * Before the app has set up its languages (a unit test of such a function) it gives English.
 */
export function textNow(key: string, params: Values = {}): string {
  try {
    return translate(key, params);
  } catch {
    return englishText(key, params);
  }
}
