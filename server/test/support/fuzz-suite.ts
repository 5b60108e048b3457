// Broken input to every operation of one kind (member or public), sent with a live token:
// wrong types, missing and extra fields, huge texts and lists, deep nesting, numbers out of
// range, odd unicode, SQL and markup, bodies that are not JSON and the wrong content types.
// Every answer is a 2xx or a 4xx with a message, never a 5xx, and no refusal changes a row.
// Each kind has a test file of its own, so that the two run side by side.
import { afterAll, describe, expect, it } from 'vitest';
import { describeTally, fuzzOperation, newTally, runsFor, seedFromEnvironment } from './fuzz.ts';
import { createWorld } from './world.ts';

const PER_OPERATION = Number(process.env.FUZZ_RUNS ?? 40);

export async function fuzzSuite(access: 'member' | 'public'): Promise<void> {
  const world = await createWorld();
  const operations = world.t.app.offeredOperations.filter((o) => o.access === access);
  const tally = newTally();

  afterAll(async () => {
    console.log(describeTally(`${access} operations (${operations.length})`, tally));
    await world.close();
  });

  describe.each(operations.map((o) => [o.name, o] as const))(
    `${access} operation %s`,
    (_n, operation) => {
      it('answers broken input with a 2xx or a readable 4xx and changes nothing when it refuses', async () => {
        await fuzzOperation(world, operation, {
          numRuns: runsFor(operation, PER_OPERATION),
          tally,
          seed: seedFromEnvironment(),
        });
      });
    },
  );

  it('still serves after all of it', async () => {
    const res = await world.t.app.inject({ method: 'GET', url: '/api/v1/marketPlace' });
    expect(res.statusCode).toBe(200);
  });
}
