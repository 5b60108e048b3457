// What a load balancer or an orchestrator asks: `/health`, whether the process answers at
// all, and `/ready`, whether it can serve (the database answers and has every migration this
// server knows). Both are open to anyone and say nothing more than that.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Database } from '../db/database.ts';
import { pendingMigrations } from '../db/migrate.ts';
import { HEALTH_PATH, READY_PATH } from './operator-paths.ts';

/** A database that has not answered in this long counts as unreachable. */
export const READY_TIMEOUT_MS = 3_000;

export interface Readiness {
  status: 'ok' | 'unavailable';
  database: 'reachable' | 'unreachable';
  migrations: 'current' | 'pending' | 'unknown';
  /** The migrations not yet run, when some are. */
  pending?: string[];
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function readiness(database: Database): Promise<{ answer: Readiness; error?: unknown }> {
  try {
    await withTimeout(sql`select 1`.execute(database.db), READY_TIMEOUT_MS);
  } catch (error) {
    const answer: Readiness = {
      status: 'unavailable',
      database: 'unreachable',
      migrations: 'unknown',
    };
    return { answer, error };
  }
  try {
    const pending = await withTimeout(pendingMigrations(database), READY_TIMEOUT_MS);
    if (pending.length === 0) {
      return { answer: { status: 'ok', database: 'reachable', migrations: 'current' } };
    }
    return {
      answer: { status: 'unavailable', database: 'reachable', migrations: 'pending', pending },
    };
  } catch (error) {
    return {
      answer: { status: 'unavailable', database: 'reachable', migrations: 'unknown' },
      error,
    };
  }
}

/** Added before the request limits: a probe is never counted nor refused by them. */
export function setUpHealth(app: FastifyInstance, database: Database): void {
  // Probes come every few seconds; only what goes wrong is logged.
  const options = { schema: { hide: true }, logLevel: 'warn' } as const;

  app.get(HEALTH_PATH, options, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get(READY_PATH, options, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const { answer, error } = await readiness(database);
    if (answer.status !== 'ok') {
      request.log.warn({ err: error, readiness: answer }, 'not ready');
      reply.status(503);
    }
    return answer;
  });
}
