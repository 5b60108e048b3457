// A database at scale for the load benchmarks: `entries` price entries and `posts` forum posts
// (5 likes each, a reply on every other one), made by the database itself from a series of
// numbers (generate_series on PostgreSQL, a recursive query on SQLite) so that a million rows
// take seconds. The rows are written at the schema of the price entries before the market's
// daily figures and the kept forum counts; the migrations after it then fill those from them,
// as on a live database.
import { Migrator, sql, type RawBuilder } from 'kysely';
import type { Database } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { migrations } from '../../server/src/db/migrations/index.ts';

/** The schema the rows are written at. */
const ROWS_SCHEMA = '110-price-entry-dates';
const PRODUCE = 20;
const KEPT_EACH = 4;
const DAYS = 730;
const LIKES_EACH = 5;

export interface Scale {
  entries: number;
  posts: number;
}

export interface Filled {
  /** The produce whose price history and farmer list are read. */
  produceId: number;
  /** The member who reads his produce and the forum: he keeps 4 produce with entries. */
  memberId: number;
  farmerCode: string;
  rowsMs: number;
  migratedMs: number;
}

/** Rows per statement: each well within the server's time limit on one query. */
const SLICE = 100_000;

/** n = from .. to - 1 as a table `s(n)` of 64-bit integers. */
function series(database: Database, from: number, to: number): RawBuilder<unknown> {
  const first = sql.lit(Math.floor(from));
  const last = sql.lit(Math.floor(to) - 1);
  return database.dialect === 'postgres'
    ? sql`generate_series(cast(${first} as bigint), ${last}) as s(n)`
    : sql`(with recursive r(n) as (select ${first} union all select n + 1 from r where n < ${last})
        select n from r) as s`;
}

/** The statement made for each slice of 0 .. count - 1 in turn. */
async function inSlices(count: number, statement: (from: number, to: number) => Promise<unknown>) {
  for (let from = 0; from < count; from += SLICE) {
    await statement(from, Math.min(count, from + SLICE));
  }
}

/** The day `daysAgo` (an SQL integer expression) days before `today`, as YYYY-MM-DD. */
function dayBefore(database: Database, today: string, daysAgo: RawBuilder<unknown>) {
  return database.dialect === 'postgres'
    ? sql`to_char(date ${sql.lit(today)} - cast(${daysAgo} as integer), 'YYYY-MM-DD')`
    : sql`date(${sql.lit(today)}, '-' || (${daysAgo}) || ' days')`;
}

/** The instant `hoursAgo` hours before `base` (YYYY-MM-DDTHH:MM:SS), as the app writes it. */
function instantBefore(database: Database, base: string, hoursAgo: RawBuilder<unknown>) {
  return database.dialect === 'postgres'
    ? sql`to_char(timestamp ${sql.lit(base)} - cast(${hoursAgo} as integer) * interval '1 hour',
        'YYYY-MM-DD"T"HH24:MI:SS".000Z"')`
    : sql`strftime('%Y-%m-%dT%H:%M:%S.000Z', ${sql.lit(base)}, '-' || (${hoursAgo}) || ' hours')`;
}

async function migrateTo(database: Database, name: string) {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations(database.dialect) },
    ...(database.schema ? { migrationTableSchema: database.schema } : {}),
  });
  const { error } = await migrator.migrateTo(name);
  if (error) throw error;
}

export async function fillAtScale(database: Database, scale: Scale, now: Date): Promise<Filled> {
  const started = Date.now();
  await migrateTo(database, ROWS_SCHEMA);
  const at = now.toISOString();
  const today = at.slice(0, 10);
  const farmers = Math.max(100, Math.round(scale.entries / 500));
  const filled = await database.db.transaction().execute(async (trx) => {
    const produce = await trx
      .insertInto('produce')
      .values(
        Array.from({ length: PRODUCE }, (_, n) => ({
          produce_name: `Produce ${String(n).padStart(2, '0')}`,
          category_value: 'Farmi',
          produce_image: null,
          unit_id: null,
          sort_order: n,
        })),
      )
      .returning('produce_id')
      .execute();
    const members: number[] = [];
    for (let n = 0; n < farmers; n += 500) {
      const rows = await trx
        .insertInto('members')
        .values(
          Array.from({ length: Math.min(500, farmers - n) }, (_, k) => ({
            farmer_code: `scale-${n + k}`,
            user_id: `scale${n + k}`,
            user_key: `scale${n + k}`,
            pin_hash: null,
            full_name: `Farmer ${n + k}`,
            country_value: 'FJ',
            contact_no: `+679 90 ${String(n + k).padStart(5, '0')}`,
            created_at: at,
            updated_at: at,
          })),
        )
        .returning('member_id')
        .execute();
      members.push(...rows.map((r) => r.member_id));
    }
    const records: number[] = [];
    for (let n = 0; n < farmers; n += 250) {
      const rows = await trx
        .insertInto('farmer_produce')
        .values(
          members.slice(n, n + 250).flatMap((memberId, m) =>
            Array.from({ length: KEPT_EACH }, (_, k) => ({
              member_id: memberId,
              produce_id: produce[((n + m) * KEPT_EACH + k) % PRODUCE]!.produce_id,
              cooperative_flag: 'N',
              added_at: at,
            })),
          ),
        )
        .returning('farmer_produce_id')
        .execute();
      records.push(...rows.map((r) => r.farmer_produce_id));
    }
    const contiguous = (ids: number[]) => ids.every((id, i) => id === ids[0]! + i);
    if (!contiguous(members) || !contiguous(records)) {
      throw new Error('The benchmark needs a fresh database (its numbers run on from 1).');
    }
    const firstMember = sql.lit(members[0]!);
    const memberCount = sql.lit(members.length);

    // Each entry for a record in turn, at a price within 20 % of its produce's own.
    const day = dayBefore(database, today, sql`(s.n * 104729) % ${sql.lit(DAYS)}`);
    await inSlices(scale.entries, (from, to) =>
      sql`insert into farmer_produce_details (farmer_produce_id, entered_date, quantity,
        unit_value, price, total_price, currency_id, currency_value, created_at, deleted_at)
      select farmer_produce_id, entered_date, quantity, 'kg', price,
        round(cast(price * quantity as numeric), 2), null, 'FJD', ${sql.lit(at)}, null
      from (select fp.farmer_produce_id, ${day} as entered_date,
          1 + (s.n * 31) % 100 as quantity,
          round(cast((1 + (fp.produce_id % 20) * 2.5) * (80 + (s.n * 7) % 41) / 100.0
            as numeric), 2) as price
        from ${series(database, from, to)}
        inner join farmer_produce fp
          on fp.farmer_produce_id = ${sql.lit(records[0]!)} + (s.n * 7919) % ${sql.lit(records.length)}) e`.execute(
        trx,
      ),
    );

    // Posts over a year, by every member in turn, in the six categories.
    const written = instantBefore(
      database,
      at.slice(0, 19),
      sql`(s.n * 7919) % ${sql.lit(365 * 24)}`,
    );
    await inSlices(scale.posts, (from, to) =>
      sql`insert into forum_posts (member_id, category_value, discussion_notes,
        entered_date, created_at)
      select ${firstMember} + s.n % ${memberCount},
        case s.n % 6 when 0 then 'CROPS' when 1 then 'LIVST' when 2 then 'DAIRY'
          when 3 then 'MARKT' when 4 then 'WEATH' else 'GENRL' end,
        'Bench post ' || s.n || ': how do you keep the water tanks clean through the dry months?',
        ${written}, ${written}
      from ${series(database, from, to)}`.execute(trx),
    );
    // One statement per like of each post, each from a member of its own.
    for (let k = 0; k < LIKES_EACH; k++) {
      await sql`insert into forum_likes (forum_discussion_id, member_id, liked_at)
        select forum_discussion_id,
          ${firstMember} + (forum_discussion_id + ${sql.lit(k * 17)}) % ${memberCount}, ${sql.lit(at)}
        from forum_posts`.execute(trx);
    }
    await sql`insert into forum_replies (forum_discussion_id, member_id, agent_id, reply_note,
        reply_date)
      select forum_discussion_id, ${firstMember} + (forum_discussion_id * 3) % ${memberCount},
        null, 'Scrub them before the rains.', entered_date
      from forum_posts where forum_discussion_id % 2 = 0`.execute(trx);
    return { produceId: produce[0]!.produce_id, memberId: members[0]! };
  });
  const rowsMs = Date.now() - started;
  await migrateToLatest(database);
  // The statistics autovacuum would soon gather on a live database: the planner's choices
  // with them, not those of tables it has never looked at.
  if (database.dialect === 'postgres') await sql`analyze`.execute(database.db);
  return {
    ...filled,
    farmerCode: 'scale-0',
    rowsMs,
    migratedMs: Date.now() - started - rowsMs,
  };
}
