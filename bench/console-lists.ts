// How long the back office takes for one page of a list of 100,000 farmers: the first page,
// a page deep in the list, a search by name and by farmer code, and another sort, on SQLite
// and (when one is given) on PostgreSQL. The repository's own query, timed in this process.
//
//   npm run console-lists -w bench
//   BENCH_DATABASE_URL=postgres://...  (or TEST_DATABASE_URL) adds the PostgreSQL run;
//   CONSOLE_FARMERS changes the number of farmers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listFarmers } from '../server/src/console/repositories/farmers.ts';
import type { ListParams } from '../server/src/console/repositories/list-query.ts';
import type { Database } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { ownDatabase, postgresUrl } from './support/processes.ts';
import { writeResults } from './support/results.ts';

/**
 * The default applies only when the variable is unset: an empty one becomes 0, and `fill` then
 * adds no farmers.
 */
const FARMERS = Number(process.env.CONSOLE_FARMERS ?? 100_000);
const ROUNDS = 5;

/**
 * `farmer 4242 ` ends in a space, which sets Farmer 4242 Name apart from Farmer 42420 Name. The
 * code searched for is the last one inserted, FC99999 by default.
 */
const ASKED: [string, ListParams][] = [
  ['first page by name', {}],
  ['page 1000 by name', { page: '1000' }],
  ['search by name', { q: 'farmer 4242 ' }],
  ['search by farmer code', { q: `FC${FARMERS - 1}` }],
  ['sorted by joining date', { sort: 'join_date', dir: 'desc' }],
];

async function fill(database: Database): Promise<number> {
  await migrateToLatest(database);
  const db = database.db;
  const at = new Date().toISOString();
  const coop = await db
    .insertInto('cooperatives')
    .values({
      cooperative_short: 'BIG',
      cooperative_name: 'Big co-operative',
      logo: null,
      address: null,
      contact_no: null,
      created_at: at,
    })
    .returning('cooperative_id')
    .executeTakeFirstOrThrow();
  // Slices of 500 keep a statement at 8,500 values or fewer, 17 for each member. With 1,200
  // farmers the slices are 500, 500 and 200.
  for (let i = 0; i < FARMERS; i += 500) {
    const members = Array.from({ length: Math.min(500, FARMERS - i) }, (_, k) => {
      // `n` runs on across slices, keeping codes and user ids unique. Multiplying by 7919 scatters
      // the names against insertion order: of 100,000 farmers, number 13 becomes Farmer 2947, and
      // no name repeats because the two numbers share no factor.
      const n = i + k;
      return {
        farmer_code: `FC${n}`,
        user_id: `bench-${n}`,
        user_key: `bench-${n}`,
        pin_hash: null,
        full_name: `Farmer ${(n * 7919) % FARMERS} Name`,
        country_value: null,
        dob: null,
        gender_value: null,
        religion_value: null,
        ethnicity_value: null,
        other_ethnicity: null,
        email_id: null,
        contact_no: `+679${n}`,
        address: null,
        farmer_location: null,
        created_at: at,
        updated_at: at,
      };
    });
    const ids = await db.insertInto('members').values(members).returning('member_id').execute();
    // Memberships need the ids the insert above returned. Joining years cycle from 2010 to 2024,
    // so row 17 gets 2012-01-01 and many farmers tie on the date sort.
    await db
      .insertInto('farmer_cooperatives')
      .values(
        ids.map((r, k) => ({
          member_id: r.member_id,
          cooperative_id: coop.cooperative_id,
          account_no: null,
          join_date: `20${10 + ((i + k) % 15)}-01-01`,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
  }
  return coop.cooperative_id;
}

async function timeLists(database: Database, cooperativeId: number) {
  const figures: Record<string, number> = {};
  for (const [name, params] of ASKED) {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const start = performance.now();
      await listFarmers(database.db, cooperativeId, params);
      times.push(performance.now() - start);
    }
    // The comparator is needed because a plain sort orders numbers as text. Times of 12, 9, 30, 10
    // and 11 ms sort to 9, 10, 11, 12, 30, and index 2 gives 11, so one slow round does not move
    // the figure.
    figures[name] = Math.round(times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!);
  }
  return figures;
}

const work = mkdtempSync(join(tmpdir(), 'console-lists-'));
const lines: string[] = [];
const results: Record<string, Record<string, number>> = {};
try {
  for (const kind of postgresUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
    const own = await ownDatabase(kind, 'console_lists', work);
    const database = own.open();
    try {
      const cooperativeId = await fill(database);
      results[kind] = await timeLists(database, cooperativeId);
      lines.push(`${kind}, ${FARMERS} farmers (median of ${ROUNDS}, ms):`);
      for (const [name, ms] of Object.entries(results[kind])) lines.push(`  ${name}: ${ms}`);
    } finally {
      // Runs even when filling or timing throws; the connection is closed before the database
      // under it is dropped.
      await database.close();
      await own.drop();
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
// Reached only when each database has finished: a failure on PostgreSQL also leaves the SQLite
// figures unwritten.
console.log(lines.join('\n'));
writeResults('console-lists', lines, results);
