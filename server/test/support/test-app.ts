// A fresh app per test file: an in-memory SQLite database, or, when TEST_DATABASE_URL
// names a PostgreSQL server, a schema of its own on it (dropped again at the end).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import pg from 'pg';
import { inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { openDatabase, type Database } from '../../src/db/database.ts';
import { loadSettings, type Settings } from '../../src/settings.ts';
import { TestClock } from './test-clock.ts';

export interface TestApp {
  app: FastifyInstance;
  database: Database;
  clock: TestClock;
  settings: Settings;
  /** Every log line written so far. */
  logs: string[];
  close(): Promise<void>;
}

async function openTestDatabase(): Promise<Database> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return openDatabase(':memory:');
  // Dropped with the rest of this run's schemas when the run ends (see postgres-schemas.ts).
  const schema = `${inject('schemaPrefix')}${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return openDatabase(url, { schema });
}

export interface TestAppOptions {
  /** Routes of one test file only, added before the app is ready. */
  routes?: (app: FastifyInstance) => void;
}

export async function createTestApp(
  overrides: Partial<Settings> = {},
  options: TestAppOptions = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'coop-test-'));
  const settings = loadSettings(
    {},
    {
      dataDir,
      clientDir: join(dataDir, 'no-client'),
      seedDemo: false,
      logLevel: 'silent',
      rateLimitMax: 100_000,
      memberRateLimitMax: 100_000,
      consoleRateLimitMax: 100_000,
      ...overrides,
    },
  );
  const database = await openTestDatabase();
  const clock = new TestClock();
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const app = await buildApp(settings, { database, now: clock.now, logStream });
  options.routes?.(app);
  await app.ready();
  return {
    app,
    database,
    clock,
    settings,
    logs,
    async close() {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
