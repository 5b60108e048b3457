// Bearer tokens and PINs are kept only as hashes and never reach the log in clear.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/tokens.ts';
import { hashPin, verifyPin } from '../src/auth/pin-hash.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';
import { signedInMember } from './support/members.ts';
import { call, deviceBinding, registration, signIn } from './support/membership.ts';

/**
 * Exercises hashing directly, then drives registration, device binding, sign-in and logout through
 * the app and searches the stored rows and the captured log for the secrets used. One app logging
 * at trace level serves all tests, so rows and log lines pile up, and the checks look for
 * particular values rather than whole contents.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ logLevel: 'trace' });
});
afterAll(() => t.close());

describe('the database', () => {
  it('holds the sha256 of a token, never the token', async () => {
    const m = await signedInMember(t);
    const rows = await t.database.db.selectFrom('access_tokens').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(m.token);
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(m.token));
  });
});

describe('PIN hashes', () => {
  it('are salted per member and check only the right PIN', async () => {
    // The same PIN is hashed twice: without a salt of its own in each hash, both texts would be
    // equal.
    const [a, b] = [await hashPin(1234), await hashPin(1234)];
    expect(a).not.toBe(b);
    expect(a).not.toContain('1234');
    expect(await verifyPin(1234, a)).toBe(true);
    expect(await verifyPin(1235, a)).toBe(false);
    // 123 is the right PIN cut short, so a match on leading digits would be caught here.
    expect(await verifyPin(123, a)).toBe(false);
  });

  // The last case has the outline of a real hash but nothing after its final separators. verifyPin
  // has to resolve to false for each one, as a thrown error would fail the test.
  it.each([null, '', 'plain', 'scrypt$16384$8$1$$'])(
    'never match a missing or broken hash (%j)',
    async (stored) => {
      expect(await verifyPin(0, stored)).toBe(false);
    },
  );
});

describe('the log', () => {
  it('shows neither the bearer token nor a PIN sent along, even when tracing', async () => {
    const m = await signedInMember(t);
    // The PIN is sent at the top level and again inside iUserDetail, so redaction must reach both
    // depths.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: m.auth,
      payload: { farmer_id: m.farmerCode, PIN: 4821, iUserDetail: { PIN: 4821 } },
    });
    expect(res.statusCode).toBe(200);
    const log = t.logs.join('');
    // These two finds prove that the request was logged and its secrets replaced; an empty log
    // would pass the two checks after them.
    expect(log).toContain('logout');
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(m.token);
    expect(log).not.toContain('4821');
  });
});

describe('registration and sign-in', () => {
  it('leave no PIN or token in clear in the database or the log', async () => {
    const pin = 7391;
    const registered = (
      await call(t, 'NewRegistration', registration('secretive', pin, 'phone-s1'))
    ).json();
    const bound = (
      await call(t, 'RegisterDevice', deviceBinding('secretive', pin, 'phone-s2'))
    ).json();
    const signedIn = (await call(t, 'login', signIn(pin, 'phone-s2'))).json();
    // A wrong PIN takes the failing path, and 7392 is searched for below along with the right one.
    await call(t, 'login', signIn(7392, 'phone-s2'));
    const tokens = [registered.token, bound.token, signedIn.token];
    // Makes sure there are three real tokens to search for before their absence is taken as proof.
    expect(tokens.every((token) => typeof token === 'string' && token.length >= 22)).toBe(true);

    const member = await t.database.db
      .selectFrom('members')
      .selectAll()
      .where('user_id', '=', 'secretive')
      .executeTakeFirstOrThrow();
    expect(await verifyPin(pin, member.pin_hash)).toBe(true);
    // Whole rows are turned into one text, so a secret in any column of these five tables is
    // found, not just in the expected ones.
    const everything = JSON.stringify(
      await Promise.all(
        (
          [
            'members',
            'access_tokens',
            'devices',
            'attempt_limits',
            'farmer_app_usage_history',
          ] as const
        ).map((table) => t.database.db.selectFrom(table).selectAll().execute()),
      ),
    );
    const log = t.logs.join('');
    for (const secret of [...tokens, String(pin), '7392']) {
      expect(everything).not.toContain(secret);
      expect(log).not.toContain(secret);
    }
    expect(log).toContain('NewRegistration');
  });
});
