// Member operations need a valid bearer token and act only for its farmer; public
// operations ignore whatever token comes along.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANOTHER_FARMER, memberGuard, SESSION_ENDED } from '../src/auth/member-guard.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';
import { signedInMember } from './support/members.ts';

/**
 * One app and one clock serve the whole file, and time only moves forward, so each test signs in
 * members of its own instead of reusing a token that an earlier test may have aged.
 */
let t: TestApp;

beforeAll(async () => {
  // These two limits set the arithmetic of the time tests: 60 minutes without use, 240 minutes in
  // total.
  t = await createTestApp(
    { tokenIdleMinutes: 60, tokenLifetimeMinutes: 240 },
    {
      // Fastify runs preValidation after the body is parsed and before the handler. The guard can
      // therefore compare farmer fields in the body with the token's farmer, and the handler finds
      // request.member already set.
      routes: (app) => {
        // Says whom the guard let through.
        app.post('/probe/whoami', { preValidation: memberGuard }, async (request) => ({
          data: request.member?.farmerCode,
          message: 'Success',
        }));
      },
    },
  );
});
afterAll(() => t.close());

const whoami = (headers: Record<string, string>, payload: object = {}) =>
  t.app.inject({ method: 'POST', url: '/probe/whoami', headers, payload });

describe('a member operation', () => {
  // These go to the real logout route, not the probe, which shows that the guard is attached to an
  // operation of the API as well.
  it.each([
    ['no Authorization header', {}],
    ['a header that is not a bearer token', { authorization: 'Basic ZGVtbzoxMjM0' }],
    ['an unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('refuses %s with 401', async (_case, headers) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/logout', headers, payload: {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: SESSION_ENDED });
  });

  it('takes the farmer from the token', async () => {
    const m = await signedInMember(t);
    const res = await whoami(m.auth);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toBe(m.farmerCode);
  });

  it.each(['farmer_id', 'farmerid', 'farmid', 'farmercode'])(
    'refuses with 403 a body whose %s names another farmer',
    async (field) => {
      const m = await signedInMember(t);
      const other = await signedInMember(t);
      // The other farmer is a signed-in member too, so the 403 cannot come from an unknown code.
      const res = await whoami(m.auth, { [field]: other.farmerCode });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: ANOTHER_FARMER });
      // The same field with his own code passes: the value decides, not the presence of the field.
      expect((await whoami(m.auth, { [field]: m.farmerCode })).statusCode).toBe(200);
    },
  );

  it('accepts a body that names no farmer or his own, empty values included', async () => {
    const m = await signedInMember(t);
    // Null and an empty string count as naming nobody, and two fields may appear together if both
    // name him.
    for (const body of [
      {},
      { farmer_id: null },
      { farmer_id: '' },
      { farmer_id: m.farmerCode, farmid: m.farmerCode },
    ]) {
      expect((await whoami(m.auth, body)).statusCode).toBe(200);
    }
  });

  it('refuses a token after its idle time, and use keeps it alive', async () => {
    const kept = await signedInMember(t);
    const idle = await signedInMember(t);
    // Three steps of 50 minutes stay under the idle limit of 60 for the token in use. By the end
    // the other has lain idle for 150 minutes, still short of the 240-minute lifetime, so idleness
    // alone explains its 401.
    for (let i = 0; i < 3; i++) {
      t.clock.advanceMinutes(50);
      expect((await whoami(kept.auth)).statusCode).toBe(200);
    }
    expect((await whoami(idle.auth)).statusCode).toBe(401);
  });

  it('refuses a token after its lifetime, however much it is used', async () => {
    const m = await signedInMember(t);
    // Uses fall at 0, 40, 80, 120, 160 and 200 minutes, never 60 apart. The last try comes at
    // exactly 240, so the lifetime ends the token, and it is already over at the limit itself.
    for (let minutes = 0; minutes < 240; minutes += 40) {
      expect((await whoami(m.auth)).statusCode).toBe(200);
      t.clock.advanceMinutes(40);
    }
    expect((await whoami(m.auth)).statusCode).toBe(401);
  });

  it('refuses a token after logout', async () => {
    const m = await signedInMember(t);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: m.auth,
      payload: {
        farmer_app_usage_history_id: m.farmer_app_usage_history_id,
        farmer_id: m.farmerCode,
      },
    });
    expect(res.statusCode).toBe(200);
    // The clock has not moved since sign-in, so logout is what ended the token.
    expect((await whoami(m.auth)).statusCode).toBe(401);
  });
});

describe('a public operation', () => {
  it('ignores a garbage, unknown, expired or revoked token', async () => {
    const expired = await signedInMember(t);
    const revoked = await signedInMember(t);
    // Logging out has to come before the clock jumps, because an expired token would be refused by
    // the guard. The empty body is enough: the token says whose session ends.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: revoked.auth,
      payload: {},
    });
    t.clock.advanceMinutes(10_000);
    for (const authorization of [
      'Bearer !!!',
      'Bearer undefined',
      `Bearer ${'A'.repeat(43)}`,
      expired.auth.authorization,
      revoked.auth.authorization,
      'Basic abc',
    ]) {
      // With no method given, inject sends a GET.
      const res = await t.app.inject({
        url: '/api/v1/LoadNewRegistrationInitialdata',
        headers: { authorization, 'content-type': 'application/json' },
      });
      // The header goes in as the assertion message, so a failure tells which of the six was not
      // ignored.
      expect(res.statusCode, authorization).toBe(200);
    }
  });
});
