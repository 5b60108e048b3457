// A query compiled once answers each call with that call's values, on each database alike.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepared } from '../src/db/prepared.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
beforeAll(async () => (t = await createTestApp()));
afterAll(() => t.close());

describe('prepared', () => {
  const labelled = prepared((db, label: string, n: number) =>
    db.selectNoFrom([
      sql<string>`cast(${label} as text)`.as('label'),
      sql<number>`cast(${n} as integer) + 1`.as('next'),
    ]),
  );
  // The same value twice: the compiled parameters are not the values in order.
  const twice = prepared((db, n: number) =>
    db.selectNoFrom([
      sql<number>`cast(${n} as integer)`.as('a'),
      sql<number>`cast(${n} as integer) * 2`.as('b'),
    ]),
  );

  it.each([
    ['first', 1, 2],
    ['second', 41, 42],
    ['third', -1, 0],
  ])('answers %s with its own values', async (label, n, next) => {
    expect(await labelled(t.app.db, label, n)).toEqual([{ label, next }]);
  });

  it.each([1, 5, 7])('builds a query with a repeated value anew: %i', async (n) => {
    expect(await twice(t.app.db, n)).toEqual([{ a: n, b: n * 2 }]);
  });

  it('runs inside a transaction with its values', async () => {
    const rows = await t.app.db.transaction().execute((trx) => labelled(trx, 'inside', 9));
    expect(rows).toEqual([{ label: 'inside', next: 10 }]);
  });
});
