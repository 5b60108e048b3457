// Members and sessions made directly in the database, for tests that are about something
// else than registration.
import { hashPin } from '../../src/auth/pin-hash.ts';
import { DEMO_USER_ID } from '../../src/db/seed/people.ts';
import { insertMember } from '../../src/repositories/members.ts';
import { startSession } from '../../src/services/sessions.ts';
import type { TestApp } from './test-app.ts';

/**
 * Counts on for as long as the module stays loaded, whichever app a test passes in, so two calls
 * in one process never get the same user ID.
 */
let counter = 0;

/**
 * Hashes the PIN before handing it to insertMember but returns the plain one, so that a test can
 * still sign in with it. The first call makes `member1`, named `Member 1`.
 */
export async function createMember(t: TestApp, pin = 1234) {
  counter += 1;
  const userId = `member${counter}`;
  const at = t.clock.now().toISOString();
  const { memberId, farmerCode } = await insertMember(t.database.db, {
    userId,
    fullName: `Member ${counter}`,
    countryValue: 'FJ',
    pinHash: await hashPin(pin),
    at,
  });
  return { memberId, farmerCode, userId, pin };
}

export async function signedInMember(t: TestApp) {
  const member = await createMember(t);
  const session = await startSession(t.database.db, t.settings, t.clock.now, {
    memberId: member.memberId,
    deviceId: null,
    startedBy: 'login',
  });
  // The session is spread after the member, so its value would win if both had a field of the same
  // name. `auth` is ready to pass as request headers.
  return { ...member, ...session, auth: { authorization: `Bearer ${session.token}` } };
}

export type SignedInMember = Awaited<ReturnType<typeof signedInMember>>;

/** The demo member of the seed (an app made with `seedDemo`), signed in. */
export async function signedInDemoMember(t: TestApp) {
  // Throws when the demo member is not in the database, so a forgotten `seedDemo` stops the test
  // here.
  const demo = await t.database.db
    .selectFrom('members')
    .select(['member_id', 'farmer_code'])
    .where('user_id', '=', DEMO_USER_ID)
    .executeTakeFirstOrThrow();
  const session = await startSession(t.database.db, t.settings, t.clock.now, {
    memberId: demo.member_id,
    deviceId: null,
    startedBy: 'login',
  });
  return { memberId: demo.member_id, farmerCode: demo.farmer_code, token: session.token };
}
