// The demo: written once into an empty database, complete enough for every screen.
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { verifyPin } from '../src/auth/pin-hash.ts';
import { seedIfEmpty } from '../src/db/seed/index.ts';
import { DEMO_USER_ID } from '../src/db/seed/people.ts';
import type { DB } from '../src/db/schema.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * Starts one app with the demo data already written and then only reads it, apart from a second
 * seeding attempt that must change nothing. Rows are checked through count or by loading whole
 * tables, and images through isPng. As the tests share the database, one that added or removed
 * rows would disturb the counts of the others.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seedDemo: true });
});
afterAll(() => t.close());

const count = async (table: keyof DB) => {
  const row = await t.database.db
    .selectFrom(table)
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  // The type given to sql is only a promise to the compiler; a driver may hand back count(*) as
  // text, so it is converted here.
  return Number(row.n);
};

/** Checks that a base64 text is a whole PNG: signature, IHDR and pixels that inflate. */
function isPng(base64: string | null): boolean {
  if (!base64) return false;
  const png = Buffer.from(base64, 'base64');
  const signature = png.subarray(0, 8).toString('hex') === '89504e470d0a1a0a';
  // A PNG chunk is a four-byte length, a four-byte type and then the data, so the length sits just
  // before the letters IDAT and the data starts four bytes after them. Only the first IDAT chunk
  // is read, so the pixels must all be in one.
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + length));
  // Width follows the 8-byte signature and the length and type of IHDR, 8 + 4 + 4 = 16; height
  // comes four bytes later.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Each row is one filter byte plus four bytes per pixel: a 2 by 3 image must inflate to (2 * 4 +
  // 1) * 3 = 27 bytes. An image with another pixel format would fail.
  return signature && pixels.length === (width * 4 + 1) * height;
}

describe('the demo seed', () => {
  it('runs only on an empty database', async () => {
    const members = await count('members');
    // The app was seeded at start, so this second call must answer false and leave the member
    // count as it was.
    expect(await seedIfEmpty(t.database, t.clock.now())).toBe(false);
    expect(await count('members')).toBe(members);
  });

  it('has the demo member with PIN 1234 and farmer code F0001', async () => {
    const demo = await t.database.db
      .selectFrom('members')
      .selectAll()
      .where('user_id', '=', DEMO_USER_ID)
      .executeTakeFirstOrThrow();
    expect(demo.farmer_code).toBe('F0001');
    expect(await verifyPin(1234, demo.pin_hash)).toBe(true);
  });

  it('has the dairy, copra and a general co-operative, each with a logo and grades', async () => {
    const coops = await t.database.db.selectFrom('cooperatives').selectAll().execute();
    expect(coops.map((c) => c.cooperative_short)).toEqual(
      expect.arrayContaining(['FCDCL', 'COPRA']),
    );
    expect(coops).toHaveLength(3);
    for (const c of coops) expect(isPng(c.logo), c.cooperative_short).toBe(true);
    expect(await count('cooperative_produce_grades')).toBeGreaterThanOrEqual(6);
  });

  it('has a pictured produce catalogue in every category', async () => {
    const produce = await t.database.db.selectFrom('produce').selectAll().execute();
    // Comparing sets ignores order and repeats, but a missing category fails, and so does an extra
    // one.
    expect(new Set(produce.map((p) => p.category_value))).toEqual(
      new Set(['Farmi', 'cattl', 'Dairy', 'polut', 'Fishi']),
    );
    expect(produce.every((p) => isPng(p.produce_image))).toBe(true);
  });

  it('has life in every part of the app', async () => {
    for (const table of [
      'farmer_produce_details',
      'farmer_sale_details',
      'farmer_cooperatives',
      'ledger_transactions',
      'grants',
      'notifications',
      'service_requests',
      'service_replies',
      'forum_posts',
      'forum_likes',
      'forum_replies',
    ] as const) {
      // The table name is passed as the message, so a failure says which table is empty.
      expect(await count(table), table).toBeGreaterThan(0);
    }
  });

  it('comes with the configuration lists the screens send back', async () => {
    const values = await t.database.db
      .selectFrom('config_values')
      .select(['config_id', 'config_value_constant'])
      .execute();
    // The constant has to stand in the list with that id; the same constant in another list does
    // not count.
    const has = (id: number, constant: string) =>
      values.some((v) => v.config_id === id && v.config_value_constant === constant);
    expect(has(104, 'OTHR')).toBe(true);
    expect(has(107, 'CREAT')).toBe(true);
    for (const id of [101, 102, 103, 105, 106])
      expect(values.some((v) => v.config_id === id)).toBe(true);
  });
});
