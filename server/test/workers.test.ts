// Several server processes on one port (WORKERS): farmers writing through all of them at
// once are all answered and nothing is lost or half-made, on SQLite's single file as on
// PostgreSQL; a process that dies is replaced; SIGTERM ends them all, and so does the
// supervisor's own death.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { crashRun, writeRun } from './support/crash.ts';
import { processDatabase } from './support/process-database.ts';
import { pause, request, startServer } from './support/server-process.ts';

const WORKERS = 3;

/** The process ids of a process's children. */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((n) => n > 0);
  } catch {
    return []; // ps ends with 1 when there is none
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms = 15_000): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await pause(100)) {
    if (check()) return true;
  }
  return check();
}

describe(`${WORKERS} server processes on one database`, () => {
  const env = { WORKERS: String(WORKERS) };

  it('answer farmers writing through all of them at once, losing nothing', async () => {
    const database = await processDatabase('workers');
    const report = await writeRun({
      databaseUrl: database.url,
      open: database.open,
      clients: 12,
      writesPerClient: 40,
      env,
    });
    expect(report.confirmedWrites).toBeGreaterThan(300);
    expect(report.unconfirmedWrites).toBe(0);
    expect(report.lost).toEqual([]);
    expect(report.broken).toEqual([]);
  }, 120_000);

  it('keep every confirmed write when the supervisor is killed amid writes', async () => {
    const database = await processDatabase('workers');
    const report = await crashRun({
      databaseUrl: database.url,
      open: database.open,
      kills: 3,
      clients: 6,
      env,
    });
    expect(report.kills).toBe(3);
    expect(report.lost).toEqual([]);
    expect(report.broken).toEqual([]);
  }, 180_000);

  it('replace a process that dies, and all end with SIGTERM or with the supervisor', async () => {
    const database = await processDatabase('workers');
    const server = await startServer({ databaseUrl: database.url, env });
    try {
      const supervisor = server.child.pid!;
      expect(await until(() => childrenOf(supervisor).length === WORKERS)).toBe(true);
      const [victim] = childrenOf(supervisor);
      process.kill(victim!, 'SIGKILL');
      const replaced = await until(() => {
        const now = childrenOf(supervisor);
        return now.length === WORKERS && !now.includes(victim!);
      });
      expect(replaced, `${childrenOf(supervisor)} ${server.errors.join('')}`).toBe(true);
      // The connections the dead process held are gone with it; new ones are served.
      for (const end = Date.now() + 15_000; Date.now() < end; await pause(100)) {
        if ((await request(server.url, 'LoadNewRegistrationInitialdata')).status === 200) break;
      }
      await pause(3000); // the new process starting
      for (let n = 0; n < 2 * WORKERS; n++) {
        expect((await request(server.url, 'LoadNewRegistrationInitialdata')).status).toBe(200);
      }
      const workers = childrenOf(supervisor);
      await server.stop();
      expect(await server.exited).toEqual({ code: 0, signal: null });
      expect(await until(() => workers.every((pid) => !isAlive(pid)))).toBe(true);
    } finally {
      await server.kill();
    }

    const second = await startServer({ databaseUrl: database.url, env });
    const supervisor = second.child.pid!;
    expect(await until(() => childrenOf(supervisor).length === WORKERS)).toBe(true);
    const workers = childrenOf(supervisor);
    await second.kill();
    expect(await until(() => workers.every((pid) => !isAlive(pid)))).toBe(true);
  }, 120_000);
});
