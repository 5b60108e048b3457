// Lock-outs that protect the member rather than punish him: wrong PINs sent from phones that
// are not his (made-up identifiers, no sign-in needed) slow and then lock those phones, never
// the phone he already has.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockedMessage, slowedMessage } from '../src/auth/attempt-limits.ts';
import { createAdmin } from '../src/commands/admin.ts';
import { WRONG_PIN, WRONG_USER_OR_PIN } from '../src/services/sign-in.ts';
import { call, deviceBinding, register, signIn } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * The tests share this app and its clock, so each registers a user ID and phones of its own to
 * keep its wrong PINs out of the others' counts.
 */
let t: TestApp;
beforeAll(async () => {
  // Refused sign-ins are logged at level 30, which is info in pino. A higher threshold would leave
  // the log test without those lines.
  t = await createTestApp({ logLevel: 'info' });
});
afterAll(() => t.close());

const bind = (userId: string, pin: number, uuid: string) =>
  call(t, 'RegisterDevice', deviceBinding(userId, pin, uuid));

/** Wrong PINs for the member from made-up phones, waiting out each slow-down. */
async function attack(userId: string, times: number) {
  // PIN and phone identifier both change with each try: for 'guarded' the first is 9000 from
  // made-up-guarded-0, the last of five 9004 from made-up-guarded-4. What adds up is therefore the
  // member's count, not that of one phone.
  for (let i = 0; i < times; i++) {
    expect((await bind(userId, 9000 + i, `made-up-${userId}-${i}`)).statusCode).toBe(401);
    // Without this minute the third try would meet the slow-down and get 429 instead of the
    // expected 401. Callers must allow for it: the clock stands one minute past the last wrong PIN
    // on return.
    t.clock.advanceMinutes(1);
  }
}

describe('wrong PINs from phones not bound to the member', () => {
  it('slow down after two, even from a new made-up phone each time', async () => {
    await register(t, 'slowed', 5927, 'phone-slowed');
    for (const uuid of ['made-up-1', 'made-up-2']) {
      expect((await bind('slowed', 5928, uuid)).json()).toEqual({ message: WRONG_USER_OR_PIN });
    }
    // The PIN is right this time and the phone has not been seen before, yet the answer is 429:
    // the slow-down is checked whatever the PIN, and follows the member.
    const third = await bind('slowed', 5927, 'made-up-3');
    expect(third.statusCode).toBe(429);
    // No time has passed since the second wrong PIN, so the full 5000 ms are still to wait.
    expect(third.json()).toEqual({ message: slowedMessage(5000) });
    t.clock.advanceMinutes(1);
    expect((await bind('slowed', 5927, 'made-up-3')).statusCode).toBe(200);
  });

  it('lock binding any new phone to him, but his own phone signs in with the right PIN', async () => {
    await register(t, 'guarded', 6038, 'phone-guarded');
    await attack('guarded', 5);
    const ownPhone = await call(t, 'login', signIn(6038, 'phone-guarded'));
    expect(ownPhone.statusCode).toBe(200);
    // Binding a phone that is already his passes during the lock, which holds back new phones
    // only.
    expect((await bind('guarded', 6038, 'phone-guarded')).statusCode).toBe(200);
    const newPhone = await bind('guarded', 6038, 'his-new-phone');
    expect(newPhone.statusCode).toBe(429);
    // The lock of 15 minutes began with the fifth wrong PIN, and attack moved the clock on by one
    // minute after it, which leaves 14.
    expect(newPhone.json()).toEqual({ message: lockedMessage(15 * 60_000 - 60_000) });
    t.clock.advanceMinutes(14);
    expect((await bind('guarded', 6038, 'his-new-phone')).statusCode).toBe(200);
  });

  it('leave his bound phone its own count: it locks on its own wrong PINs only', async () => {
    await register(t, 'own-count', 7149, 'phone-own-count');
    await attack('own-count', 5);
    // PINs 7100 to 7104 all miss 7149. The first is still answered as a plain wrong PIN, so the
    // five failures from made-up phones did not count here, and no pause is needed between the
    // tries.
    for (let i = 0; i < 5; i++) {
      const res = await call(t, 'login', signIn(7100 + i, 'phone-own-count'));
      expect(res.json()).toEqual({ message: WRONG_PIN });
    }
    // Even the right PIN is refused now, until the 15 minutes below have passed.
    const locked = await call(t, 'login', signIn(7149, 'phone-own-count'));
    expect(locked.statusCode).toBe(429);
    t.clock.advanceMinutes(15);
    expect((await call(t, 'login', signIn(7149, 'phone-own-count'))).statusCode).toBe(200);
  });

  it('are logged, and so are the lock and the phone bound, without PIN or phone identifier', async () => {
    await register(t, 'logged', 8250, 'phone-logged');
    // Remembers where the log stands, so lines from earlier tests and from this registration stay
    // out of the counts.
    const from = t.logs.length;
    await attack('logged', 5);
    // The lock must run out first, or binding the new phone would be refused and no line about it
    // written.
    t.clock.advanceMinutes(15);
    expect((await bind('logged', 8250, 'phone-logged-new')).statusCode).toBe(200);
    const lines = t.logs.slice(from).map((line) => JSON.parse(line) as Record<string, unknown>);
    const said = (msg: string) => lines.filter((l) => l.msg === msg);
    expect(said('sign-in refused')).toHaveLength(5);
    expect(said('sign-in refused')[0]).toMatchObject({
      level: 30,
      operation: 'RegisterDevice',
      reason: 'wrong PIN',
    });
    // Comparing the whole list also proves that the lock is logged once, at level 40 (warn), and
    // not again for each failure.
    expect(said('sign-in locked after too many wrong PINs')).toEqual([
      expect.objectContaining({ level: 40, locked: ['new-phones'] }),
    ]);
    expect(said('phone bound to member')).toHaveLength(1);
    // PINs are looked for in the sign-in lines, phone identifiers in the complete text.
    // 'made-up-logged' is the common start of the five made-up identifiers, so one check covers
    // them.
    const ours = JSON.stringify(lines.filter((l) => String(l.msg).includes('sign-in')));
    for (const pin of ['9000', '9004', '8250']) expect(ours).not.toContain(pin);
    const text = t.logs.slice(from).join('');
    for (const uuid of ['made-up-logged', 'phone-logged-new']) expect(text).not.toContain(uuid);
  });
});

describe('the back office', () => {
  const consoleLogin = (password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/console/v1/login',
      payload: { username: 'locked.admin', password },
    });

  it('speaks of passwords when it locks a name', async () => {
    // The clock's function is handed over, so the account is created in test time, not real time.
    await createAdmin(t.database, 'locked.admin', 'correct horse battery', t.clock.now);
    // Taking the number from the settings keeps the loop ending exactly at the lock if the limit
    // changes.
    for (let i = 0; i < t.settings.pinMaxAttempts; i++) {
      expect((await consoleLogin('not the password')).statusCode).toBe(401);
    }
    const res = await consoleLogin('correct horse battery');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ message: lockedMessage(15 * 60_000, 'password') });
    // The line above builds its expectation with the same function as the server may use, so the
    // wording itself is pinned here.
    expect(res.json().message).toMatch(/^Too many wrong passwords\./);
  });
});
