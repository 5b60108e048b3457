// The real server as a child process (src/main.ts), for the tests that kill it, take its
// database away under it or run two of it: listening on a free loopback port, stopped or
// killed by its own process id.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ServerProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** What the server wrote to standard error (its warnings and faults). */
  errors: string[];
  /** Resolves when the process has ended, with its exit code or signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  alive(): boolean;
  /** SIGTERM, then waits until it has gone. */
  stop(): Promise<void>;
  /** SIGKILL: gone at once, nothing flushed, nothing closed. */
  kill(): Promise<void>;
}

export interface StartOptions {
  databaseUrl: string;
  env?: Record<string, string>;
  /** The folder of the news feed; a temporary one by default. */
  dataDir?: string;
  port?: number;
  /** Node options for the server process (such as --cpu-prof). */
  nodeOptions?: string[];
}

/** Starts the server and waits until it answers (a public list). */
export async function startServer(options: StartOptions): Promise<ServerProcess> {
  const server = await launchServer(options);
  await untilReady(server);
  return server;
}

/** Starts the server without waiting for it. */
export async function launchServer(options: StartOptions): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const ownDataDir = options.dataDir ? undefined : mkdtempSync(join(tmpdir(), 'coop-proc-'));
  // Node itself with tsx's loader: one process, so that a kill reaches the server itself (the
  // tsx command would run it as a child of its own, which a SIGKILL of the command leaves alive).
  const args = [...(options.nodeOptions ?? []), '--import', 'tsx', join(serverDir, 'src/main.ts')];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: options.databaseUrl,
      DATA_DIR: options.dataDir ?? ownDataDir!,
      CLIENT_DIR: join(options.dataDir ?? ownDataDir!, 'no-client'),
      SEED_DEMO: 'true',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '10000000',
      MEMBER_RATE_LIMIT_MAX: '10000000',
      CONSOLE_RATE_LIMIT_MAX: '10000000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => errors.push(String(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => errors.push(String(chunk)));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => {
      if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
      resolve({ code, signal });
    }),
  );
  const alive = () => child.exitCode === null && child.signalCode === null;
  const url = `http://127.0.0.1:${port}`;
  const server: ServerProcess = {
    url,
    port,
    child,
    errors,
    exited,
    alive,
    async stop() {
      if (alive()) child.kill('SIGTERM');
      await exited;
    },
    async kill() {
      if (alive()) child.kill('SIGKILL');
      await exited;
    },
  };
  return server;
}

/** Waits until the server answers; throws with what it wrote when it ends or never answers. */
export async function untilReady(server: ServerProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (!server.alive()) {
      throw new Error(`The server did not start: ${server.errors.join('').slice(0, 3000)}`);
    }
    try {
      const res = await fetch(`${server.url}/api/v1/LoadNewRegistrationInitialdata`, {
        signal: AbortSignal.timeout(5_000),
      });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await pause(100);
  }
  await server.kill();
  throw new Error(`The server did not answer: ${server.errors.join('').slice(-2000)}`);
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** One operation over HTTP; a connection that fails answers status 0. */
export async function request(
  base: string,
  operation: string,
  body?: unknown,
  token?: string,
  timeoutMs = 60_000,
): Promise<Answer> {
  try {
    const res = await fetch(`${base}/api/v1/${operation}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await res.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      parsed = { text };
    }
    return { status: res.status, body: parsed, headers: res.headers };
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') {
      return { status: -1, body: { message: 'no answer in time' }, headers: new Headers() };
    }
    return { status: 0, body: { message: String(error) }, headers: new Headers() };
  }
}
