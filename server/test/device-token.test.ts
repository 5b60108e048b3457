// DeviceToken records a phone's push token, but never hands a phone or a push token to
// another member, whoever calls it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * The tests share one database and run in order, and some change the push token of phone-owner. A
 * test that needs the present value reads it first instead of counting on the one from
 * registration.
 */
let t: TestApp;
let owner: Awaited<ReturnType<typeof register>>;
let stranger: Awaited<ReturnType<typeof register>>;

beforeAll(async () => {
  t = await createTestApp();
  owner = await register(t, 'owner', 4719, 'phone-owner'); // push token push-phone-owner
  stranger = await register(t, 'stranger', 4719, 'phone-stranger');
});
afterAll(() => t.close());

/**
 * Reads the table itself, because DeviceToken answers 200 whether or not it stored anything. The
 * result is undefined when the phone has no row, which differs from a row whose push token is
 * null.
 */
async function device(uuid: string) {
  return t.database.db
    .selectFrom('devices')
    .select(['member_id', 'push_token', 'model'])
    .where('uuid', '=', uuid)
    .executeTakeFirst();
}

/**
 * Leaving out the bearer makes the call without a sign-in token.
 */
const report = (uuid: string, token: string, bearer?: string) =>
  call(t, 'DeviceToken', { UUID: uuid, Model: 'Galaxy A14', Token: token }, bearer);

describe('DeviceToken', () => {
  it('answers for a phone not yet bound but stores nothing: binding brings its token', async () => {
    const res = await report('phone-fresh', 'push-fresh');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: null, message: expect.any(String) });
    expect(await device('phone-fresh')).toBeUndefined();
  });

  it('takes a new token for a bound phone from its own member', async () => {
    await report('phone-owner', 'push-owner-2', owner.token);
    expect(await device('phone-owner')).toMatchObject({ push_token: 'push-owner-2' });
  });

  it('works without a push token', async () => {
    const res = await call(t, 'DeviceToken', { UUID: 'phone-no-push', Model: 'X' });
    expect(res.statusCode).toBe(200);
  });

  // The last case holds the word 'stranger' instead of a token, because this table is built while
  // the tests are being collected, before beforeAll has registered anyone. The test swaps in the
  // real token when it runs.
  it.each([
    ['without a token', undefined],
    ['with a garbage token', 'garbage-garbage-garbage'],
    ["with another member's token", 'stranger'],
  ])('leaves a bound phone as it is when called %s', async (_case, bearer) => {
    const before = await device('phone-owner');
    const res = await report(
      'phone-owner',
      'push-evil',
      bearer === 'stranger' ? stranger.token : bearer,
    );
    expect(res.statusCode).toBe(200);
    expect(await device('phone-owner')).toEqual(before);
  });

  it("never moves a bound phone's push token to another phone", async () => {
    // Takes the token the phone holds now, then offers it for an unbound phone without signing in,
    // and for the stranger's own phone with the stranger's valid token.
    const held = (await device('phone-owner'))?.push_token ?? '';
    await report('phone-thief', held);
    await report('phone-stranger', held, stranger.token);
    expect((await device('phone-owner'))?.push_token).toBe(held);
    // Passes both when the phone has no row and when it has a row without a push token.
    expect((await device('phone-thief'))?.push_token ?? null).toBeNull();
    expect((await device('phone-stranger'))?.push_token).not.toBe(held);
    expect((await device('phone-owner'))?.member_id).not.toBeNull();
  });
});

describe('DeviceToken storage', () => {
  // PostgreSQL's driver hands a count back as a string, hence the conversion: the before and after
  // values are compared as numbers.
  const phoneRows = async () =>
    Number(
      (
        await t.database.db
          .selectFrom('devices')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('adds no row, whoever calls, for phones made up one call after another', async () => {
    const before = await phoneRows();
    for (let i = 0; i < 20; i++) {
      // The longest identifier comes to 198 characters: 'made-up-19-' is 11, the filler 180 and
      // '-signed' 7. That is inside the limit of 200, and the token is exactly at its limit of
      // 4096, so these calls are accepted and not turned away for their size.
      const made = `made-up-${i}-${'u'.repeat(180)}`;
      expect((await report(made, 't'.repeat(4096))).statusCode).toBe(200);
      expect((await report(`${made}-signed`, 't'.repeat(4096), stranger.token)).statusCode).toBe(
        200,
      );
    }
    expect(await phoneRows()).toBe(before);
  });

  it('keeps one row for a known phone however often it reports, holding only the last values', async () => {
    const before = await phoneRows();
    // The rounds run from 0 to 4, so round 4 is the value that has to remain.
    for (let i = 0; i < 5; i++) await report('phone-owner', `push-owner-round-${i}`, owner.token);
    expect(await phoneRows()).toBe(before);
    expect(await device('phone-owner')).toMatchObject({ push_token: 'push-owner-round-4' });
  });

  // The sizes are one past each limit, 201 and 4097. The owner is signed in throughout, so the
  // refusal comes from the field and not from who is calling.
  it.each([
    ['UUID', { UUID: 'u'.repeat(201) }, 'The phone did not send a valid device identifier.'],
    [
      'Model',
      { UUID: 'phone-owner', Model: 'm'.repeat(201) },
      'Model is too long (at most 200 characters).',
    ],
    [
      'Token',
      { UUID: 'phone-owner', Token: 't'.repeat(4097) },
      'Token is too long (at most 4096 characters).',
    ],
  ])('refuses an oversized %s with a message', async (_field, body, message) => {
    const res = await call(t, 'DeviceToken', body, owner.token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});
