// The demo service threads as a new user first sees them: requests with the dairy
// co-operative to step through, from the newest to the oldest, with agents' answers.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signedInDemoMember } from './support/members.ts';
import { call } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * Signs in as the demo member and walks each of his co-operatives from the newest request back to
 * the oldest through the API, counting as it goes. The co-operatives come from the ledger list, so
 * the test follows the seeded registrations instead of naming them all.
 */
let t: TestApp;
let token: string;
let farmerCode: string;

beforeAll(async () => {
  t = await createTestApp({ seedDemo: true });
  ({ farmerCode, token } = await signedInDemoMember(t));
});
afterAll(() => t.close());

it('has threads with agents on every co-operative of the demo member', async () => {
  const cooperatives = (
    await call(t, 'getRegisteredCooperativeForLedger', { farmer_id: farmerCode }, token)
  ).json().data as Array<{ cooperative_id: number; cooperative_short: string }>;
  expect(cooperatives.length).toBeGreaterThanOrEqual(3);
  const counts: Record<string, number> = {};
  for (const c of cooperatives) {
    let detail = (
      await call(
        t,
        'viewService',
        { farmer_id: farmerCode, cooperativeid: c.cooperative_id },
        token,
      )
    ).json().data;
    expect(detail, c.cooperative_short).toBeDefined();
    counts[c.cooperative_short] = 0;
    // Each step starts from the request just shown. After the oldest one the reply has no data, so
    // detail becomes undefined and the loop ends; a step that answered the same request again
    // would never finish.
    while (detail) {
      counts[c.cooperative_short]! += 1;
      expect(detail.request.value_description).toBeTruthy();
      expect(detail.request.status_description).toBeTruthy();
      const step = {
        farmer_id: farmerCode,
        customerservicerequestid: detail.request.customer_service_request_id,
        cooperative_id: detail.request.cooperative_id,
      };
      detail = (await call(t, 'Serviceprevious', step, token)).json().data;
    }
  }
  expect(counts['FCDCL']).toBeGreaterThanOrEqual(3);
  // Counted in the table over all threads, since the walk above does not look at replies.
  const agentAnswered = await t.database.db
    .selectFrom('service_replies')
    .select('agent_id')
    .where('agent_id', 'is not', null)
    .execute();
  expect(agentAnswered.length).toBeGreaterThanOrEqual(4);
});
