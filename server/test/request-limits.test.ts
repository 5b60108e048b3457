// Request limits by who asks: a signed-in member by himself, whatever address he shares with
// others; the public side and calls without a valid sign-in by address; the back office by
// address with a limit of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPin } from '../src/auth/pin-hash.ts';
import { insertMember } from '../src/repositories/members.ts';
import { startSession } from '../src/services/sessions.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

const CARRIER = '100.64.12.7';

/**
 * What a member's call needs: the code goes in the body and the token in the Authorization header.
 */
interface Farmer {
  farmerCode: string;
  token: string;
}

/** Members made straight in the database, each with a session, all with one PIN hash. */
async function signedInFarmers(t: TestApp, count: number, prefix: string): Promise<Farmer[]> {
  // One hash serves the whole group, so a thousand members cost a single hashing.
  const pinHash = await hashPin(4821);
  const at = t.clock.now().toISOString();
  const farmers: Farmer[] = [];
  for (let n = 0; n < count; n++) {
    // The number keeps user ids apart within one call, and the prefix keeps them apart between
    // calls on the same database, such as 'small' and 'counted'.
    const { memberId, farmerCode } = await insertMember(t.database.db, {
      userId: `${prefix}${n}`,
      fullName: `Farmer ${n}`,
      countryValue: 'FJ',
      pinHash,
      at,
    });
    // Sessions are started directly, not through login requests, which would add to the very
    // counts under test.
    const { token } = await startSession(t.database.db, t.settings, t.clock.now, {
      memberId,
      deviceId: null,
      startedBy: 'login',
    });
    farmers.push({ farmerCode, token });
  }
  return farmers;
}

/**
 * A body makes the call a POST with a JSON content type; without one it is a GET. Headers that do
 * not apply are left out altogether, so a call without a token carries no Authorization header at
 * all.
 */
function ask(
  t: TestApp,
  url: string,
  options: { body?: object; token?: string; from?: string } = {},
) {
  return t.app.inject({
    method: options.body ? 'POST' : 'GET',
    url,
    remoteAddress: options.from ?? CARRIER,
    headers: {
      ...(options.body ? { 'content-type': 'application/json' } : {}),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    ...(options.body ? { payload: JSON.stringify(options.body) } : {}),
  });
}

const memberRead = (t: TestApp, farmer: Farmer, operation: string, from?: string) =>
  ask(t, `/api/v1/${operation}`, {
    body: { farmer_id: farmer.farmerCode },
    token: farmer.token,
    ...(from ? { from } : {}),
  });

/** What a signed-in farmer's phone asks on opening the app: the dashboard, then his records. */
function dashboardRound(t: TestApp, farmer: Farmer, n: number) {
  // The eight requests are started together and returned as pending promises for the caller to
  // await. Three carry no token, so they have only the shared address to be known by; the other
  // five carry the farmer's.
  return [
    ask(t, '/api/v1/marketPlace'),
    ask(t, '/api/v1/latestGrant'),
    ask(t, '/api/v1/DeviceToken', {
      body: { UUID: `phone-${n}`, Model: 'Galaxy A14', Token: `push-${n}` },
      token: farmer.token,
    }),
    ask(t, '/News/newsfeed.json'),
    memberRead(t, farmer, 'loadAllFarmerData'),
    memberRead(t, farmer, 'Farmerlist'),
    memberRead(t, farmer, 'getRegisteredCooperativeForLedger'),
    memberRead(t, farmer, 'ViewNotificationDetails'),
  ];
}

describe('with the default limits', () => {
  let t: TestApp;
  let defaults: Settings;
  beforeAll(async () => {
    // The server's own defaults are passed on explicitly, so the test measures them and follows if
    // they change.
    defaults = loadSettings({});
    t = await createTestApp({
      rateLimitMax: defaults.rateLimitMax,
      memberRateLimitMax: defaults.memberRateLimitMax,
      consoleRateLimitMax: defaults.consoleRateLimitMax,
      rateLimitWindowSeconds: defaults.rateLimitWindowSeconds,
    });
  });
  afterAll(() => t.close());

  it('a thousand signed-in farmers behind one carrier address all open their dashboards', async () => {
    const farmers = await signedInFarmers(t, 1000, 'carrier');
    const statuses = new Map<number, number>();
    // Fifty phones at a time, each sending its whole round at once as the app does.
    for (let from = 0; from < farmers.length; from += 50) {
      // i counts within the slice, so from + i is the farmer's number in the whole group: with
      // from = 50 and i = 3 the device is phone-53. Without from, device names would repeat in
      // each batch.
      const answers = await Promise.all(
        farmers.slice(from, from + 50).flatMap((f, i) => dashboardRound(t, f, from + i)),
      );
      for (const a of answers) statuses.set(a.statusCode, (statuses.get(a.statusCode) ?? 0) + 1);
    }
    // 1000 farmers with 8 requests each. A single refusal would show up as a second key with its
    // count.
    expect(Object.fromEntries(statuses)).toEqual({ 200: 8000 });
  }, 180_000);
});

describe('with small limits', () => {
  let t: TestApp;
  let flooder: Farmer;
  let neighbour: Farmer;
  beforeAll(async () => {
    // Three different limits, so the number of calls before a refusal tells which one applied: 6
    // by address, 4 by member, 3 for the back office.
    t = await createTestApp({ rateLimitMax: 6, memberRateLimitMax: 4, consoleRateLimitMax: 3 });
    [flooder, neighbour] = (await signedInFarmers(t, 2, 'small')) as [Farmer, Farmer];
  });
  afterAll(() => t.close());

  it('refuses a flooding member with a message and a time to wait, from any address, and only him', async () => {
    // One call from each of four addresses uses up the member's 4 while no address has more than
    // one. The fifth, from yet another address, can therefore be refused only on his own count.
    for (const from of ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4']) {
      expect((await memberRead(t, flooder, 'Farmerlist', from)).statusCode).toBe(200);
    }
    const refused = await memberRead(t, flooder, 'Farmerlist', '10.1.0.5');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      message: expect.stringMatching(/^You have sent a great many requests.*try again in/),
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // His neighbour behind the same address, and the public side there, are still served.
    expect((await memberRead(t, neighbour, 'Farmerlist', '10.1.0.5')).statusCode).toBe(200);
    expect((await ask(t, '/api/v1/latestGrant', { from: '10.1.0.5' })).statusCode).toBe(200);
  });

  it('counts by address only the calls that no valid sign-in stands behind', async () => {
    // Signed-in members there do not use up the address's count: more calls than it allows.
    const members = await signedInFarmers(t, 3, 'counted');
    // 3 members with 3 calls each make 9 from one address, more than its 6, while each member
    // stays under his own 4.
    for (const member of members) {
      for (let n = 0; n < 3; n++) {
        expect((await memberRead(t, member, 'Farmerlist', '10.2.0.1')).statusCode).toBe(200);
      }
    }
    // Tokens that belong to no session, a different one each time, so the calls have nothing but
    // the address in common.
    const madeUp = (n: number) => ({ farmerCode: 'F9999', token: `made-up-token-${n}` });
    // Six calls answered 401 fill the address's count exactly, which also shows that the nine
    // signed-in calls before them took nothing from it. The seventh gets 429 in place of 401.
    for (let n = 0; n < 6; n++) {
      expect((await memberRead(t, madeUp(n), 'Farmerlist', '10.2.0.1')).statusCode).toBe(401);
    }
    const refused = await memberRead(t, madeUp(6), 'Farmerlist', '10.2.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.stringMatching(/^Too many requests/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await memberRead(t, madeUp(7), 'Farmerlist', '10.2.0.2')).statusCode).toBe(401);
  });

  it('limits the back office per address, apart from the public side', async () => {
    // Sent without signing in, so 401 is the normal answer here; these calls still count towards
    // the limit of 3.
    const me = (from: string) => ask(t, '/api/console/v1/me', { from });
    for (let n = 0; n < 3; n++) expect((await me('10.3.0.1')).statusCode).toBe(401);
    const refused = await me('10.3.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.stringMatching(/^Too many requests/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await me('10.3.0.2')).statusCode).toBe(401);
    // The address has just been refused by the back office, yet its public call is served: the two
    // sides keep separate counts.
    expect((await ask(t, '/api/v1/latestGrant', { from: '10.3.0.1' })).statusCode).toBe(200);
  });
});
