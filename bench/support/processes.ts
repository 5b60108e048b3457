// What a benchmark runs beside itself: the real server (started as the server's own tests
// start it), the bare Fastify route it is measured against, and a database of its own.
// Whoever starts one stops it.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { openDatabase, type Database, type OpenOptions } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { freePort } from '../../server/test/support/server-process.ts';
// The server's additions to Fastify's types, which the modules above refer to.
import type {} from '../../server/src/fastify-types.ts';

export {
  freePort,
  startServer,
  type ServerProcess,
} from '../../server/test/support/server-process.ts';

/** The PostgreSQL server to measure on as well, if any. */
export const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';

const bareServer = fileURLToPath(new URL('../bare-server.ts', import.meta.url));

export interface BareRoute {
  /** The server's address. */
  base: string;
  /** The address that answers the body. */
  url: string;
  stop(): Promise<void>;
}

/** The bare route answering `body` at /bare on a free port, once it answers. */
export async function startBare(body: string, work: string, name = 'bare'): Promise<BareRoute> {
  const bodyFile = join(work, `${name}-body.json`);
  writeFileSync(bodyFile, body);
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', bareServer], {
    env: { ...process.env, PORT: String(port), BARE_BODY_FILE: bodyFile },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const base = `http://127.0.0.1:${port}`;
  const url = `${base}/bare`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return { base, url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`${url} did not answer`);
}

export interface OwnDatabase {
  /** As DATABASE_URL names it to the server. */
  url: string;
  /** The same database, opened here (bulk work may allow its queries longer). */
  open(options?: Pick<OpenOptions, 'queryTimeoutMs'>): Database;
  /** Removes a PostgreSQL schema (a SQLite file goes with the benchmark's folder). */
  drop(): Promise<void>;
}

/**
 * A database for one run: a SQLite file in `work`, or a schema of its own on `postgresUrl`,
 * migrated here where the schema is known (the server then finds it up to date), unless
 * `migrated` is false (the benchmark then migrates it itself).
 */
export async function ownDatabase(
  kind: 'sqlite' | 'postgres',
  name: string,
  work: string,
  { migrated = true } = {},
): Promise<OwnDatabase> {
  if (kind === 'sqlite') {
    const url = `sqlite:${join(work, `${name}.db`)}`;
    return { url, open: () => openDatabase(url), drop: async () => {} };
  }
  const schema = `bench_${name}_${randomBytes(4).toString('hex')}`;
  const admin = openDatabase(postgresUrl);
  await sql.raw(`create schema ${schema}`).execute(admin.db);
  if (migrated) {
    const database = openDatabase(postgresUrl, { schema });
    await migrateToLatest(database);
    await database.close();
  }
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    open: (options = {}) => openDatabase(postgresUrl, { ...options, schema }),
    drop: async () => {
      await sql.raw(`drop schema ${schema} cascade`).execute(admin.db);
      await admin.close();
    },
  };
}
