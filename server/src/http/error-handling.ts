// How faults and refusals leave the server: always JSON `{ message }`. A refusal says
// what went wrong in words a member can read; an unexpected fault is logged here and
// answered with a 500 that reveals nothing of the inside (no stack, no SQL).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/errors.ts';
import { english, say, type TextKey } from '../texts/catalogue.ts';
import type { Language } from '../texts/languages.ts';
import { languageOfRequest } from '../texts/request-language.ts';
import { sayIn } from '../texts/said.ts';
import { isOperatorPath } from './operator-paths.ts';
import { Refusal } from './refusal.ts';
import { validationMessage } from './validation-message.ts';

export const UNEXPECTED = english('request.unexpected');
export const UNAVAILABLE = english('request.unavailable');

// Refusals raised by Fastify itself, before an operation runs.
const frameworkMessages: Record<string, TextKey> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'request.tooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'request.notJson',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'request.incomplete',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'request.emptyBody',
  FST_ERR_CTP_INVALID_JSON_BODY: 'request.invalidJson',
};

function refusalOf(
  error: FastifyError,
  language: Language,
): { status: number; message: string } | null {
  if (error instanceof Refusal) {
    return { status: error.statusCode, message: sayIn(language, error.text) };
  }
  if (error.validation) {
    return { status: 400, message: validationMessage(error.validation, language) };
  }
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return null;
  const known = error.code ? frameworkMessages[error.code] : undefined;
  const said = (key: TextKey) => ({ status, message: say(language, key) });
  if (known) return said(known);
  if (error instanceof SyntaxError) return said('request.invalidJson');
  if (status === 429) return { status, message: error.message };
  return said('request.notHandled');
}

/** Set before any plugin is registered: plugins keep the error handler they were given. */
export function setUpErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const language = languageOfRequest(request);
    const refusal = refusalOf(error, language);
    if (refusal) {
      request.log.info({ status: refusal.status, reason: refusal.message }, 'request refused');
      return reply.status(refusal.status).send({ message: refusal.message });
    }
    if (isDatabaseUnavailable(error)) {
      // Nothing is wrong with the request: the database is away and will be back.
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', '30')
        .send({ message: say(language, 'request.unavailable') });
    }
    request.log.error({ err: error }, 'unexpected fault');
    return reply.status(500).send({ message: say(language, 'request.unexpected') });
  });
}

export interface NotFoundOptions {
  /** Answers a GET for an unknown page outside the API (the client's index.html). */
  pageFallback?: (request: FastifyRequest, reply: FastifyReply) => FastifyReply;
}

export function setUpNotFound(app: FastifyInstance, options: NotFoundOptions = {}): void {
  // Unknown addresses count against the per-address limit too.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/api/')) {
      const message = say(languageOfRequest(request), 'request.noSuchOperation');
      return reply.status(404).send({ message });
    }
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // An operator's tool that asks a wrong address must not be told "200, a page".
    if (isRead && options.pageFallback && !isOperatorPath(path)) {
      return options.pageFallback(request, reply);
    }
    return reply.status(404).send({ message: 'There is no such page.' });
  });
}
