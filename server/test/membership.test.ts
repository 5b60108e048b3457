// Registration, device binding, sign-in and logout through the real operations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockedMessage } from '../src/auth/attempt-limits.ts';
import {
  PHONE_NOT_REGISTERED,
  UNKNOWN_COUNTRY,
  USER_ID_TAKEN,
  WRONG_PIN,
  WRONG_USER_OR_PIN,
} from '../src/services/sign-in.ts';
import { call, deviceBinding, register, registration, signIn } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * One app and one database serve every test below, so rows stay from one test to the next and some
 * tests rely on earlier ones: 'mere' must exist before her ID can be refused as taken, and
 * 'phone-losa' before its wrong PIN is tried. A new test needs user IDs and phone identifiers of
 * its own.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const db = () => t.database.db;

/**
 * Throws when there is no such row, so a reply carrying a wrong record id fails the test at once.
 */
async function usageRecord(id: number) {
  return db()
    .selectFrom('farmer_app_usage_history')
    .selectAll()
    .where('farmer_app_usage_history_id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Gives undefined for an unknown phone instead of throwing, which lets the refusal tests assert
 * that nothing was stored.
 */
async function deviceRow(uuid: string) {
  return db().selectFrom('devices').selectAll().where('uuid', '=', uuid).executeTakeFirst();
}

/**
 * Serves as the probe for a session: 200 while the token is good, 401 once it has ended.
 */
const profileOf = (token: string) => call(t, 'loadAllFarmerData', {}, token);

describe('NewRegistration', () => {
  it('creates the member with a farmer code, binds the phone and signs him in', async () => {
    const res = await call(t, 'NewRegistration', registration('mere', 4381, 'phone-new-1'));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // An exact match, so a further field in the reply would fail. The code inside data is compared
    // with the reply's own farmercode, since the two must agree.
    expect(body).toEqual({
      data: { farmer_id: body.farmercode },
      message: expect.any(String),
      farmercode: expect.stringMatching(/^F\d{4,}$/),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      farmer_app_usage_history_id: expect.any(Number),
    });
    const usage = await usageRecord(body.farmer_app_usage_history_id);
    expect(usage).toMatchObject({ started_by: 'NewRegistration', ended_at: null });
    const device = await deviceRow('phone-new-1');
    // The reply carries no member id, so it is taken from the usage record; this ties the phone
    // and the session to the same member.
    expect(device).toMatchObject({ member_id: usage.member_id, push_token: 'push-phone-new-1' });
    const profile = await profileOf(body.token);
    expect(profile.json().data).toMatchObject({
      farmer_id: body.farmercode,
      full_name: 'Mere Tawake',
    });
  });

  it('gives every member his own farmer code', async () => {
    // Both members use the same PIN on purpose: PINs may repeat, farmer codes may not.
    const a = await register(t, 'code-a', 3827, 'phone-code-a');
    const b = await register(t, 'code-b', 3827, 'phone-code-b');
    expect(a.farmerCode).not.toBe(b.farmerCode);
  });

  it('keeps a PIN that began with zeros as the number that arrived', async () => {
    await register(t, 'zeros', 12, 'phone-zeros'); // keyed as 0012
    expect((await call(t, 'login', signIn(12, 'phone-zeros'))).statusCode).toBe(200);
    // The number 12 has lost its leading zeros, so 12 must match. 1200 has the same digits with
    // the zeros at the wrong end and must not.
    expect((await call(t, 'login', signIn(1200, 'phone-zeros'))).statusCode).toBe(401);
  });

  const pinRule = 'The PIN must be a number of at most four digits.';
  // Builds a fresh valid body for each case and spoils one thing in it, so the refusal can only
  // come from that change and no case alters another's body. Object.assign and
  // Reflect.deleteProperty in the cases below make changes the body's type would not allow.
  const edit = (change: (body: ReturnType<typeof registration>) => void) => {
    const body = registration('fresh-user', 3846, 'phone-refused');
    change(body);
    return body;
  };
  it.each([
    ['a taken user ID', edit((b) => (b.iUserDetail.UserID = 'mere')), 409, USER_ID_TAKEN],
    [
      'a taken user ID in other letters',
      edit((b) => (b.iUserDetail.UserID = 'MERE')),
      409,
      USER_ID_TAKEN,
    ],
    [
      'a country not in the list',
      edit((b) => (b.iUserDetail.CountryValue = 'XX')),
      400,
      UNKNOWN_COUNTRY,
    ],
    ['a PIN over four digits', edit((b) => (b.iUserDetail.PIN = 10000)), 400, pinRule],
    ['a negative PIN', edit((b) => (b.iUserDetail.PIN = -1)), 400, pinRule],
    ['a PIN with a fraction', edit((b) => (b.iUserDetail.PIN = 12.5)), 400, pinRule],
    ['a PIN as text', edit((b) => Object.assign(b.iUserDetail, { PIN: '1234' })), 400, pinRule],
    ['no PIN', edit((b) => Reflect.deleteProperty(b.iUserDetail, 'PIN')), 400, pinRule],
    [
      'a user ID too long',
      edit((b) => (b.iUserDetail.UserID = 'u'.repeat(51))),
      400,
      expect.stringContaining('50'),
    ],
    [
      'a user ID of spaces',
      edit((b) => (b.iUserDetail.UserID = '   ')),
      400,
      'Please enter a User ID.',
    ],
    [
      'no phone identifier',
      edit((b) => Reflect.deleteProperty(b.iDeviceDetail, 'UUID')),
      400,
      expect.any(String),
    ],
    [
      'no device part',
      edit((b) => Reflect.deleteProperty(b, 'iDeviceDetail')),
      400,
      expect.any(String),
    ],
  ])('refuses %s with a message', async (_case, body, status, message) => {
    const res = await call(t, 'NewRegistration', body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
    // Every case but the two without an identifier names this same phone, so one row left behind
    // by a refused registration would show up here.
    expect(await deviceRow('phone-refused')).toBeUndefined();
  });
});

describe('RegisterDevice', () => {
  it('binds another phone to the member and signs him in there', async () => {
    const { farmerCode } = await register(t, 'sefa', 2947, 'phone-sefa-old');
    const res = await call(t, 'RegisterDevice', deviceBinding('sefa', 2947, 'phone-sefa-new'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      farmer_id: farmerCode,
      token: expect.any(String),
      farmer_app_usage_history_id: expect.any(Number),
    });
    // The new phone must now identify the member by itself, because login sends no user ID.
    const login = await call(t, 'login', signIn(2947, 'phone-sefa-new'));
    expect(login.json().farmerid).toBe(farmerCode);
  });

  it('answers a wrong PIN and an unknown user ID alike', async () => {
    await register(t, 'vika', 1659, 'phone-vika');
    // One digit off the right PIN, 1659, while the next call has a PIN in use but an unknown user
    // ID. Status and message must be equal, or the reply would tell which user IDs exist.
    const wrongPin = await call(t, 'RegisterDevice', deviceBinding('vika', 1658, 'phone-x1'));
    const unknown = await call(t, 'RegisterDevice', deviceBinding('nobody-here', 1659, 'phone-x2'));
    for (const res of [wrongPin, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: WRONG_USER_OR_PIN });
    }
    // A failed attempt must not leave the phone on record.
    expect(await deviceRow('phone-x1')).toBeUndefined();
  });

  it('moves a phone to the member who proves himself on it, ending the old sessions there', async () => {
    const first = await register(t, 'first-owner', 3827, 'phone-handed-on');
    const second = await register(t, 'second-owner', 5926, 'phone-second');
    const res = await call(
      t,
      'RegisterDevice',
      deviceBinding('second-owner', 5926, 'phone-handed-on'),
    );
    expect(res.statusCode).toBe(200);
    // Binding the phone to its second owner must end the session the first owner opened there,
    // both his token and his usage record.
    expect((await profileOf(first.token)).statusCode).toBe(401);
    expect((await usageRecord(first.usageId)).ended_at).not.toBeNull();
    // The phone now leads to the second owner: his PIN opens it, and the farmer code is the one he
    // got when registering on his other phone.
    const login = await call(t, 'login', signIn(5926, 'phone-handed-on'));
    expect(login.json().farmerid).toBe(second.farmerCode);
  });
});

describe('login', () => {
  it('signs in on a bound phone with the PIN alone and opens a usage record', async () => {
    const { farmerCode } = await register(t, 'losa', 9753, 'phone-losa');
    const res = await call(t, 'login', signIn(9753, 'phone-losa'));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ farmerid: farmerCode, token: expect.any(String) });
    expect((await usageRecord(body.farmer_app_usage_history_id)).started_by).toBe('login');
    expect((await profileOf(body.token)).statusCode).toBe(200);
  });

  // The two refusals differ by design: 403 tells the phone it has to be bound first, 401 that only
  // the PIN was wrong. The second case needs the phone registered by the test above, whose PIN is
  // 9753.
  it.each([
    ['a phone never seen', 'phone-unknown', 1234, 403, PHONE_NOT_REGISTERED],
    ['the wrong PIN', 'phone-losa', 9754, 401, WRONG_PIN],
  ])('refuses %s', async (_case, uuid, pin, status, message) => {
    const res = await call(t, 'login', signIn(pin, uuid));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it('refuses a phone that only reported its push token', async () => {
    // Reporting a push token needs no sign-in, so it must not count as binding the phone to a
    // member.
    await call(t, 'DeviceToken', { UUID: 'phone-only-token', Model: 'X', Token: 'push-only' });
    const res = await call(t, 'login', signIn(1234, 'phone-only-token'));
    expect(res.json()).toEqual({ message: PHONE_NOT_REGISTERED });
  });

  it('refuses a body that is not the phone record', async () => {
    // PIN and UUID lie at the top level here instead of in their nested parts. The phone is a
    // bound one, so the 400 is about the shape of the body and not about the phone.
    const res = await call(t, 'login', { PIN: 1234, UUID: 'phone-losa' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('logout', () => {
  it('closes the usage record and ends the token, and touches nobody else', async () => {
    const me = await register(t, 'tomasi', 8461, 'phone-tomasi');
    const other = await register(t, 'ana', 8461, 'phone-ana');
    // The body names the other member's usage record while the token is the caller's own. The
    // token must decide which session ends, or one member could sign out another.
    const res = await call(
      t,
      'logout',
      { farmer_app_usage_history_id: other.usageId, farmer_id: me.farmerCode },
      me.token,
    );
    expect(res.statusCode).toBe(200);
    // The time can be compared exactly because the app takes it from the test clock, which stands
    // still during this test.
    expect((await usageRecord(me.usageId)).ended_at).toBe(t.clock.now().toISOString());
    expect((await profileOf(me.token)).statusCode).toBe(401);
    expect((await usageRecord(other.usageId)).ended_at).toBeNull();
    expect((await profileOf(other.token)).statusCode).toBe(200);
  });

  it('accepts the empty values a phone without records sends', async () => {
    const me = await register(t, 'empty-logout', 8461, 'phone-empty-logout');
    // With both fields null the token alone has to be enough to sign out.
    const res = await call(
      t,
      'logout',
      { farmer_app_usage_history_id: null, farmer_id: null },
      me.token,
    );
    expect(res.statusCode).toBe(200);
  });
});

describe('wrong PINs through the operations', () => {
  it('lock sign-in after five, whatever the sixth PIN, and open again after 15 minutes', async () => {
    await register(t, 'locked', 1487, 'phone-locked');
    // Tries 1000 to 1004, five wrong PINs that are each still answered 401; the lock shows from
    // the sixth request on.
    for (let i = 0; i < 5; i++) {
      expect((await call(t, 'login', signIn(1000 + i, 'phone-locked'))).statusCode).toBe(401);
    }
    // This is the right PIN, refused all the same: a lock that let it through would still tell a
    // guesser when he had hit it.
    const refused = await call(t, 'login', signIn(1487, 'phone-locked'));
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the fifth wrong PIN, so the message must give the full wait of
    // 15 minutes.
    expect(refused.json()).toEqual({ message: lockedMessage(15 * 60_000) });
    // Exactly 15 minutes is enough, so the lock must already be open at its last instant. The
    // clock is shared and stays advanced for the tests that follow.
    t.clock.advanceMinutes(15);
    expect((await call(t, 'login', signIn(1487, 'phone-locked'))).statusCode).toBe(200);
  });

  it('lock a phone that guesses user IDs', async () => {
    // Each guess names a different unknown user ID, so only a count kept for the phone can reach
    // five.
    for (let i = 0; i < 5; i++) {
      await call(t, 'RegisterDevice', deviceBinding(`guess-${i}`, 6143, 'phone-guessing'));
      t.clock.advanceMinutes(1);
    }
    // The member registers on another phone, so his user ID and PIN are right and the guessing
    // phone is the only reason left to refuse.
    await register(t, 'real-one', 6143, 'phone-real-one');
    const res = await call(t, 'RegisterDevice', deviceBinding('real-one', 6143, 'phone-guessing'));
    expect(res.statusCode).toBe(429);
    // Only the start of the message is checked, because a minute has passed since the fifth guess
    // and the wait it names is not fixed here.
    expect(res.json().message).toMatch(/^Too many wrong PINs/);
    // Lets the wait run out on the shared clock, so the lock does not reach into a test added
    // later.
    t.clock.advanceMinutes(15);
  });
});
