// Load benchmark of the forum feed: loadAllPosts for a signed-in member on a forum of
// 10,000 posts and 50,000 likes, on SQLite and (when one is given) on PostgreSQL, each against
// a bare Fastify route answering the same body in the same run. Prints and writes requests
// per second and p99 latency, and their ratios.
//
//   npm run forum-load -w bench
//   BENCH_DATABASE_URL=postgres://...  (or TEST_DATABASE_URL) adds the PostgreSQL run;
//   BENCH_SECONDS, BENCH_CONNECTIONS change the load; FORUM_POSTS, FORUM_LIKES the forum.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { openDatabase, type Database } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedIfEmpty } from '../server/src/db/seed/index.ts';
import { farmerCodeFor } from '../server/src/repositories/members.ts';
import { startSession } from '../server/src/services/sessions.ts';
// The server's additions to Fastify's types, which the modules above refer to.
import type {} from '../server/src/fastify-types.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const POSTS = Number(process.env.FORUM_POSTS ?? 10_000);
const LIKES = Number(process.env.FORUM_LIKES ?? 50_000);
/** Members who write and like: each post gets its likes from different members. */
const MEMBERS = 100;
const OPERATION = '/api/v1/loadAllPosts';
const benchDir = fileURLToPath(new URL('.', import.meta.url));
const serverMain = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';

const CATEGORIES = ['CROPS', 'LIVST', 'DAIRY', 'MARKT', 'WEATH', 'GENRL'];
const DAY = 86_400_000;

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

/** Stops a child and waits until it has gone (so that its database is no longer in use). */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function waitFor(url: string, init?: RequestInit): Promise<string> {
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(url, init);
      if (res.ok) return await res.text();
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

/** Inserts rows in slices small enough for either database's parameter limit. */
async function insertInSlices<T>(rows: T[], insert: (slice: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += 500) await insert(rows.slice(i, i + 500));
}

/**
 * The demo data, then a forum of POSTS posts spread over a year and LIKES likes, and a
 * sign-in token for the member who reads the feed.
 */
async function prepare(database: Database): Promise<{ token: string; farmerCode: string }> {
  const now = new Date();
  await migrateToLatest(database);
  await seedIfEmpty(database, now);
  const db = database.db;
  const at = now.toISOString();
  const memberIds: number[] = [];
  for (let n = 0; n < MEMBERS; n++) {
    const row = await db
      .insertInto('members')
      .values({
        farmer_code: `bench-${n}`,
        user_id: `bench${n}`,
        user_key: `bench${n}`,
        pin_hash: null,
        full_name: `Bench Farmer ${n}`,
        country_value: 'FJ',
        created_at: at,
        updated_at: at,
      })
      .returning('member_id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('members')
      .set({ farmer_code: farmerCodeFor(row.member_id) })
      .where('member_id', '=', row.member_id)
      .execute();
    memberIds.push(row.member_id);
  }
  const member = (n: number) => memberIds[n % MEMBERS]!;

  const posts = Array.from({ length: POSTS }, (_, n) => {
    const when = new Date(now.getTime() - ((n * 7919) % (365 * 24)) * (DAY / 24)).toISOString();
    return {
      member_id: member(n),
      category_value: CATEGORIES[n % CATEGORIES.length]!,
      discussion_notes: `Bench post ${n}: how do you keep the water tanks clean through the dry months?`,
      entered_date: when,
      created_at: when,
    };
  });
  const postIds: number[] = [];
  await insertInSlices(posts, async (slice) => {
    const rows = await db
      .insertInto('forum_posts')
      .values(slice)
      .returning('forum_discussion_id')
      .execute();
    postIds.push(...rows.map((r) => r.forum_discussion_id));
  });

  // Each post in turn gets the next like, from a member it has not had one from yet.
  const perPost = Math.ceil(LIKES / postIds.length);
  const likes = Array.from({ length: LIKES }, (_, n) => {
    const post = n % postIds.length;
    const round = Math.floor(n / postIds.length);
    return {
      forum_discussion_id: postIds[post]!,
      member_id: member(post + round * Math.floor(MEMBERS / perPost)),
      liked_at: at,
    };
  });
  await insertInSlices(likes, (slice) => db.insertInto('forum_likes').values(slice).execute());

  const viewer = memberIds[0]!;
  const session = await startSession(db, { tokenLifetimeMinutes: 24 * 60 }, () => new Date(), {
    memberId: viewer,
    deviceId: null,
    startedBy: 'login',
  });
  return { token: session.token, farmerCode: farmerCodeFor(viewer) };
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

async function measure(options: autocannon.Options): Promise<Figures> {
  // A short warm-up, then the measured run.
  await autocannon({ ...options, connections, duration: 2 });
  const result = await autocannon({ ...options, connections, duration: seconds });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

interface Run {
  database: 'sqlite' | 'postgres';
  bodyBytes: number;
  posts: number;
  bare: Figures;
  server: Figures;
  ratios: { requestsPerSecond: number; p99: number };
}

/** One database: prepare it, start the backend on it and the bare route, measure both. */
async function run(kind: Run['database'], work: string): Promise<Run> {
  const children: ChildProcess[] = [];
  let databaseUrl: string;
  let database: Database;
  let dropSchema = async () => {};
  if (kind === 'sqlite') {
    databaseUrl = `sqlite:${join(work, 'forum.db')}`;
    database = openDatabase(databaseUrl);
  } else {
    const schema = `bench_forum_${randomBytes(4).toString('hex')}`;
    const admin = openDatabase(postgresUrl);
    await sql.raw(`create schema ${schema}`).execute(admin.db);
    dropSchema = async () => {
      await sql.raw(`drop schema ${schema} cascade`).execute(admin.db);
      await admin.close();
    };
    const url = new URL(postgresUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = url.toString();
    database = openDatabase(postgresUrl, { schema });
  }
  try {
    const { token, farmerCode } = await prepare(database);
    await database.close();

    const serverPort = await freePort();
    children.push(
      start(serverMain, {
        PORT: String(serverPort),
        HOST: '127.0.0.1',
        DATABASE_URL: databaseUrl,
        DATA_DIR: join(work, `data-${kind}`),
        CLIENT_DIR: join(work, 'no-client'),
        SEED_DEMO: 'false',
        LOG_LEVEL: 'warn',
        // One address sends everything here; the limit itself stays in the path.
        RATE_LIMIT_MAX: '10000000',
      }),
    );
    const serverUrl = `http://127.0.0.1:${serverPort}${OPERATION}`;
    const request = {
      method: 'POST' as const,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ farmer_id: farmerCode }),
    };
    const body = await waitFor(serverUrl, request);
    const posts = (JSON.parse(body) as { data: unknown[] }).data.length;

    const bodyFile = join(work, `body-${kind}.json`);
    writeFileSync(bodyFile, body);
    const barePort = await freePort();
    children.push(
      start(join(benchDir, 'bare-server.ts'), {
        PORT: String(barePort),
        BARE_BODY_FILE: bodyFile,
      }),
    );
    const bareUrl = `http://127.0.0.1:${barePort}/bare`;
    await waitFor(bareUrl);

    const bare = await measure({ url: bareUrl });
    const server = await measure({ url: serverUrl, ...request });
    return {
      database: kind,
      bodyBytes: Buffer.byteLength(body),
      posts,
      bare,
      server,
      ratios: {
        requestsPerSecond: Number((server.requestsPerSecond / bare.requestsPerSecond).toFixed(3)),
        p99: Number((server.p99Ms / Math.max(bare.p99Ms, 1)).toFixed(3)),
      },
    };
  } finally {
    await Promise.all(children.map(stop));
    await dropSchema();
  }
}

const work = mkdtempSync(join(tmpdir(), 'coop-forum-bench-'));
try {
  const runs: Run[] = [await run('sqlite', work)];
  if (postgresUrl) runs.push(await run('postgres', work));

  const lines = [
    `Forum feed: POST ${OPERATION} as a signed-in member, ${POSTS} posts and ${LIKES} likes, ${connections} connections, ${seconds} s, Node ${process.version}`,
    ...runs.flatMap((r) => [
      `  ${r.database}: ${r.posts} posts listed (${r.bodyBytes} bytes)`,
      `    bare Fastify route : ${r.bare.requestsPerSecond.toFixed(0)} req/s, p99 ${r.bare.p99Ms} ms`,
      `    backend            : ${r.server.requestsPerSecond.toFixed(0)} req/s, p99 ${r.server.p99Ms} ms`,
      `    ratio backend/bare : ${r.ratios.requestsPerSecond} of the throughput, ${r.ratios.p99}x the p99 latency`,
      `    errors ${r.server.errors}, non-2xx ${r.server.non2xx}`,
    ]),
    ...(postgresUrl ? [] : ['  postgres: not measured (set BENCH_DATABASE_URL)']),
  ];
  console.log(lines.join('\n'));

  const result = {
    at: new Date().toISOString(),
    node: process.version,
    operation: OPERATION,
    posts: POSTS,
    likes: LIKES,
    seconds,
    connections,
    runs,
  };
  const resultsDir = join(benchDir, 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'forum-load-latest.json'), JSON.stringify(result, null, 2) + '\n');
  writeFileSync(join(resultsDir, 'forum-load-latest.txt'), lines.join('\n') + '\n');
} finally {
  rmSync(work, { recursive: true, force: true });
}
