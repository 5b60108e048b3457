// Members and sessions made directly in the database, for tests that are about something
// else than registration.
import { hashPin } from '../../src/auth/pin-hash.ts';
import { insertMember } from '../../src/repositories/members.ts';
import { startSession } from '../../src/services/sessions.ts';
import type { TestApp } from './test-app.ts';

let counter = 0;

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
  return { ...member, ...session, auth: { authorization: `Bearer ${session.token}` } };
}
