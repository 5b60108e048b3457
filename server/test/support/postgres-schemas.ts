// The PostgreSQL run gives every test app a schema of its own. Dropping a schema while another
// file's migrator reads the catalogue makes that read fail ("schema ... does not exist"), so
// no schema is dropped while files run: they all go at the end of the run, by this run's prefix.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    schemaPrefix: string;
  }
}

const prefix = `test_${randomBytes(4).toString('hex')}_`;

export function setup(project: TestProject): void {
  project.provide('schemaPrefix', prefix);
}

export async function teardown(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      'select nspname from pg_namespace where starts_with(nspname, $1)',
      [prefix],
    );
    for (const { nspname } of rows) await client.query(`drop schema "${nspname}" cascade`);
  } finally {
    await client.end();
  }
}
