// A fingerprint of every row of every table, to prove that a refused request changed
// nothing. Tables are found in the database itself, so a new table is covered the day it
// is added.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../../src/db/database.ts';

/** Columns that change on a read by design: a token's last use is noted as it is used. */
const MOVING_COLUMNS: Record<string, string[]> = {
  access_tokens: ['last_used_at'],
};

export type Digest = Record<string, { rows: number; hash: string }>;

export async function tableNames(database: Database): Promise<string[]> {
  const tables = await database.db.introspection.getTables();
  const schema = database.dialect === 'postgres' ? (database.schema ?? 'public') : undefined;
  return tables
    .filter((table) => !table.isView && (schema === undefined || table.schema === schema))
    .map((table) => table.name)
    .sort();
}

async function tableDigest(database: Database, table: string) {
  const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
    database.db,
  );
  const moving = MOVING_COLUMNS[table] ?? [];
  const lines = rows.rows
    .map((row) => {
      const kept = Object.entries(row).filter(([column]) => !moving.includes(column));
      return JSON.stringify(kept);
    })
    .sort();
  const hash = createHash('sha256');
  for (const line of lines) hash.update(line).update('\n');
  return { rows: lines.length, hash: hash.digest('hex') };
}

const knownTables = new WeakMap<Database, Promise<string[]>>();

export async function digest(database: Database): Promise<Digest> {
  if (!knownTables.has(database)) knownTables.set(database, tableNames(database));
  const known = await knownTables.get(database)!;
  const entries = await Promise.all(
    known.map(async (table) => [table, await tableDigest(database, table)] as const),
  );
  return Object.fromEntries(entries);
}

/** The tables whose rows differ between two digests, with their row counts. */
export function changedTables(before: Digest, after: Digest, ignore: readonly string[] = []) {
  const tables = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...tables]
    .filter((table) => !ignore.includes(table))
    .filter((table) => before[table]?.hash !== after[table]?.hash)
    .map((table) => `${table} (${before[table]?.rows ?? 0} -> ${after[table]?.rows ?? 0} rows)`);
}
