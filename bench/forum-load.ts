// Load benchmark of the forum feed: loadAllPosts for a signed-in member on a forum of
// 10,000 posts and 50,000 likes, on SQLite and (when one is given) on PostgreSQL, each against
// a bare Fastify route answering the same body in the same run. Prints and writes requests
// per second and p99 latency, and their ratios.
//
//   npm run forum-load -w bench
//   BENCH_DATABASE_URL=postgres://...  (or TEST_DATABASE_URL) adds the PostgreSQL run;
//   BENCH_SECONDS, BENCH_CONNECTIONS change the load; FORUM_POSTS, FORUM_LIKES the forum.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedIfEmpty } from '../server/src/db/seed/index.ts';
import { farmerCodeFor } from '../server/src/repositories/members.ts';
import { startSession } from '../server/src/services/sessions.ts';
import { comparisonLines, measure, ratios, type Figures } from './support/autocannon-run.ts';
import {
  ownDatabase,
  postgresUrl,
  startBare,
  startServer,
  type BareRoute,
  type ServerProcess,
} from './support/processes.ts';
import { writeResults } from './support/results.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const POSTS = Number(process.env.FORUM_POSTS ?? 10_000);
const LIKES = Number(process.env.FORUM_LIKES ?? 50_000);
/** Members who write and like: each post gets its likes from different members. */
const MEMBERS = 100;
const OPERATION = '/api/v1/loadAllPosts';

const CATEGORIES = ['CROPS', 'LIVST', 'DAIRY', 'MARKT', 'WEATH', 'GENRL'];
const DAY = 86_400_000;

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
  const database = await ownDatabase(kind, 'forum', work);
  let server: ServerProcess | undefined;
  let bareRoute: BareRoute | undefined;
  try {
    const opened = database.open();
    const { token, farmerCode } = await prepare(opened);
    await opened.close();

    server = await startServer({
      databaseUrl: database.url,
      dataDir: join(work, `data-${kind}`),
      env: { SEED_DEMO: 'false' },
    });
    const serverUrl = `${server.url}${OPERATION}`;
    const request = {
      method: 'POST' as const,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ farmer_id: farmerCode }),
    };
    const body = await (await fetch(serverUrl, request)).text();
    const posts = (JSON.parse(body) as { data: unknown[] }).data.length;
    bareRoute = await startBare(body, work, kind);

    const bare = await measure({ url: bareRoute.url }, connections, seconds);
    const backend = await measure({ url: serverUrl, ...request }, connections, seconds);
    return {
      database: kind,
      bodyBytes: Buffer.byteLength(body),
      posts,
      bare,
      server: backend,
      ratios: ratios(backend, bare),
    };
  } finally {
    await bareRoute?.stop();
    await server?.stop();
    await database.drop();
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
      ...comparisonLines(r.bare, r.server, '    '),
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
  writeResults('forum-load', lines, result);
} finally {
  rmSync(work, { recursive: true, force: true });
}
