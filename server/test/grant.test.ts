// Government grants: the latest one for the home dashboard, and the whole list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * The status is asserted here, so the tests look only at the body. An omitted authorization sends
 * no header at all, while 'Bearer ' is a non-empty string and does go out.
 */
const grants = async (operation: 'latestGrant' | 'ViewGrant', authorization?: string) => {
  const res = await t.app.inject({
    url: `/api/v1/${operation}`,
    headers: authorization ? { authorization } : {},
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};

/**
 * Writes to the table directly. `sent_date` is given apart from `created_at`, so a test can put
 * grants in out of order.
 */
async function addGrant(title: string, sentDate: string) {
  await t.database.db
    .insertInto('grants')
    .values({
      title,
      grant_detail: `About ${title}.`,
      sent_date: sentDate,
      created_at: t.clock.now().toISOString(),
    })
    .execute();
}

describe('grants', () => {
  // Has to run first: the tests below share this app, and the next one adds grants that stay.
  it('are an empty list while none is published', async () => {
    expect(await grants('latestGrant')).toEqual({ data: [], message: expect.any(String) });
    expect(await grants('ViewGrant')).toEqual({ data: [], message: expect.any(String) });
  });

  it('come newest first, the later of two on the same instant first; the latest is one', async () => {
    // Put in neither rising nor falling order, so an answer in insertion order would fail. The
    // last two share an instant, which leaves only the order of insertion to separate them.
    await addGrant('Middle', '2025-02-01T09:00:00.000Z');
    await addGrant('Oldest', '2024-12-24T09:00:00.000Z');
    await addGrant('Newest, put in first', '2025-03-01T09:00:00.000Z');
    await addGrant('Newest, put in second', '2025-03-01T09:00:00.000Z');

    const all = (await grants('ViewGrant')).data;
    expect(all.map((g: { title: string }) => g.title)).toEqual([
      'Newest, put in second',
      'Newest, put in first',
      'Middle',
      'Oldest',
    ]);
    expect(all[0]).toEqual({
      grant_id: expect.any(Number),
      title: 'Newest, put in second',
      grant_detail: 'About Newest, put in second.',
      sent_date: '2025-03-01T09:00:00.000Z',
    });
    expect((await grants('latestGrant')).data).toEqual([all[0]]);
  });

  // Relies on the four grants added by the test before it.
  it.each(['Bearer 0123456789abcdef', 'Bearer ', 'Basic abc'])(
    'need no sign-in and ignore a stale token (%s)',
    async (authorization) => {
      expect((await grants('latestGrant', authorization)).data).toHaveLength(1);
      expect((await grants('ViewGrant', authorization)).data.length).toBeGreaterThan(0);
    },
  );
});
