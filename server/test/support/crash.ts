// Kills the real server with SIGKILL again and again while farmers write through it, then
// checks that every write it confirmed is there and that nothing half-made is: price
// entries, sales, forum replies and likes, service requests and their replies. Used by
// crash.test.ts (a few kills) and bench/crash.ts (a hundred).
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../../src/db/database.ts';
import { brokenRecords } from './integrity.ts';
import {
  launchServer,
  pause,
  request,
  startServer,
  untilReady,
  type Answer,
  type ServerProcess,
} from './server-process.ts';

export interface CrashOptions {
  /** The database the server runs on, as DATABASE_URL names it. */
  databaseUrl: string;
  /** The same database, opened for the checks at the end. */
  open: () => Database;
  kills: number;
  clients: number;
  /** Stop killing after this long (the checks still run). */
  maxMilliseconds?: number;
  /** For the random moments of the kills: the same seed, the same moments. */
  seed?: number;
  log?: (line: string) => void;
  /** Further settings of the server (such as WORKERS). */
  env?: Record<string, string>;
}

export interface CrashReport {
  kills: number;
  killsWhileStarting: number;
  confirmedWrites: number;
  unconfirmedWrites: number;
  lost: string[];
  broken: string[];
}

/** A small seeded random source (mulberry32), so a run can be repeated. */
function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Row = Record<string, unknown>;

interface Farmer {
  farmerCode: string;
  token: string;
  farmerProduceId: number;
  cooperativeId: number;
  requestId: number;
  postIds: number[];
  /** Confirmed price entries and the quantity of each. */
  entries: Map<number, number>;
  sales: Set<number>;
  forumReplies: Set<number>;
  serviceReplies: Set<number>;
  requests: Set<number>;
  /** Per post: the state the last confirmed like or unlike left, and whether one since is unknown. */
  likes: Map<number, { liked: boolean | undefined; unsure: boolean }>;
}

const confirmed = (res: Answer) => res.status === 200;
/** The connection broke (the server was killed): whether the write happened is unknown. */
const unknown = (res: Answer) => res.status <= 0 || res.status >= 500;

async function setUpFarmer(base: string, n: number, postIds: number[]): Promise<Farmer> {
  const uuid = `crash-${randomUUID()}`;
  const reg = await request(base, 'NewRegistration', {
    iUserDetail: { UserName: `Crash Farmer ${n}`, UserID: uuid, CountryValue: 'FJ', PIN: 4719 },
    iDeviceDetail: { UUID: uuid, Model: 'Pixel 7' },
  });
  if (!confirmed(reg)) throw new Error(`registration failed: ${JSON.stringify(reg.body)}`);
  const farmerCode = String(reg.body.farmercode);
  const token = String(reg.body.token);
  const send = async (operation: string, body: Row) => {
    const res = await request(base, operation, { farmer_id: farmerCode, ...body }, token);
    if (!confirmed(res)) throw new Error(`${operation} failed: ${JSON.stringify(res.body)}`);
    return res.body.data as never;
  };
  const catalogue: Row[] = (await request(base, 'search')).body.data as Row[];
  const produceId = Number(catalogue[n % catalogue.length]?.produce_id);
  const kept: Row[] = await send('SaveFarmerPro', {
    farmerid: farmerCode,
    data: [{ produce_id: produceId, checked: true }],
  });
  const cooperatives: Row[] = (await request(base, 'getallcooperatives')).body.data as Row[];
  const general = cooperatives.find(
    (c) => !['FCDCL', 'COPRA'].includes(String(c.cooperative_short)),
  );
  const cooperativeId = Number(general?.cooperative_id);
  await send('saveFarmerCooperative', {
    cooperative_id: cooperativeId,
    account_no: String(1000 + n),
    join_date: '2024-06-01',
    account_holder_name: `Crash Farmer ${n}`,
    estimated_quantity: 100,
  });
  const types: Row[] = (await request(base, 'LoadServiceTypeInitialdata')).body.data as Row[];
  const raised: { request: Row } = await send('addservice', {
    cooperativeid: cooperativeId,
    typeValue: types[0]?.config_value_constant,
    message: `First question of farmer ${n}`,
  });
  const requestId = Number(raised.request.customer_service_request_id);
  return {
    farmerCode,
    token,
    farmerProduceId: Number(kept.find((r) => r.produce_id === produceId)?.farmer_produce_id),
    cooperativeId,
    requestId,
    postIds,
    entries: new Map(),
    sales: new Set(),
    forumReplies: new Set(),
    serviceReplies: new Set(),
    requests: new Set([requestId]),
    likes: new Map(),
  };
}

/** One write chosen at random, recorded as confirmed only when the server said so. */
async function oneWrite(
  base: string,
  farmer: Farmer,
  random: () => number,
  tally: { confirmed: number; unconfirmed: number },
): Promise<boolean> {
  const send = (operation: string, body: Row) =>
    request(base, operation, { farmer_id: farmer.farmerCode, ...body }, farmer.token, 30_000);
  const note = (res: Answer) => {
    if (confirmed(res)) tally.confirmed += 1;
    else if (unknown(res)) tally.unconfirmed += 1;
    return !unknown(res);
  };
  const pick = random();
  if (pick < 0.3) {
    const quantity = 1000 + Math.floor(random() * 1000);
    const res = await send('AddPrice', {
      farmerproid: farmer.farmerProduceId,
      Date: '2025-03-10',
      Quantity: quantity,
      total_price: quantity * 2,
      Price: 2,
    });
    if (confirmed(res)) {
      const entry = (res.body.data as Row[])[0]!;
      farmer.entries.set(Number(entry.farmer_produce_detail_id), quantity);
    }
    return note(res);
  }
  if (pick < 0.5 && farmer.entries.size > 0) {
    const ids = [...farmer.entries.keys()];
    const entryId = ids[Math.floor(random() * ids.length)]!;
    const res = await send('Addsolddetail', {
      farmerproid: entryId,
      Date: '2025-03-11',
      Quantity: 1,
      total_price: 2,
      Price: 2,
    });
    // The answer lists the entry's sales, the newest first.
    if (confirmed(res)) {
      const ids = (res.body.data as Row[]).map((s) => Number(s.farmer_sale_detail_id));
      farmer.sales.add(Math.max(...ids));
    }
    return note(res);
  }
  if (pick < 0.65) {
    const postId = farmer.postIds[Math.floor(random() * farmer.postIds.length)]!;
    const state = farmer.likes.get(postId) ?? { liked: undefined, unsure: false };
    const like = state.liked !== true;
    const res = await send(like ? 'forumPostLike' : 'forumPostUnlike', {
      forum_discussion_id: postId,
    });
    if (confirmed(res)) farmer.likes.set(postId, { liked: like, unsure: false });
    else if (unknown(res)) farmer.likes.set(postId, { ...state, unsure: true });
    return note(res);
  }
  if (pick < 0.8) {
    const postId = farmer.postIds[Math.floor(random() * farmer.postIds.length)]!;
    const res = await send('forumPostReply', {
      forum_discussion_id: postId,
      reply_note: `reply ${randomUUID()}`,
    });
    if (confirmed(res)) farmer.forumReplies.add(Number((res.body.data as Row).forum_reply_id));
    return note(res);
  }
  if (pick < 0.93) {
    const res = await send('Replies', {
      customerservicerequestid: farmer.requestId,
      message: `reply ${randomUUID()}`,
    });
    if (confirmed(res)) {
      const ids = (res.body.data as Row[]).map((r) => Number(r.customer_service_reply_id));
      farmer.serviceReplies.add(Math.max(...ids));
    }
    return note(res);
  }
  const res = await send('addservice', {
    cooperativeid: farmer.cooperativeId,
    typeValue: 'COLLN',
    message: `question ${randomUUID()}`,
  });
  if (confirmed(res)) {
    farmer.requests.add(
      Number((res.body.data as { request: Row }).request.customer_service_request_id),
    );
  }
  return note(res);
}

/** What the database holds of the farmers' confirmed writes; each one missing, in words. */
async function lostWrites(database: Database, farmers: Farmer[]): Promise<string[]> {
  const db = database.db;
  const lost: string[] = [];
  const have = async (
    table:
      | 'farmer_produce_details'
      | 'farmer_sale_details'
      | 'forum_replies'
      | 'service_replies'
      | 'service_requests',
    column: string,
    ids: number[],
  ) => {
    if (ids.length === 0) return new Set<number>();
    const found = new Set<number>();
    for (let i = 0; i < ids.length; i += 500) {
      const slice = ids.slice(i, i + 500);
      const rows = await sql<{ id: number }>`select ${sql.ref(column)} as id from ${sql.table(
        table,
      )} where ${sql.ref(column)} in (${sql.join(slice)})`.execute(db);
      for (const r of rows.rows) found.add(Number(r.id));
    }
    return found;
  };
  for (const f of farmers) {
    const entries = await db
      .selectFrom('farmer_produce_details')
      .select(['farmer_produce_detail_id', 'quantity', 'farmer_produce_id'])
      .where('farmer_produce_id', '=', f.farmerProduceId)
      .execute();
    for (const [id, quantity] of f.entries) {
      const row = entries.find((e) => e.farmer_produce_detail_id === id);
      if (!row) lost.push(`price entry ${id} of ${f.farmerCode}`);
      else if (row.quantity !== quantity)
        lost.push(`price entry ${id} holds ${row.quantity}, not ${quantity}`);
    }
    const checks: Array<[string, Set<number>, Set<number>]> = [
      ['sale', f.sales, await have('farmer_sale_details', 'farmer_sale_detail_id', [...f.sales])],
      [
        'forum reply',
        f.forumReplies,
        await have('forum_replies', 'forum_reply_id', [...f.forumReplies]),
      ],
      [
        'service reply',
        f.serviceReplies,
        await have('service_replies', 'customer_service_reply_id', [...f.serviceReplies]),
      ],
      [
        'service request',
        f.requests,
        await have('service_requests', 'customer_service_request_id', [...f.requests]),
      ],
    ];
    for (const [what, wanted, found] of checks) {
      for (const id of wanted) if (!found.has(id)) lost.push(`${what} ${id} of ${f.farmerCode}`);
    }
    const member = await db
      .selectFrom('members')
      .select('member_id')
      .where('farmer_code', '=', f.farmerCode)
      .executeTakeFirstOrThrow();
    const liked = new Set(
      (
        await db
          .selectFrom('forum_likes')
          .select('forum_discussion_id')
          .where('member_id', '=', member.member_id)
          .execute()
      ).map((r) => r.forum_discussion_id),
    );
    for (const [postId, state] of f.likes) {
      if (state.unsure || state.liked === undefined) continue;
      if (state.liked !== liked.has(postId)) {
        lost.push(`the ${state.liked ? 'like' : 'unlike'} of post ${postId} by ${f.farmerCode}`);
      }
    }
  }
  return lost;
}

/** The farmers of a run, each with a produce record, a co-operative and a service request. */
async function setUpFarmers(base: string, count: number): Promise<Farmer[]> {
  // Posts to like and reply to: the demo forum's, as any member sees them.
  const first = await setUpFarmer(base, 0, []);
  const posts: Row[] = (
    await request(base, 'loadAllPosts', { farmer_id: first.farmerCode }, first.token)
  ).body.data as Row[];
  const postIds = posts.slice(0, 5).map((p) => Number(p.forum_discussion_id));
  first.postIds = postIds;
  const farmers = [first];
  for (let n = 1; n < count; n++) farmers.push(await setUpFarmer(base, n, postIds));
  return farmers;
}

/** What the database holds that it should not, or lacks that it should, after a run. */
async function checkRun(
  options: Pick<CrashOptions, 'open'>,
  farmers: Farmer[],
  feedLikes: Map<number, number>,
): Promise<{ lost: string[]; broken: string[] }> {
  const database = options.open();
  try {
    const lost = await lostWrites(database, farmers);
    const broken = await brokenRecords(database);
    // The feed counts each like once: as many as there are rows.
    const counted = await database.db
      .selectFrom('forum_likes')
      .select(['forum_discussion_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('forum_discussion_id')
      .execute();
    for (const { forum_discussion_id: id, n } of counted) {
      const shown = feedLikes.get(id);
      if (shown !== undefined && shown !== Number(n)) {
        broken.push(`post ${id} shows ${shown} likes but has ${n}`);
      }
    }
    return { lost, broken };
  } finally {
    await database.close();
  }
}

async function likesShown(base: string, farmer: Farmer): Promise<Map<number, number>> {
  const feed = await request(base, 'loadAllPosts', { farmer_id: farmer.farmerCode }, farmer.token);
  if (!confirmed(feed)) throw new Error('the feed does not answer');
  return new Map(
    (feed.body.data as Row[]).map((p) => [Number(p.forum_discussion_id), Number(p.likes)]),
  );
}

export interface WriteRunReport {
  confirmedWrites: number;
  /** Answered 5xx or not at all: none of these may happen while nothing is killed. */
  unconfirmedWrites: number;
  lost: string[];
  broken: string[];
}

/** Farmers writing all at once through one server, nothing killed. */
export async function writeRun(
  options: Pick<CrashOptions, 'databaseUrl' | 'open' | 'clients' | 'seed' | 'env'> & {
    writesPerClient: number;
  },
): Promise<WriteRunReport> {
  const random = randomSource(options.seed ?? Date.now());
  const tally = { confirmed: 0, unconfirmed: 0 };
  const server = await startServer({ databaseUrl: options.databaseUrl, env: options.env ?? {} });
  let farmers: Farmer[];
  let feedLikes: Map<number, number>;
  try {
    farmers = await Promise.all(
      Array.from({ length: options.clients }, (_, n) => setUpFarmer(server.url, n, [])),
    );
    const postIds = [...(await likesShown(server.url, farmers[0]!)).keys()].slice(0, 5);
    for (const farmer of farmers) farmer.postIds = postIds;
    await Promise.all(
      farmers.map(async (farmer) => {
        for (let n = 0; n < options.writesPerClient; n++) {
          await oneWrite(server.url, farmer, random, tally);
        }
      }),
    );
    feedLikes = await likesShown(server.url, farmers[0]!);
  } finally {
    await server.stop();
  }
  const { lost, broken } = await checkRun(options, farmers, feedLikes);
  return {
    confirmedWrites: tally.confirmed,
    unconfirmedWrites: tally.unconfirmed,
    lost,
    broken,
  };
}

export async function crashRun(options: CrashOptions): Promise<CrashReport> {
  const log = options.log ?? (() => {});
  const random = randomSource(options.seed ?? Date.now());
  const started = Date.now();
  const tally = { confirmed: 0, unconfirmed: 0 };
  let kills = 0;
  let killsWhileStarting = 0;

  const env = { SHUTDOWN_GRACE_SECONDS: '1', ...options.env };
  let server: ServerProcess = await startServer({
    databaseUrl: options.databaseUrl,
    env,
  });
  let farmers: Farmer[];
  let feedLikes = new Map<number, number>();
  try {
    farmers = await setUpFarmers(server.url, options.clients);
    const first = farmers[0]!;

    for (let round = 0; round < options.kills; round++) {
      if (options.maxMilliseconds && Date.now() - started > options.maxMilliseconds) break;
      // Now and then the kill comes while the server is still starting.
      const early = round % 5 === 4;
      if (early) {
        await server.kill();
        server = await launchServer({
          databaseUrl: options.databaseUrl,
          env,
        });
        await pause(Math.floor(random() * 1200));
        await server.kill();
        kills += 1;
        killsWhileStarting += 1;
        server = await startServer({
          databaseUrl: options.databaseUrl,
          env,
        });
        continue;
      }
      let running = true;
      const base = server.url;
      const workers = farmers.map(async (farmer) => {
        while (running) {
          if (!(await oneWrite(base, farmer, random, tally))) break;
        }
      });
      await pause(50 + Math.floor(random() * 500));
      await server.kill();
      kills += 1;
      running = false;
      await Promise.all(workers);
      log(`kill ${kills}: ${tally.confirmed} writes confirmed so far`);
      server = await launchServer({
        databaseUrl: options.databaseUrl,
        env,
      });
      await untilReady(server);
    }
    feedLikes = await likesShown(server.url, first);
  } finally {
    await server.stop();
  }

  const { lost, broken } = await checkRun(options, farmers, feedLikes);
  return {
    kills,
    killsWhileStarting,
    confirmedWrites: tally.confirmed,
    unconfirmedWrites: tally.unconfirmed,
    lost,
    broken,
  };
}
