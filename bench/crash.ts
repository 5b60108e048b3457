// The large crash run: the real server killed with SIGKILL a hundred times at random moments
// while farmers write through it (every fifth time while it is still starting), restarted
// each time; then every confirmed write is looked for and the database checked. On SQLite,
// and on PostgreSQL when one is given (in a schema of its own, dropped at the end).
//
//   npm run crash -w bench
//   CRASH_KILLS (default 100), CRASH_CLIENTS (default 16), CRASH_MAX_MINUTES (default 20),
//   CRASH_SEED (to repeat the moments); BENCH_DATABASE_URL (or TEST_DATABASE_URL) for PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crashRun, type CrashReport } from '../server/test/support/crash.ts';
import { ownDatabase, postgresUrl } from './support/processes.ts';
import { writeResults } from './support/results.ts';

const kills = Number(process.env.CRASH_KILLS ?? 100);
const clients = Number(process.env.CRASH_CLIENTS ?? 16);
const maxMilliseconds = Number(process.env.CRASH_MAX_MINUTES ?? 20) * 60_000;
const seed = process.env.CRASH_SEED ? Number(process.env.CRASH_SEED) : Date.now();

async function runOn(kind: 'sqlite' | 'postgres'): Promise<CrashReport & { seconds: number }> {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'coop-crash-bench-'));
  const database = await ownDatabase(kind, 'crash', work);
  try {
    const report = await crashRun({
      databaseUrl: database.url,
      open: database.open,
      kills,
      clients,
      maxMilliseconds,
      seed,
      log: (line) => console.log(`  ${kind} ${line}`),
    });
    return { ...report, seconds: Math.round((Date.now() - started) / 1000) };
  } finally {
    await database.drop();
    rmSync(work, { recursive: true, force: true });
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
writeResults('crash', lines, { at: new Date().toISOString(), kills, clients, seed, runs });
process.exit(runs.every(({ report: r }) => r.lost.length === 0 && r.broken.length === 0) ? 0 : 1);
