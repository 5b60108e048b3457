// Load benchmark of the market summary under a long price history: for each size a SQLite
// database of its own with that many price entries (20 produce, two years of prices from
// one farmer in every 500 entries, each keeping 4 produce), the real server on it, and
// `GET /api/v1/marketPlace` measured
//   - with one client, request after request (p50, p99 over BENCH_REQUESTS requests);
//   - with 50 connections against the bare route answering the same body (autocannon);
// and, for scale, a public read that does not touch the market (the configuration list,
// 50 connections), the farmer list of one produce (`Marketdetail`, one client), its price
// history of a year (`priceHistory`, one client) and a price entry written in this process
// on the same file (p50, p99 of 200, in a transaction each).
//
// The entries are written at the price entries' last schema before the daily figures
// existed; the migrations that follow (if any) then work on them as on a live database.
//
//   npm run market-load -w bench
//   MARKET_ENTRIES=10000,100000 (default 10000,100000,1000000), BENCH_SECONDS,
//   BENCH_CONNECTIONS, BENCH_REQUESTS; BENCH_LABEL names the results file
//   (results/market-load[-<label>]-latest.*).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { openDatabase, type Database } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { migrations } from '../server/src/db/migrations/index.ts';
import { insertPriceEntry } from '../server/src/repositories/produce.ts';
import { comparisonLines, measure, ratios } from './support/autocannon-run.ts';
import { startBare, startServer, type ServerProcess } from './support/processes.ts';
import { writeResults } from './support/results.ts';
import { oneClient } from './support/one-client.ts';

const sizes = (process.env.MARKET_ENTRIES ?? '10000,100000,1000000').split(',').map(Number);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const requests = Number(process.env.BENCH_REQUESTS ?? 2000);
const label = process.env.BENCH_LABEL ? `-${process.env.BENCH_LABEL}` : '';

const PRODUCE = 20;
const KEPT_EACH = 4;
const DAYS = 730;
const DAY = 86_400_000;
/** The schema the entries are written at: the last one before the market's daily figures. */
const ENTRIES_SCHEMA = '110-price-entry-dates';
const FLOOR = '/api/v1/LoadNewRegistrationInitialdata';

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function insertInSlices<T>(rows: T[], insert: (slice: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += 500) await insert(rows.slice(i, i + 500));
}

/** Fills the database with `entries` price entries; answers a produce to read offers of. */
async function fill(database: Database, entries: number, now: Date): Promise<number> {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations(database.dialect) },
  });
  const { error } = await migrator.migrateTo(ENTRIES_SCHEMA);
  if (error) throw error;
  const db = database.db;
  const at = now.toISOString();
  const next = random(entries);
  const produce: Array<{ id: number; price: number }> = [];
  for (let n = 0; n < PRODUCE; n++) {
    const row = await db
      .insertInto('produce')
      .values({
        produce_name: `Produce ${String(n).padStart(2, '0')}`,
        category_value: 'Farmi',
        produce_image: null,
        unit_id: null,
        sort_order: n,
      })
      .returning('produce_id')
      .executeTakeFirstOrThrow();
    produce.push({ id: row.produce_id, price: 1 + next() * 50 });
  }
  const farmers = Math.max(50, Math.round(entries / 500));
  const records: Array<{ id: number; price: number }> = [];
  await db.transaction().execute(async (trx) => {
    for (let n = 0; n < farmers; n++) {
      const member = await trx
        .insertInto('members')
        .values({
          farmer_code: `market-${n}`,
          user_id: `market${n}`,
          user_key: `market${n}`,
          pin_hash: null,
          full_name: `Farmer ${n}`,
          country_value: 'FJ',
          contact_no: `+679 900 ${String(n).padStart(4, '0')}`,
          created_at: at,
          updated_at: at,
        })
        .returning('member_id')
        .executeTakeFirstOrThrow();
      for (let k = 0; k < KEPT_EACH; k++) {
        const kept = produce[(n * KEPT_EACH + k) % PRODUCE]!;
        const record = await trx
          .insertInto('farmer_produce')
          .values({
            member_id: member.member_id,
            produce_id: kept.id,
            cooperative_flag: 'N',
            added_at: at,
          })
          .returning('farmer_produce_id')
          .executeTakeFirstOrThrow();
        records.push({ id: record.farmer_produce_id, price: kept.price });
      }
    }
    const rows = Array.from({ length: entries }, () => {
      const record = records[Math.floor(next() * records.length)]!;
      const daysAgo = Math.floor(next() * DAYS);
      const price = Math.round(record.price * (0.8 + next() * 0.4) * 100) / 100;
      const quantity = 1 + Math.floor(next() * 100);
      return {
        farmer_produce_id: record.id,
        entered_date: new Date(now.getTime() - daysAgo * DAY).toISOString().slice(0, 10),
        quantity,
        unit_value: 'kg',
        price,
        total_price: Math.round(price * quantity * 100) / 100,
        currency_id: null,
        currency_value: 'FJD',
        created_at: at,
        deleted_at: null,
      };
    });
    await insertInSlices(rows, (slice) =>
      trx.insertInto('farmer_produce_details').values(slice).execute(),
    );
  });
  return produce[0]!.id;
}

const timings = (count: number, work: () => Promise<unknown>) => oneClient(count, seconds, work);

/** As autocannon and the bare route's measure send it: no compressed reply asked for. */
async function get(url: string, init: RequestInit = {}) {
  const headers = { 'accept-encoding': 'identity', ...(init.headers as Record<string, string>) };
  const res = await fetch(url, { ...init, headers });
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return res.text();
}

async function measureSize(entries: number) {
  const work = mkdtempSync(join(tmpdir(), 'coop-market-'));
  const databaseUrl = `sqlite:${join(work, 'market.db')}`;
  const now = new Date();
  let server: ServerProcess | undefined;
  let bare: Awaited<ReturnType<typeof startBare>> | undefined;
  try {
    const database = openDatabase(databaseUrl);
    const started = Date.now();
    const produceId = await fill(database, entries, now);
    const filledMs = Date.now() - started;
    await migrateToLatest(database);
    const migratedMs = Date.now() - started - filledMs;
    await database.close();

    server = await startServer({
      databaseUrl,
      dataDir: join(work, 'data'),
      env: { SEED_DEMO: 'false' },
    });
    const summaryUrl = `${server.url}/api/v1/marketPlace`;
    const body = await get(summaryUrl);
    const single = await timings(requests, () => get(summaryUrl));
    const offers = await timings(requests, () =>
      get(`${server!.url}/api/v1/Marketdetail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ produce_id: produceId }),
      }),
    );
    const history = await timings(requests, () =>
      get(`${server!.url}/api/v1/priceHistory`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ produce_id: produceId, days: 365 }),
      }),
    );
    bare = await startBare(body, work);
    const bareSingle = await timings(requests, () => get(bare!.url));
    const bareFigures = await measure({ url: bare.url }, connections, seconds);
    const backend = await measure({ url: summaryUrl }, connections, seconds);
    // What any public read costs on this server: the configuration list, 1 kB from one table.
    const floor = await measure({ url: `${server.url}${FLOOR}` }, connections, seconds);
    await server.stop();
    server = undefined;

    // A price entry as AddPrice writes it, on the same file, with the server stopped.
    const writer = openDatabase(databaseUrl);
    const record = await writer.db
      .selectFrom('farmer_produce')
      .select('farmer_produce_id')
      .where('produce_id', '=', produceId)
      .executeTakeFirstOrThrow();
    const today = now.toISOString().slice(0, 10);
    const write = await timings(200, () =>
      writer.db.transaction().execute((trx) =>
        insertPriceEntry(trx, record.farmer_produce_id, {
          entered_date: today,
          quantity: 1,
          unit_value: 'kg',
          price: 2,
          total_price: 2,
          currency_id: null,
          currency_value: 'FJD',
          created_at: now.toISOString(),
        }),
      ),
    );
    await writer.close();
    return {
      entries,
      filledMs,
      migratedMs,
      bodyBytes: Buffer.byteLength(body),
      single,
      bareSingle,
      offers,
      history,
      write,
      bare: bareFigures,
      server: backend,
      ratios: ratios(backend, bareFigures),
      floor,
      floorRatios: ratios(floor, bareFigures),
    };
  } finally {
    await bare?.stop();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

const shown = (t: Awaited<ReturnType<typeof timings>>) =>
  `p50 ${t.p50Ms} ms, p99 ${t.p99Ms} ms (${t.samples})`;

const results = [];
const lines = [
  `Market summary on SQLite, ${connections} connections for ${seconds} s, ${requests} requests one after the other, Node ${process.version}`,
];
for (const entries of sizes) {
  const r = await measureSize(entries);
  results.push(r);
  lines.push(
    `${entries} price entries (filled in ${r.filledMs} ms, migrated in ${r.migratedMs} ms), ${r.bodyBytes} bytes:`,
    `  marketPlace, one client : ${shown(r.single)}; bare route ${shown(r.bareSingle)}`,
    ...comparisonLines(r.bare, r.server, '  '),
    `  ${FLOOR} on the same server: ${r.floor.requestsPerSecond.toFixed(0)} req/s, p99 ${r.floor.p99Ms} ms (${r.floorRatios.requestsPerSecond} of the bare route)`,
    `  Marketdetail, one client: ${shown(r.offers)}`,
    `  priceHistory of a year  : ${shown(r.history)}`,
    `  a price entry written   : ${shown(r.write)}`,
  );
  console.log(lines.slice(-10).join('\n'));
}
writeResults(`market-load${label}`, lines, {
  at: new Date().toISOString(),
  node: process.version,
  seconds,
  connections,
  requests,
  results,
});
