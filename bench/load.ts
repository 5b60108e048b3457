// Load benchmark: a public read (the country list) on the real server, on SQLite with the
// demo data, against a bare Fastify route answering the same body, both measured in this
// run. Prints and writes requests per second and p99 latency, and their ratios.
//
//   npm run bench -w bench            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { comparisonLines, measure, ratios } from './support/autocannon-run.ts';
import { startBare, startServer, type BareRoute, type ServerProcess } from './support/processes.ts';
import { writeResults } from './support/results.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const OPERATION = '/api/v1/LoadNewRegistrationInitialdata';

const work = mkdtempSync(join(tmpdir(), 'coop-bench-'));
let server: ServerProcess | undefined;
let bareRoute: BareRoute | undefined;
try {
  server = await startServer({
    databaseUrl: `sqlite:${join(work, 'bench.db')}`,
    dataDir: join(work, 'data'),
  });
  const serverUrl = `${server.url}${OPERATION}`;
  const body = await (await fetch(serverUrl)).text();
  bareRoute = await startBare(body, work);

  const bare = await measure({ url: bareRoute.url }, connections, seconds);
  const backend = await measure({ url: serverUrl }, connections, seconds);
  const result = {
    at: new Date().toISOString(),
    node: process.version,
    operation: OPERATION,
    seconds,
    connections,
    bodyBytes: Buffer.byteLength(body),
    bare,
    server: backend,
    ratios: ratios(backend, bare),
  };

  const lines = [
    `Load: GET ${OPERATION} (${result.bodyBytes} bytes), ${connections} connections, ${seconds} s, Node ${process.version}`,
    ...comparisonLines(bare, backend, '  '),
  ];
  console.log(lines.join('\n'));

  writeResults('load', lines, result);
} finally {
  await bareRoute?.stop();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
