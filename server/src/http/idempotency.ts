// Writes sent again are answered again, not written again. The phone's outbox sends each
// queued write with an `Idempotency-Key` header, a key it made for that one write, and sends
// it again until an answer comes back; so a write may arrive twice, for instance when the
// first answer was lost on the way back. Per member and key the backend keeps the first final
// answer (status and body) and answers every repeat with it, for IDEMPOTENCY_KEEP_HOURS.
//
// A success is kept in the operation's own transaction (writeOnce), so that no crash can
// leave a write without its key. The key is that transaction's first write: a second request
// with the same key waits for the first to end and is then given its answer. A refusal is
// kept once it is answered (nothing was written). Not kept, so that a later try may succeed:
// faults (5xx), an ended session (401) and "wait a little" (429).
import { createHash } from 'node:crypto';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteHandlerMethod,
  RouteOptions,
} from 'fastify';
import type { Transaction } from 'kysely';
import { Type } from 'typebox';
import { currentMember } from '../auth/member-guard.ts';
import { addMinutes } from '../clock.ts';
import type { DB } from '../db/schema.ts';
import {
  answerClaim,
  claimKey,
  findKeptAnswer,
  forgetAnswersBefore,
  keepAnswer,
  type KeptAnswer,
  type KeyOfWrite,
} from '../repositories/idempotency-keys.ts';
import { API_PREFIX } from '../routes/access.ts';
import { Refusal } from './refusal.ts';
import { english } from '../texts/catalogue.ts';

/** The request header, as Fastify names it (in lower case). */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that repeats the one kept for the key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
export const MAX_KEY_LENGTH = 100;

export const KEY_REUSED = english('request.keyReused');
export const STILL_SENDING = english('request.stillSending');

/** Expired answers of all members are swept at most this often per server process. */
const SWEEP_INTERVAL_MINUTES = 60;

const KeyHeader = Type.Object({
  [IDEMPOTENCY_HEADER]: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: MAX_KEY_LENGTH,
      pattern: '^[\\x21-\\x7E]+$',
      description: `A key the phone made for this one write (at most ${MAX_KEY_LENGTH} visible ASCII characters, a UUID for instance), sent again with every try of it. The write happens once: every try with the key is answered with the first answer (the status and body of a success or a refusal) for IDEMPOTENCY_KEEP_HOURS (a week), marked with \`Idempotent-Replayed: true\`. The same key with another body or operation is refused (422).`,
    }),
  ),
});

/** The key of a request being written, until its answer is kept. */
interface Claim extends KeyOfWrite {
  kept: boolean;
}

const claims = new WeakMap<FastifyRequest, Claim>();

/** A request with the same key wrote first, and this is its answer. */
class AnsweredBefore extends Error {
  constructor(readonly kept: KeptAnswer | undefined) {
    super('answered before');
  }
}

const refused = (status: number, message: string) => new Refusal(status, message);

/** Answers that stand for good: a success, or a refusal other than "sign in" or "wait". */
function isFinal(status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

function fingerprintOf(request: FastifyRequest): string {
  const operation = request.routeOptions.config.operation ?? request.url;
  return createHash('sha256')
    .update(`${operation}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex');
}

/** The kept answer, given again: the same status, the same body. */
function replay(reply: FastifyReply, write: KeyOfWrite, kept: KeptAnswer | undefined): unknown {
  if (!kept) {
    // Claimed by another request and gone again before it could be read: rare, and a try a
    // moment later finds the answer.
    reply.header('retry-after', '1');
    throw refused(503, STILL_SENDING);
  }
  if (kept.fingerprint !== write.fingerprint) throw refused(422, KEY_REUSED);
  reply.code(kept.statusCode).header(REPLAYED_HEADER, 'true');
  return JSON.parse(kept.answer);
}

/** Runs writes in one transaction and answers what they answer. */
export type Transact<T> = (work: (trx: Transaction<DB>) => Promise<T>) => Promise<T>;

/**
 * The transaction of an operation's writes, for a service that runs its own: the reply body
 * is `answerOf` what the writes answer. With an idempotency key, the key is claimed first and
 * the reply kept in the same transaction; when a request with the key wrote first, its answer
 * is given instead. One such transaction per operation.
 */
export function transactOnce<T>(
  request: FastifyRequest,
  answerOf: (result: T) => unknown,
): Transact<T> {
  return async (work) => {
    const app = request.server;
    const claim = claims.get(request);
    if (!claim) return app.db.transaction().execute(work);
    const outcome = await app.db.transaction().execute(async (trx) => {
      if (!(await claimKey(trx, claim, app.now().toISOString()))) return null;
      const result = await work(trx);
      await answerClaim(trx, claim, 200, JSON.stringify(answerOf(result)));
      return { result };
    });
    if (!outcome) {
      throw new AnsweredBefore(await findKeptAnswer(app.db, claim.memberId, claim.key));
    }
    claim.kept = true;
    return outcome.result;
  };
}

/** Runs an operation's writes in one transaction; `work` answers the whole reply body. */
export function writeOnce<T>(
  request: FastifyRequest,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  return transactOnce<T>(request, (answer) => answer)(work);
}

/** Every member POST under the API takes the header. */
function takesKey(route: RouteOptions): boolean {
  return (
    route.url.startsWith(API_PREFIX) &&
    route.config?.access === 'member' &&
    [route.method].flat().includes('POST')
  );
}

/**
 * Registered after the operations are declared (their access is known then) and before the
 * documentation and the compression (they see the header's schema; the kept answer is the
 * body before compression).
 */
export function setUpIdempotency(app: FastifyInstance): void {
  const keepMinutes = () => app.settings.idempotencyKeepHours * 60;
  let nextSweep = 0;

  /** Every member's expired answers, forgotten now and then. */
  async function sweepIfDue(before: string): Promise<void> {
    const now = app.now().getTime();
    if (now < nextSweep) return;
    nextSweep = now + SWEEP_INTERVAL_MINUTES * 60_000;
    await forgetAnswersBefore(app.db, before);
  }

  function answeringRepeats(handler: RouteHandlerMethod): RouteHandlerMethod {
    return async function (this: FastifyInstance, request, reply) {
      const key = request.headers[IDEMPOTENCY_HEADER];
      if (typeof key !== 'string') return handler.call(this, request, reply);
      const write: KeyOfWrite = {
        memberId: currentMember(request).memberId,
        key,
        fingerprint: fingerprintOf(request),
      };
      const before = addMinutes(app.now(), -keepMinutes()).toISOString();
      const kept = await findKeptAnswer(app.db, write.memberId, key);
      if (kept && kept.createdAt >= before) return replay(reply, write, kept);
      if (kept) await forgetAnswersBefore(app.db, before, write);
      await sweepIfDue(before);
      claims.set(request, { ...write, kept: false });
      try {
        return await handler.call(this, request, reply);
      } catch (error) {
        if (error instanceof AnsweredBefore) return replay(reply, write, error.kept);
        throw error;
      }
    };
  }

  app.addHook('onRoute', (route) => {
    if (!takesKey(route)) return;
    route.schema = { ...route.schema, headers: KeyHeader };
    route.handler = answeringRepeats(route.handler);
  });

  // What was answered without writeOnce: refusals, and operations that write nothing.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim || claim.kept || !isFinal(reply.statusCode) || typeof payload !== 'string') {
      return payload;
    }
    claim.kept = true;
    try {
      await keepAnswer(app.db, claim, reply.statusCode, payload, app.now().toISOString());
    } catch (error) {
      // The answer still goes out; a repeat is then answered anew.
      request.log.warn({ err: error }, 'answer to an idempotency key not kept');
    }
    return payload;
  });
}
