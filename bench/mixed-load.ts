// Mixed-journey load: many farmers at once, each going round the app as a phone does: now
// and then a PIN sign-in, the home dashboard (market summary, latest grant, push token),
// his produce list, a price entry, the forum feed with a like and an unlike, his service
// request and a reply to it. Against the real server on SQLite and (when one is given)
// PostgreSQL, with a bare Fastify route answering the market summary's body in the same
// run as the baseline. Prints and writes throughput, p50/p99 and errors per operation.
//
//   npm run mixed-load -w bench
//   BENCH_CONNECTIONS (farmers at once, default 200), BENCH_SECONDS (default 60),
//   BENCH_WORKERS (server processes of each run, default "1,4": a run with one, one with four),
//   BENCH_DATABASE_URL=postgres://... (or TEST_DATABASE_URL) adds the PostgreSQL runs
//   (BENCH_POOL_SIZE connections per process, default 20), and one with two instances behind
//   the round-robin proxy (BENCH_TWO_INSTANCES=false: not). BENCH_LIKED_POSTS (default 1)
//   spreads the likes over that many of the newest posts.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { isCommonPin } from '../server/src/auth/common-pins.ts';
import { freePort, ownDatabase, postgresUrl, startBare, startServer } from './support/processes.ts';
import { writeResults } from './support/results.ts';

const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
const seconds = Number(process.env.BENCH_SECONDS ?? 60);
const warmUpSeconds = 5;
/** The server's own flood limit on a member's replies (20 in ten minutes). */
const REPLIES_PER_FARMER = 20;
/** Each database is measured with each of these numbers of server processes (WORKERS). */
const processCounts = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
/** PostgreSQL connections of each server process (the server's DATABASE_POOL_SIZE). */
const poolSize = Number(process.env.BENCH_POOL_SIZE ?? 20);
/**
 * The newest posts the farmers like and unlike, each farmer one of them in turn: by default
 * all the newest one, the most any one post can be asked of at once.
 */
const likedPosts = Number(process.env.BENCH_LIKED_POSTS ?? 1);
/** One journey in this many starts with a PIN sign-in (the farmers start signed in). */
const SIGN_IN_EVERY = 20;

type Row = Record<string, unknown>;

interface Answer {
  status: number;
  body: string;
}

function client(base: string) {
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: connections + 10 });
  return (method: 'GET' | 'POST', path: string, body?: unknown, token?: string) =>
    new Promise<Answer>((resolve) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = httpRequest(
        {
          agent,
          host: url.hostname,
          port: url.port,
          method,
          path,
          headers: {
            accept: 'application/json',
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
          );
          res.on('error', () => resolve({ status: 0, body: '' }));
        },
      );
      req.on('error', () => resolve({ status: 0, body: '' }));
      req.end(payload);
    });
}

class Stats {
  readonly latencies = new Map<string, number[]>();
  readonly errors = new Map<string, number>();
  readonly examples = new Map<string, string>();

  record(operation: string, ms: number, answer: Answer) {
    if (!this.latencies.has(operation)) this.latencies.set(operation, []);
    this.latencies.get(operation)!.push(ms);
    if (answer.status < 200 || answer.status >= 300) {
      this.errors.set(operation, (this.errors.get(operation) ?? 0) + 1);
      if (!this.examples.has(operation)) {
        this.examples.set(operation, `${answer.status} ${answer.body.slice(0, 160)}`);
      }
    }
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

interface Figures {
  operation: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

function figures(stats: Stats, window: number): Figures[] {
  const rows: Figures[] = [];
  const all: number[] = [];
  let errors = 0;
  for (const [operation, list] of stats.latencies) {
    const sorted = [...list].sort((a, b) => a - b);
    for (const ms of list) all.push(ms);
    const e = stats.errors.get(operation) ?? 0;
    errors += e;
    rows.push({
      operation,
      requests: list.length,
      perSecond: list.length / window,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      errors: e,
    });
  }
  // The PIN check costs some 40 ms of CPU by design (scrypt): the rest is shown apart too.
  const rest = [...stats.latencies].flatMap(([operation, list]) =>
    operation === 'login' ? [] : list,
  );
  rest.sort((a, b) => a - b);
  rows.push({
    operation: 'all but login',
    requests: rest.length,
    perSecond: rest.length / window,
    p50: percentile(rest, 50),
    p99: percentile(rest, 99),
    errors: errors - (stats.errors.get('login') ?? 0),
  });
  all.sort((a, b) => a - b);
  rows.push({
    operation: 'all',
    requests: all.length,
    perSecond: all.length / window,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    errors,
  });
  return rows;
}

interface Farmer {
  uuid: string;
  pin: number;
  farmerCode: string;
  token: string;
  farmerProduceId: number;
  cooperativeId: number;
  requestId: number;
  /** Replies sent so far: the server takes at most 20 from a member in ten minutes. */
  replies: number;
}

async function inBatches<T>(count: number, size: number, make: (n: number) => Promise<T>) {
  const made: T[] = [];
  for (let i = 0; i < count; i += size) {
    made.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(size, count - i) }, (_, k) => make(i + k)),
      )),
    );
  }
  return made;
}

async function prepareFarmers(send: ReturnType<typeof client>): Promise<Farmer[]> {
  const json = async (a: Promise<Answer>, what: string) => {
    const answer = await a;
    if (answer.status !== 200) throw new Error(`${what}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body) as Row & { data: unknown };
  };
  const catalogue = (await json(send('GET', '/api/v1/search'), 'search')).data as Row[];
  const cooperatives = (await json(send('GET', '/api/v1/getallcooperatives'), 'co-operatives'))
    .data as Row[];
  const general = cooperatives.find(
    (c) => !['FCDCL', 'COPRA'].includes(String(c.cooperative_short)),
  )!;
  const types = (await json(send('GET', '/api/v1/LoadServiceTypeInitialdata'), 'types'))
    .data as Row[];
  return inBatches(connections, 10, async (n) => {
    const uuid = `load-${randomBytes(6).toString('hex')}`;
    let pin = 1000 + (n % 9000);
    while (isCommonPin(pin)) pin += 1; // refused at registration
    const reg = await json(
      send('POST', '/api/v1/NewRegistration', {
        iUserDetail: { UserName: `Load Farmer ${n}`, UserID: uuid, CountryValue: 'FJ', PIN: pin },
        iDeviceDetail: { UUID: uuid, Model: 'Pixel 7' },
      }),
      'registration',
    );
    const farmerCode = String(reg.farmercode);
    const token = String(reg.token);
    const produceId = Number(catalogue[n % catalogue.length]!.produce_id);
    const kept = (
      await json(
        send(
          'POST',
          '/api/v1/SaveFarmerPro',
          {
            farmer_id: farmerCode,
            farmerid: farmerCode,
            data: [{ produce_id: produceId, checked: true }],
          },
          token,
        ),
        'produce',
      )
    ).data as Row[];
    await json(
      send(
        'POST',
        '/api/v1/saveFarmerCooperative',
        {
          farmer_id: farmerCode,
          cooperative_id: general.cooperative_id,
          account_no: String(5000 + n),
          join_date: '2024-06-01',
          account_holder_name: `Load Farmer ${n}`,
          estimated_quantity: 100,
        },
        token,
      ),
      'registration with the co-operative',
    );
    const raised = (
      await json(
        send(
          'POST',
          '/api/v1/addservice',
          {
            farmer_id: farmerCode,
            cooperativeid: general.cooperative_id,
            typeValue: types[0]!.config_value_constant,
            message: 'When is the next collection?',
          },
          token,
        ),
        'service request',
      )
    ).data as { request: Row };
    return {
      uuid,
      pin,
      farmerCode,
      token,
      farmerProduceId: Number(kept.find((r) => r.produce_id === produceId)!.farmer_produce_id),
      cooperativeId: Number(general.cooperative_id),
      requestId: Number(raised.request.customer_service_request_id),
      replies: 0,
    };
  });
}

/** Every farmer goes round his journey until the time is up; answers the stats of the measured part. */
async function journeys(send: ReturnType<typeof client>, farmers: Farmer[], postIds: number[]) {
  const stats = new Stats();
  // Only requests sent within the measured window count: those of the first burst, when
  // every farmer starts at once, still come back after the warm-up.
  let measureFrom = Infinity;
  let stop = false;
  const timed = async (operation: string, a: () => Promise<Answer>) => {
    const started = performance.now();
    const answer = await a();
    if (started >= measureFrom) {
      stats.record(operation, performance.now() - started, answer);
    }
    return answer;
  };
  const runFarmer = async (farmer: Farmer, offset: number, index: number) => {
    const me = { farmer_id: farmer.farmerCode };
    const postId = postIds[index % postIds.length]!;
    for (let round = offset; !stop; round++) {
      if (round % SIGN_IN_EVERY === 0) {
        const signedIn = await timed('login', () =>
          send('POST', '/api/v1/login', {
            DeviceDetail: {
              iUserDetail: { PIN: farmer.pin },
              iDeviceDetail: { UUID: farmer.uuid },
            },
          }),
        );
        if (signedIn.status === 200) farmer.token = String(JSON.parse(signedIn.body).token);
      }
      const t = farmer.token;
      await timed('marketPlace', () => send('GET', '/api/v1/marketPlace'));
      await timed('latestGrant', () => send('GET', '/api/v1/latestGrant'));
      await timed('DeviceToken', () =>
        send(
          'POST',
          '/api/v1/DeviceToken',
          { UUID: farmer.uuid, Model: 'Pixel 7', Token: `push-${farmer.uuid}` },
          t,
        ),
      );
      await timed('Farmerlist', () =>
        send('POST', '/api/v1/Farmerlist', { ...me, farmerid: farmer.farmerCode }, t),
      );
      await timed('AddPrice', () =>
        send(
          'POST',
          '/api/v1/AddPrice',
          {
            ...me,
            farmerproid: farmer.farmerProduceId,
            Date: '2025-03-10',
            Quantity: 10,
            total_price: 25,
            Price: 2.5,
          },
          t,
        ),
      );
      await timed('loadAllPosts', () => send('POST', '/api/v1/loadAllPosts', me, t));
      await timed('forumPostLike', () =>
        send('POST', '/api/v1/forumPostLike', { ...me, forum_discussion_id: postId }, t),
      );
      await timed('forumPostUnlike', () =>
        send('POST', '/api/v1/forumPostUnlike', { ...me, forum_discussion_id: postId }, t),
      );
      await timed('viewService', () =>
        send('POST', '/api/v1/viewService', { ...me, cooperativeid: farmer.cooperativeId }, t),
      );
      if (farmer.replies >= REPLIES_PER_FARMER) continue;
      farmer.replies += 1;
      await timed('Replies', () =>
        send(
          'POST',
          '/api/v1/Replies',
          { ...me, customerservicerequestid: farmer.requestId, message: 'Any news?' },
          t,
        ),
      );
    }
  };
  // Farmers start spread over the sign-in cycle, so that sign-ins do not come all at once.
  const running = farmers.map((f, n) => runFarmer(f, 1 + (n % SIGN_IN_EVERY), n));
  await new Promise((r) => setTimeout(r, warmUpSeconds * 1000));
  const started = performance.now();
  measureFrom = started;
  await new Promise((r) => setTimeout(r, seconds * 1000));
  stop = true;
  const window = (performance.now() - started) / 1000;
  await Promise.all(running);
  return { stats, window };
}

/** The baseline: the same farmers, each asking a bare route for the market summary's body. */
async function bare(body: string, work: string): Promise<Figures> {
  const route = await startBare(body, work);
  try {
    const send = client(route.base);
    const stats = new Stats();
    let stop = false;
    const loops = Array.from({ length: connections }, async () => {
      while (!stop) {
        const started = performance.now();
        const answer = await send('GET', '/bare');
        stats.record('bare', performance.now() - started, answer);
      }
    });
    const window = Math.min(seconds, 15);
    await new Promise((r) => setTimeout(r, window * 1000));
    stop = true;
    await Promise.all(loops);
    return figures(stats, window)[0]!;
  } finally {
    await route.stop();
  }
}

interface Run {
  database: string;
  operations: Figures[];
  bare: Figures;
  examples: Record<string, string>;
}

/** Two instances on PostgreSQL behind the round-robin proxy, each a process of its own. */
async function twoInstances(): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const launcher = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(new URL('../server/test/support/two-instance-launcher.ts', import.meta.url)),
    ],
    {
      env: {
        ...process.env,
        E2E_PORT: String(port),
        E2E_DATABASE_URL: postgresUrl,
        E2E_CLIENT_DIR: join(tmpdir(), 'no-client'),
        RATE_LIMIT_MAX: '10000000',
        MEMBER_RATE_LIMIT_MAX: '10000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    launcher.stdout?.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('behind port')) resolve();
    });
    launcher.once('exit', () => reject(new Error('the two instances did not start')));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        launcher.once('exit', () => resolve());
        launcher.kill('SIGTERM');
      }),
  };
}

type Setup = 'sqlite' | 'postgres' | 'postgres, two instances';

async function runOn(kind: Setup, processes: number, work: string): Promise<Run> {
  const label =
    kind === 'postgres, two instances'
      ? kind
      : `${kind}, ${processes} process${processes === 1 ? '' : 'es'}`;
  if (kind === 'postgres, two instances') {
    const pair = await twoInstances();
    try {
      return await measureOn(label, pair.url, work);
    } finally {
      await pair.stop();
    }
  }
  const database = await ownDatabase(kind, 'mixed', work);
  const server = await startServer({
    databaseUrl: database.url,
    env: {
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '10000000',
      MEMBER_RATE_LIMIT_MAX: '10000000',
      WORKERS: String(processes),
      DATABASE_POOL_SIZE: String(poolSize),
    },
    // BENCH_PROFILE=<folder> writes the server's CPU profile there when it stops.
    nodeOptions: process.env.BENCH_PROFILE
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
      : [],
  });
  try {
    return await measureOn(label, server.url, work);
  } finally {
    await server.stop();
    await database.drop();
  }
}

async function measureOn(kind: string, base: string, work: string): Promise<Run> {
  const send = client(base);
  console.log(`  ${kind}: preparing ${connections} farmers`);
  const farmers = await prepareFarmers(send);
  const feed = JSON.parse(
    (
      await send(
        'POST',
        '/api/v1/loadAllPosts',
        { farmer_id: farmers[0]!.farmerCode },
        farmers[0]!.token,
      )
    ).body,
  ) as { data: Row[] };
  const postIds = feed.data.slice(0, likedPosts).map((post) => Number(post.forum_discussion_id));
  console.log(`  ${kind}: ${seconds} s of journeys`);
  const { stats, window } = await journeys(send, farmers, postIds);
  const summary = (await send('GET', '/api/v1/marketPlace')).body;
  const baseline = await bare(summary, work);
  return {
    database: kind,
    operations: figures(stats, window),
    bare: baseline,
    examples: Object.fromEntries(stats.examples),
  };
}

const work = mkdtempSync(join(tmpdir(), 'coop-mixed-'));
const runs: Run[] = [];
try {
  for (const processes of processCounts) runs.push(await runOn('sqlite', processes, work));
  if (postgresUrl) {
    for (const processes of processCounts) runs.push(await runOn('postgres', processes, work));
  }
  if (postgresUrl && process.env.BENCH_TWO_INSTANCES !== 'false') {
    runs.push(await runOn('postgres, two instances', 1, work));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const lines = [
  `Mixed load: ${connections} farmers at once, ${seconds} s measured after ${warmUpSeconds} s, a sign-in every ${SIGN_IN_EVERY} journeys, Node ${process.version}`,
];
for (const run of runs) {
  const all = run.operations.find((o) => o.operation === 'all')!;
  const rest = run.operations.find((o) => o.operation === 'all but login')!;
  lines.push(
    `  ${run.database}: ${all.perSecond.toFixed(0)} req/s, p50 ${ms(all.p50)}, p99 ${ms(all.p99)} ` +
      `(without sign-ins ${ms(rest.p99)}), ${all.errors} errors; ` +
      `bare route ${run.bare.perSecond.toFixed(0)} req/s, p99 ${ms(run.bare.p99)} ` +
      `(backend/bare: ${(all.perSecond / run.bare.perSecond).toFixed(3)} of the throughput, ${(all.p99 / Math.max(run.bare.p99, 0.1)).toFixed(1)}x the p99)`,
  );
  lines.push('    operation                requests    req/s      p50      p99  errors');
  for (const o of run.operations.filter((x) => !x.operation.startsWith('all'))) {
    lines.push(
      `    ${o.operation.padEnd(22)} ${String(o.requests).padStart(9)} ${o.perSecond.toFixed(0).padStart(8)} ${ms(o.p50).padStart(9)} ${ms(o.p99).padStart(9)} ${String(o.errors).padStart(6)}`,
    );
  }
  for (const [operation, example] of Object.entries(run.examples)) {
    lines.push(`    first error of ${operation}: ${example}`);
  }
}
console.log(lines.join('\n'));
writeResults(likedPosts === 1 ? 'mixed-load' : `mixed-load-${likedPosts}-posts`, lines, {
  at: new Date().toISOString(),
  connections,
  seconds,
  likedPosts,
  runs,
});
