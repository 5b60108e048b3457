// How faults and refusals leave the server: always JSON `{ message }`. A refusal says
// what went wrong in words a member can read; an unexpected fault is logged here and
// answered with a 500 that reveals nothing of the inside (no stack, no SQL).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/errors.ts';
import { isOperatorPath } from './operator-paths.ts';
import { Refusal } from './refusal.ts';
import { validationMessage } from './validation-message.ts';

export const UNEXPECTED = 'Something went wrong on our side. Please try again later.';
export const UNAVAILABLE =
  'The service is not available at the moment. Please try again in a few minutes.';

// Refusals raised by Fastify itself, before an operation runs.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Please send the request as JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request is not complete.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

function refusalOf(error: FastifyError): { status: number; message: string } | null {
  if (error instanceof Refusal) return { status: error.statusCode, message: error.message };
  if (error.validation) {
    return { status: 400, message: validationMessage(error.validation) };
  }
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return null;
  const known = error.code ? frameworkMessages[error.code] : undefined;
  if (known) return { status, message: known };
  if (error instanceof SyntaxError)
    return { status, message: 'The request body is not valid JSON.' };
  if (status === 429) return { status, message: error.message };
  return { status, message: 'The request could not be handled.' };
}

/** Set before any plugin is registered: plugins keep the error handler they were given. */
export function setUpErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = refusalOf(error);
    if (refusal) {
      request.log.info({ status: refusal.status, reason: refusal.message }, 'request refused');
      return reply.status(refusal.status).send({ message: refusal.message });
    }
    if (isDatabaseUnavailable(error)) {
      // Nothing is wrong with the request: the database is away and will be back.
      request.log.warn({ err: error }, 'database unavailable');
      return reply.status(503).header('retry-after', '30').send({ message: UNAVAILABLE });
    }
    request.log.error({ err: error }, 'unexpected fault');
    return reply.status(500).send({ message: UNEXPECTED });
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
      return reply.status(404).send({ message: 'There is no such operation.' });
    }
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // An operator's tool that asks a wrong address must not be told "200, a page".
    if (isRead && options.pageFallback && !isOperatorPath(path)) {
      return options.pageFallback(request, reply);
    }
    return reply.status(404).send({ message: 'There is no such page.' });
  });
}
