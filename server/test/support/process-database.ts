// A database of its own for a test that runs the real server as a process: a SQLite file
// in a temporary folder (removed when the test ends), or a schema on the PostgreSQL server
// of the run, migrated here where the schema is known (the server then finds it up to date;
// schemas go at the end of the run).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject, onTestFinished } from 'vitest';
import { openDatabase, type Database } from '../../src/db/database.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';

export interface ProcessDatabase {
  /** As DATABASE_URL names it to the server. */
  url: string;
  /** The same database, opened for checks. */
  open: () => Database;
}

export async function processDatabase(name: string): Promise<ProcessDatabase> {
  const postgresUrl = process.env.TEST_DATABASE_URL;
  if (!postgresUrl) {
    const folder = mkdtempSync(join(tmpdir(), `coop-${name}-`));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const url = `sqlite:${join(folder, `${name}.db`)}`;
    return { url, open: () => openDatabase(url) };
  }
  const schema = `${inject('schemaPrefix')}${name}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const database = openDatabase(postgresUrl, { schema });
  await migrateToLatest(database);
  await database.close();
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), open: () => openDatabase(postgresUrl, { schema }) };
}
