// `npm run seed -w server`: brings the database (DATABASE_URL, by default the SQLite file
// server/data/coop.db) to the latest schema and fills it with the demo data when it is
// empty. `-- --fresh` first deletes the SQLite file, for a brand-new demo database.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { isPostgresUrl, openDatabase } from './database.ts';
import { migrateToLatest } from './migrate.ts';
import { seedIfEmpty } from './seed/index.ts';
import { loadSettings } from '../settings.ts';

const settings = loadSettings();
const url = settings.databaseUrl;

if (process.argv.includes('--fresh')) {
  if (isPostgresUrl(url) || url.includes(':memory:')) {
    console.error('--fresh only deletes SQLite files; empty a PostgreSQL database yourself.');
    process.exit(1);
  }
  const file = resolve(url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : url);
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  console.log(`Deleted ${file}`);
}

const database = openDatabase(url);
try {
  await migrateToLatest(database);
  const seeded = await seedIfEmpty(database, new Date());
  console.log(
    seeded
      ? 'Demo data written. Sign in with User ID "demo" and PIN 1234.'
      : 'The database already holds data; nothing was seeded.',
  );
} finally {
  await database.close();
}
