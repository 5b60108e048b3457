// Load benchmark: a public read (the country list) on the real server, on SQLite with the
// demo data, against a bare Fastify route answering the same body, both measured in this
// run. Prints and writes requests per second and p99 latency, and their ratios.
//
//   npm run bench -w bench            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const benchDir = fileURLToPath(new URL('.', import.meta.url));
const serverMain = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
const OPERATION = '/api/v1/LoadNewRegistrationInitialdata';

function freePort(): Promise<number> {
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

function start(script: string, env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitFor(url: string): Promise<string> {
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return await res.text();
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

async function measure(url: string): Promise<Figures> {
  // A short warm-up, then the measured run.
  await autocannon({ url, connections, duration: 2 });
  const result = await autocannon({ url, connections, duration: seconds });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

const work = mkdtempSync(join(tmpdir(), 'coop-bench-'));
const children: ChildProcess[] = [];
try {
  const serverPort = await freePort();
  children.push(
    start(serverMain, {
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(work, 'bench.db')}`,
      DATA_DIR: join(work, 'data'),
      CLIENT_DIR: join(work, 'no-client'),
      SEED_DEMO: 'true',
      LOG_LEVEL: 'warn',
      // One address sends everything here; the limit itself stays in the path.
      RATE_LIMIT_MAX: '10000000',
    }),
  );
  const serverUrl = `http://127.0.0.1:${serverPort}${OPERATION}`;
  const body = await waitFor(serverUrl);

  const bodyFile = join(work, 'body.json');
  writeFileSync(bodyFile, body);
  const barePort = await freePort();
  children.push(
    start(join(benchDir, 'bare-server.ts'), { PORT: String(barePort), BARE_BODY_FILE: bodyFile }),
  );
  const bareUrl = `http://127.0.0.1:${barePort}/bare`;
  await waitFor(bareUrl);

  const bare = await measure(bareUrl);
  const server = await measure(serverUrl);
  const result = {
    at: new Date().toISOString(),
    node: process.version,
    operation: OPERATION,
    seconds,
    connections,
    bodyBytes: Buffer.byteLength(body),
    bare,
    server,
    ratios: {
      requestsPerSecond: Number((server.requestsPerSecond / bare.requestsPerSecond).toFixed(3)),
      p99: Number((server.p99Ms / Math.max(bare.p99Ms, 1)).toFixed(3)),
    },
  };

  const lines = [
    `Load: GET ${OPERATION} (${result.bodyBytes} bytes), ${connections} connections, ${seconds} s, Node ${process.version}`,
    `  bare Fastify route : ${bare.requestsPerSecond.toFixed(0)} req/s, p99 ${bare.p99Ms} ms`,
    `  backend            : ${server.requestsPerSecond.toFixed(0)} req/s, p99 ${server.p99Ms} ms`,
    `  ratio backend/bare : ${result.ratios.requestsPerSecond} of the throughput, ${result.ratios.p99}x the p99 latency`,
    `  errors ${server.errors}, non-2xx ${server.non2xx}`,
  ];
  console.log(lines.join('\n'));

  const resultsDir = join(benchDir, 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'load-latest.json'), JSON.stringify(result, null, 2) + '\n');
  writeFileSync(join(resultsDir, 'load-latest.txt'), lines.join('\n') + '\n');
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
