// Text that no table can keep as sent is refused before an operation runs, rather than
// failing inside the database (PostgreSQL refuses the NUL character in text) or being
// kept altered (half of a surrogate pair is stored as U+FFFD by both databases).
import type { FastifyInstance } from 'fastify';
import { badRequest } from './refusal.ts';
import { english } from '../texts/catalogue.ts';

export const UNSTORABLE_TEXT = english('request.unstorableText');

/** Half of a surrogate pair: a high one not followed by a low one, or a low one alone. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text can be stored and read back exactly as it is. */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/** The first text in a JSON value that cannot be stored, walked without recursion. */
function hasUnstorableText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (!isStorableText(next)) return true;
    } else if (typeof next === 'object' && next !== null) {
      // One at a time: a list of a million items is too many arguments for a spread.
      for (const item of Array.isArray(next) ? next : Object.values(next)) pending.push(item);
    }
  }
  return false;
}

/** Refuses, for every operation, a body holding text that cannot be stored as sent. */
export function setUpTextChecks(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    if (!request.routeOptions.config.operation) return;
    if (hasUnstorableText(request.body)) throw badRequest(UNSTORABLE_TEXT);
  });
}
