// Every operation sent eight times at once by the same member, as a phone on a bad network
// or a double tap might: each answer is a 2xx or a readable 4xx (the first one wins what
// can only happen once), never a 5xx, and nothing is left half-made.
import { afterAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/routes/access.ts';
import { brokenRecords } from './support/integrity.ts';
import { goodBody } from './support/operation-bodies.ts';
import { createWorld } from './support/world.ts';

const AT_ONCE = 8;
/**
 * Operations limited per member: how many of the copies may pass (5 posts in 10 minutes, one
 * of which is his already).
 */
const LIMITED: Record<string, number> = { SaveForumPost: 4 };
const world = await createWorld();
const t = world.t;
afterAll(() => world.close());

describe.each(t.app.offeredOperations.map((o) => [o.name, o] as const))('%s', (_n, operation) => {
  it(`answers ${AT_ONCE} copies sent at once without a fault`, async () => {
    const me = await world.actor('twice');
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () =>
        t.app.inject({
          method: operation.method,
          url: API_PREFIX + operation.name,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
          ...(operation.method === 'POST'
            ? { payload: JSON.stringify(goodBody(operation.name, me, world)) }
            : {}),
        }),
      ),
    );
    for (const res of answers) {
      expect(res.statusCode, res.body).toBeLessThan(500);
      if (res.statusCode >= 400) expect(typeof res.json().message).toBe('string');
    }
    const accepted = answers.filter((res) => res.statusCode === 200).length;
    expect(accepted).toBeGreaterThan(0);
    expect(accepted).toBeLessThanOrEqual(LIMITED[operation.name] ?? AT_ONCE);
    expect(await brokenRecords(t.database)).toEqual([]);
  });
});
