// Two instances of the real backend on one PostgreSQL database behind the round-robin
// proxy, for the browser tests run with E2E_TWO_INSTANCES=1: every journey of the browser
// suite then goes through both instances in turn. The database is a schema of its own on
// the server E2E_DATABASE_URL (or TEST_DATABASE_URL) names, made and migrated here, seeded
// by the instances, and dropped when the launcher stops.
//
//   node --import tsx server/test/support/two-instance-launcher.ts   (E2E_PORT, E2E_CLIENT_DIR)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDatabase } from '../../src/db/database.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { RoundRobinProxy } from './round-robin-proxy.ts';
import { startServer, type ServerProcess } from './server-process.ts';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const postgresUrl = process.env.E2E_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (!postgresUrl) {
  console.error('Two instances need PostgreSQL: set E2E_DATABASE_URL or TEST_DATABASE_URL.');
  process.exit(1);
}

const schema = `e2e_two_${randomBytes(4).toString('hex')}`;
const admin = new pg.Client({ connectionString: postgresUrl });
await admin.connect();
await admin.query(`create schema ${schema}`);
await admin.end();
const database = openDatabase(postgresUrl, { schema });
await migrateToLatest(database);
await database.close();

const url = new URL(postgresUrl);
url.searchParams.set('options', `-c search_path=${schema}`);
const dataDir = mkdtempSync(join(tmpdir(), 'coop-e2e-two-'));
const env = {
  CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? resolve(root, 'app/dist/browser'),
  CONNECT_SOURCES: process.env.CONNECT_SOURCES ?? 'http://127.0.0.1:38197',
  RATE_LIMIT_MAX: process.env.RATE_LIMIT_MAX ?? '100000',
  MEMBER_RATE_LIMIT_MAX: process.env.MEMBER_RATE_LIMIT_MAX ?? '100000',
  CONSOLE_RATE_LIMIT_MAX: process.env.CONSOLE_RATE_LIMIT_MAX ?? '100000',
  LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
};

let instances: ServerProcess[] = [];
let proxy: RoundRobinProxy | undefined;
let stopping = false;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await proxy?.close();
  await Promise.all(instances.map((i) => i.stop()));
  const cleanup = new pg.Client({ connectionString: postgresUrl });
  await cleanup.connect();
  await cleanup.query(`drop schema ${schema} cascade`);
  await cleanup.end();
  rmSync(dataDir, { recursive: true, force: true });
  if (proxy) console.log(`Requests served by each instance: ${proxy.served.join(' and ')}.`);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0));

try {
  instances = await Promise.all([
    startServer({ databaseUrl: url.toString(), dataDir, env }),
    startServer({ databaseUrl: url.toString(), dataDir, env }),
  ]);
  for (const instance of instances) void instance.exited.then(() => void stop(1));
  proxy = new RoundRobinProxy(instances.map((i) => i.url));
  const port = await proxy.listen(Number(process.env.E2E_PORT ?? 8199));
  console.log(`Two instances (${instances.map((i) => i.port).join(', ')}) behind port ${port}.`);
} catch (error) {
  console.error(error);
  await stop(1);
}
