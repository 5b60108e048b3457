// The large crash run: the real server killed with SIGKILL a hundred times at random moments
// while farmers write through it (every fifth time while it is still starting), restarted
// each time; then every confirmed write is looked for and the database checked. On SQLite,
// and on PostgreSQL when one is given (in a schema of its own, dropped at the end).
//
//   npm run crash -w bench
//   CRASH_KILLS (default 100), CRASH_CLIENTS (default 16), CRASH_MAX_MINUTES (default 20),
//   CRASH_SEED (to repeat the moments); BENCH_DATABASE_URL (or TEST_DATABASE_URL) for PostgreSQL.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { openDatabase } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { crashRun, type CrashReport } from '../server/test/support/crash.ts';
// The server's additions to Fastify's types, which the modules above refer to.
import type {} from '../server/src/fastify-types.ts';

const kills = Number(process.env.CRASH_KILLS ?? 100);
const clients = Number(process.env.CRASH_CLIENTS ?? 16);
const maxMilliseconds = Number(process.env.CRASH_MAX_MINUTES ?? 20) * 60_000;
const seed = process.env.CRASH_SEED ? Number(process.env.CRASH_SEED) : Date.now();
const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
const benchDir = fileURLToPath(new URL('.', import.meta.url));

async function runOn(kind: 'sqlite' | 'postgres'): Promise<CrashReport & { seconds: number }> {
  const started = Date.now();
  const log = (line: string) => console.log(`  ${kind} ${line}`);
  if (kind === 'sqlite') {
    const folder = mkdtempSync(join(tmpdir(), 'coop-crash-bench-'));
    try {
      const url = `sqlite:${join(folder, 'crash.db')}`;
      const report = await crashRun({
        databaseUrl: url,
        open: () => openDatabase(url),
        kills,
        clients,
        maxMilliseconds,
        seed,
        log,
      });
      return { ...report, seconds: Math.round((Date.now() - started) / 1000) };
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  const schema = `bench_crash_${randomBytes(4).toString('hex')}`;
  const admin = openDatabase(postgresUrl);
  await sql.raw(`create schema ${schema}`).execute(admin.db);
  try {
    const database = openDatabase(postgresUrl, { schema });
    await migrateToLatest(database);
    await database.close();
    const url = new URL(postgresUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const report = await crashRun({
      databaseUrl: url.toString(),
      open: () => openDatabase(postgresUrl, { schema }),
      kills,
      clients,
      maxMilliseconds,
      seed,
      log,
    });
    return { ...report, seconds: Math.round((Date.now() - started) / 1000) };
  } finally {
    await sql.raw(`drop schema ${schema} cascade`).execute(admin.db);
    await admin.close();
  }
}

const runs: Array<{ kind: 'sqlite' | 'postgres'; report: CrashReport & { seconds: number } }> = [
  { kind: 'sqlite', report: await runOn('sqlite') },
];
if (postgresUrl) runs.push({ kind: 'postgres', report: await runOn('postgres') });

const lines = [
  `Crashes: up to ${kills} SIGKILLs, ${clients} writing farmers, seed ${seed}, Node ${process.version}`,
  ...runs.map(
    ({ kind, report: r }) =>
      `  ${kind}: ${r.kills} kills survived (${r.killsWhileStarting} while starting), ` +
      `${r.confirmedWrites} confirmed writes, ${r.lost.length} lost, ` +
      `${r.unconfirmedWrites} cut off unconfirmed, ${r.broken.length} broken records (${r.seconds} s)`,
  ),
  ...runs.flatMap(({ kind, report: r }) =>
    [...r.lost, ...r.broken].slice(0, 20).map((p) => `    ${kind}: ${p}`),
  ),
];
console.log(lines.join('\n'));
const resultsDir = join(benchDir, 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(join(resultsDir, 'crash-latest.txt'), lines.join('\n') + '\n');
writeFileSync(
  join(resultsDir, 'crash-latest.json'),
  JSON.stringify({ at: new Date().toISOString(), kills, clients, seed, runs }, null, 2) + '\n',
);
process.exit(runs.every(({ report: r }) => r.lost.length === 0 && r.broken.length === 0) ? 0 : 1);
