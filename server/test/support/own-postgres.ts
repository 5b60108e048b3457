// A throw-away PostgreSQL server of the test's own, in a temporary folder on a free
// loopback port, which the test may stop and start at will (the shared test server is
// never touched). Made with the installed initdb and pg_ctl, run as the postgres user when
// the test runs as root; `available()` says why not when the machine cannot.
import { execFile } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort, pause } from './server-process.ts';

const run = promisify(execFile);

function binDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const dir = join(root, version, 'bin');
    if (existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

async function postgresUid(): Promise<{ uid: number; gid: number } | null> {
  try {
    const { stdout: uid } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    return { uid: Number(uid.trim()), gid: Number(gid.trim()) };
  } catch {
    return null;
  }
}

/** Null when this machine can run a server of the test's own, else the reason it cannot. */
export async function unavailableReason(): Promise<string | null> {
  if (!binDir()) return 'no PostgreSQL server programs (initdb, pg_ctl) are installed';
  const me = userInfo();
  if (me.uid === 0 && !(await postgresUid())) return 'running as root without a postgres user';
  return null;
}

export interface OwnPostgres {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  port: number;
  /** Its data folder (postmaster.pid names the running server's process). */
  dataDir: string;
  start(): Promise<void>;
  /** `fast`: sessions are ended cleanly; `immediate`: the server is gone without a word. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Stops it (if running) and removes its folder. */
  remove(): Promise<void>;
}

export async function createOwnPostgres(): Promise<OwnPostgres> {
  const reason = await unavailableReason();
  if (reason) throw new Error(`Cannot run a PostgreSQL server here: ${reason}`);
  const bin = binDir()!;
  const asRoot = userInfo().uid === 0;
  const owner = asRoot ? await postgresUid() : null;
  const folder = mkdtempSync(join(tmpdir(), 'coop-own-pg-'));
  const data = join(folder, 'data');
  if (owner) {
    chownSync(folder, owner.uid, owner.gid);
    chmodSync(folder, 0o700);
  }
  const port = await freePort();
  const as = (program: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args])
      : run(join(bin, program), args);

  // Trust on loopback only: a server that lives for one test and holds nothing else.
  await as('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off`;
  let running = false;

  const server: OwnPostgres = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    dataDir: data,
    async start() {
      await as('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'log'), '-w', 'start']);
      running = true;
      // Ready to connect over TCP as well, not only on the socket pg_ctl waits for.
      for (let i = 0; i < 100; i++) {
        try {
          await run(join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port)]);
          return;
        } catch {
          await pause(100);
        }
      }
    },
    async stop(mode = 'fast') {
      await as('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
      running = false;
    },
    async remove() {
      if (running) await server.stop('immediate').catch(() => {});
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return server;
}
