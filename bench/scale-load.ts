// Load benchmark of the member's reads at scale: for each step a database of its own with
// that many price entries and forum posts (10,000 / 1,000, 100,000 / 10,000 and
// 1,000,000 / 100,000), on SQLite and, when one is given, on PostgreSQL; the real server on
// it, and each read measured with one client (p50, p99) and with 50 connections (req/s, p99)
// against a bare Fastify route answering the very same body in the same run:
//   - the bare route itself (the market summary's body),
//   - `GET marketPlace` (the market summary),
//   - `priceHistory` of a year for one produce,
//   - `Farmerlist`, a signed-in member's 4 produce,
//   - `loadAllPosts`, the forum feed of the newest 200 posts for a signed-in member.
//
//   npm run scale-load -w bench
//   BENCH_DATABASE_URL=postgres://...  (or TEST_DATABASE_URL) adds PostgreSQL;
//   SCALE_STEPS=10000:1000,100000:10000 (entries:posts), BENCH_SECONDS, BENCH_CONNECTIONS,
//   BENCH_REQUESTS. Results: results/scale-load-latest.{txt,json,md}.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSession } from '../server/src/services/sessions.ts';
import { measure, ratios, type Figures } from './support/autocannon-run.ts';
import { oneClient, type OneClient } from './support/one-client.ts';
import {
  ownDatabase,
  postgresUrl,
  startBare,
  startServer,
  type BareRoute,
  type ServerProcess,
} from './support/processes.ts';
import { writeResults } from './support/results.ts';
import { fillAtScale, type Scale } from './support/scale-fill.ts';

const steps: Scale[] = (process.env.SCALE_STEPS ?? '10000:1000,100000:10000,1000000:100000')
  .split(',')
  .map((step) => {
    const [entries, posts] = step.split(':').map(Number);
    return { entries: entries!, posts: posts! };
  });
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const requests = Number(process.env.BENCH_REQUESTS ?? 2000);

interface Read {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  body?: Record<string, unknown>;
  signedIn?: boolean;
}

interface ReadFigures {
  name: string;
  bodyBytes: number;
  single: OneClient;
  loaded: Figures;
  bare: Figures;
  /** Against the bare route answering this read's own body. */
  ratios: { requestsPerSecond: number; p99: number };
  /** Against the bare route of the first row (the market summary's body). */
  ofBareRoute: number;
}

interface StepFigures extends Scale {
  database: 'sqlite' | 'postgres';
  rowsMs: number;
  migratedMs: number;
  reads: ReadFigures[];
}

async function runStep(kind: StepFigures['database'], scale: Scale): Promise<StepFigures> {
  const work = mkdtempSync(join(tmpdir(), 'coop-scale-'));
  const database = await ownDatabase(kind, 'scale', work, { migrated: false });
  let server: ServerProcess | undefined;
  const bares: BareRoute[] = [];
  try {
    // A million rows and the migrations after them take longer than a request's query may.
    const opened = database.open({ queryTimeoutMs: 600_000 });
    const filled = await fillAtScale(opened, scale, new Date());
    const session = await startSession(
      opened.db,
      { tokenLifetimeMinutes: 24 * 60 },
      () => new Date(),
      { memberId: filled.memberId, deviceId: null, startedBy: 'login' },
    );
    await opened.close();
    console.log(
      `${kind}, ${scale.entries} entries, ${scale.posts} posts: rows in ${filled.rowsMs} ms, migrations after them ${filled.migratedMs} ms`,
    );

    server = await startServer({
      databaseUrl: database.url,
      dataDir: join(work, 'data'),
      env: { SEED_DEMO: 'false' },
    });
    const me = { farmer_id: filled.farmerCode };
    const reads: Read[] = [
      { name: 'marketPlace', path: '/api/v1/marketPlace', method: 'GET' },
      {
        name: 'priceHistory',
        path: '/api/v1/priceHistory',
        method: 'POST',
        body: { produce_id: filled.produceId, days: 365 },
      },
      {
        name: 'Farmerlist',
        path: '/api/v1/Farmerlist',
        method: 'POST',
        body: { ...me, farmerid: filled.farmerCode },
        signedIn: true,
      },
      {
        name: 'loadAllPosts',
        path: '/api/v1/loadAllPosts',
        method: 'POST',
        body: me,
        signedIn: true,
      },
    ];
    const figures: ReadFigures[] = [];
    let bareOfSummary: Figures | undefined;
    for (const read of reads) {
      // As autocannon sends them: no compressed reply asked for.
      const headers: Record<string, string> = { 'accept-encoding': 'identity' };
      if (read.body) headers['content-type'] = 'application/json';
      if (read.signedIn) headers.authorization = `Bearer ${session.token}`;
      const request = {
        url: `${server.url}${read.path}`,
        method: read.method,
        headers,
        ...(read.body ? { body: JSON.stringify(read.body) } : {}),
      };
      const send = async () => {
        const res = await fetch(request.url, request);
        const text = await res.text();
        if (!res.ok) throw new Error(`${read.name} answered ${res.status}: ${text}`);
        return text;
      };
      const body = await send();
      const bare = await startBare(body, work, read.name);
      bares.push(bare);
      const bareSingle = await oneClient(requests, seconds, async () =>
        (await fetch(bare.url)).text(),
      );
      const bareLoaded = await measure({ url: bare.url }, connections, seconds);
      if (!bareOfSummary) {
        bareOfSummary = bareLoaded;
        figures.push({
          name: 'bare route',
          bodyBytes: Buffer.byteLength(body),
          single: bareSingle,
          loaded: bareLoaded,
          bare: bareLoaded,
          ratios: ratios(bareLoaded, bareLoaded),
          ofBareRoute: 1,
        });
      }
      const single = await oneClient(requests, seconds, send);
      const loaded = await measure(request, connections, seconds);
      figures.push({
        name: read.name,
        bodyBytes: Buffer.byteLength(body),
        single,
        loaded,
        bare: bareLoaded,
        ratios: ratios(loaded, bareLoaded),
        ofBareRoute: Number(
          (loaded.requestsPerSecond / bareOfSummary.requestsPerSecond).toFixed(3),
        ),
      });
      const last = figures[figures.length - 1]!;
      console.log(
        `  ${last.name}: one client p99 ${single.p99Ms} ms; ${loaded.requestsPerSecond.toFixed(0)} req/s, p99 ${loaded.p99Ms} ms, ${last.ratios.requestsPerSecond} of its bare route (${bareLoaded.requestsPerSecond.toFixed(0)} req/s)`,
      );
    }
    return {
      database: kind,
      ...scale,
      rowsMs: filled.rowsMs,
      migratedMs: filled.migratedMs,
      reads: figures,
    };
  } finally {
    for (const bare of bares) await bare.stop();
    await server?.stop();
    await database.drop();
    rmSync(work, { recursive: true, force: true });
  }
}

const kinds: StepFigures['database'][] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];
const results: StepFigures[] = [];
for (const kind of kinds) for (const scale of steps) results.push(await runStep(kind, scale));

const count = (n: number) => n.toLocaleString('en-GB');
const markdown = [
  `Reads at scale, ${connections} connections for ${seconds} s after 2 s of warm-up, one client ${requests} requests; Node ${process.version}, ${new Date().toISOString()}.`,
  '',
  '| database | entries | posts | read | one client p50 / p99 | 50 connections | of its bare route | of the bare route |',
  '| --- | ---: | ---: | --- | ---: | --- | ---: | ---: |',
  ...results.flatMap((step) =>
    step.reads.map(
      (r) =>
        `| ${step.database} | ${count(step.entries)} | ${count(step.posts)} | ${r.name} | ${r.single.p50Ms} / ${r.single.p99Ms} ms | ${r.loaded.requestsPerSecond.toFixed(0)} req/s, p99 ${r.loaded.p99Ms} ms${r.loaded.errors + r.loaded.non2xx > 0 ? `, ${r.loaded.errors} errors, ${r.loaded.non2xx} non-2xx` : ''} | ${r.ratios.requestsPerSecond.toFixed(3)} | ${r.ofBareRoute.toFixed(3)} |`,
    ),
  ),
  '',
  ...results.map(
    (step) =>
      `${step.database}, ${count(step.entries)} entries and ${count(step.posts)} posts: rows written in ${step.rowsMs} ms, the migrations after them in ${step.migratedMs} ms.`,
  ),
];
console.log(markdown.join('\n'));
writeResults('scale-load', markdown, {
  at: new Date().toISOString(),
  node: process.version,
  seconds,
  connections,
  requests,
  results,
});
writeFileSync(
  join(fileURLToPath(new URL('./results', import.meta.url)), 'scale-load-latest.md'),
  markdown.join('\n') + '\n',
);
