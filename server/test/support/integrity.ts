// Checks that a database holds no broken or half-made record: the engine's own check
// (SQLite), every foreign key (both), and the records that only make sense whole.
import { sql } from 'kysely';
import type { Database } from '../../src/db/database.ts';

/** SQLite's own check of its file; nothing to do on PostgreSQL, which keeps no such file. */
export async function engineCheck(database: Database): Promise<string[]> {
  if (database.dialect !== 'sqlite') return [];
  const rows = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(database.db);
  const found = rows.rows.map((r) => r.integrity_check);
  return found.length === 1 && found[0] === 'ok' ? [] : found;
}

interface ForeignKey {
  child: string;
  parent: string;
  columns: string[];
  parentColumns: string[];
}

async function postgresForeignKeys(database: Database): Promise<ForeignKey[]> {
  const schema = database.schema ?? 'public';
  const rows = await sql<{
    child: string;
    parent: string;
    columns: string[];
    parent_columns: string[];
  }>`
    select c.conrelid::regclass::text as child, c.confrelid::regclass::text as parent,
      array(select a.attname::text from unnest(c.conkey) with ordinality k(n, o)
            join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.o) as columns,
      array(select a.attname::text from unnest(c.confkey) with ordinality k(n, o)
            join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.n order by k.o) as parent_columns
    from pg_constraint c join pg_namespace ns on ns.oid = c.connamespace
    where c.contype = 'f' and ns.nspname = ${schema}`.execute(database.db);
  return rows.rows.map((r) => ({
    child: r.child.split('.').pop()!,
    parent: r.parent.split('.').pop()!,
    columns: r.columns,
    parentColumns: r.parent_columns,
  }));
}

/** Rows whose foreign key names a row that is not there. */
export async function foreignKeyViolations(database: Database): Promise<string[]> {
  if (database.dialect === 'sqlite') {
    const rows = await sql<{
      table: string;
      rowid: number;
      parent: string;
    }>`pragma foreign_key_check`.execute(database.db);
    return rows.rows.map((r) => `${r.table} row ${r.rowid} names a missing ${r.parent}`);
  }
  const found: string[] = [];
  for (const key of await postgresForeignKeys(database)) {
    const join = key.columns
      .map((c, i) => sql`p.${sql.ref(key.parentColumns[i]!)} = x.${sql.ref(c)}`)
      .reduce((a, b) => sql`${a} and ${b}`);
    const present = key.columns
      .map((c) => sql`x.${sql.ref(c)} is not null`)
      .reduce((a, b) => sql`${a} and ${b}`);
    const orphans = await sql<{ n: number }>`
      select count(*) as n from ${sql.table(key.child)} x
      where ${present} and not exists (select 1 from ${sql.table(key.parent)} p where ${join})`.execute(
      database.db,
    );
    const n = Number(orphans.rows[0]?.n ?? 0);
    if (n > 0) found.push(`${n} ${key.child} rows name a missing ${key.parent}`);
  }
  return found;
}

/** Records that exist only in part: each query counts the broken ones. */
const PARTIAL_RECORDS: Array<[string, ReturnType<typeof sql<{ n: number }>>]> = [
  [
    'members left with a provisional farmer code',
    sql`select count(*) as n from members where farmer_code like 'pending-%'`,
  ],
  [
    'service requests left without their reference number',
    sql`select count(*) as n from service_requests where referenceno like 'pending-%'`,
  ],
  [
    'price entries with more sold than entered',
    sql`select count(*) as n from farmer_produce_details d
        where d.quantity + 1e-9 < (select coalesce(sum(s.quantity), 0) from farmer_sale_details s
                                   where s.farmer_produce_detail_id = d.farmer_produce_detail_id)`,
  ],
  [
    'deleted price entries that still have sales',
    sql`select count(*) as n from farmer_produce_details d
        where d.deleted_at is not null and exists (select 1 from farmer_sale_details s
                                   where s.farmer_produce_detail_id = d.farmer_produce_detail_id)`,
  ],
  [
    'likes counted twice',
    sql`select count(*) as n from (select forum_discussion_id, member_id from forum_likes
        group by forum_discussion_id, member_id having count(*) > 1) twice`,
  ],
  [
    'posts whose kept like count is not their likes',
    sql`select count(*) as n from forum_posts p
        where p.like_count <> (select count(*) from forum_likes l
                               where l.forum_discussion_id = p.forum_discussion_id)`,
  ],
  [
    'posts whose kept reply count is not their shown replies',
    sql`select count(*) as n from forum_posts p
        where p.reply_count <> (select count(*) from forum_replies r
                                where r.forum_discussion_id = p.forum_discussion_id
                                  and r.hidden_at is null)`,
  ],
  [
    'bearer tokens without their usage record',
    sql`select count(*) as n from access_tokens where farmer_app_usage_history_id is null`,
  ],
];

export async function partialRecords(database: Database): Promise<string[]> {
  const found: string[] = [];
  for (const [what, query] of PARTIAL_RECORDS) {
    const rows = await query.execute(database.db);
    const n = Number(rows.rows[0]?.n ?? 0);
    if (n > 0) found.push(`${n} ${what}`);
  }
  return found;
}

/** Everything wrong with the database, in words; empty when it is whole. */
export async function brokenRecords(database: Database): Promise<string[]> {
  return [
    ...(await engineCheck(database)),
    ...(await foreignKeyViolations(database)),
    ...(await partialRecords(database)),
  ];
}
