// Back-office passwords: each account changes its own; the administrator resets a staff
// member's, who must then choose his own before the console does anything else for him;
// every change is audited without a password in it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleOperation } from '../src/console/access.ts';
import { DEMO_STAFF_PASSWORD } from '../src/db/seed/console.ts';
import { CONSOLE_PASSWORD, consoleClient, type ConsoleSession } from './support/console.ts';
import { addCooperative } from './support/records.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

const NEW_PASSWORD = 'a much longer secret';

let t: TestApp;
let cooperativeId: number;
let admin: ConsoleSession;
const { account, login, signIn, op } = consoleClient(() => t);

beforeAll(async () => {
  t = await createTestApp({ pinMaxAttempts: 3 });
  cooperativeId = await addCooperative(t, 'FCDCL');
  await account('chief', 'admin', null);
  admin = await signIn('chief');
});
afterAll(() => t.close());

async function audit(): Promise<Array<{ action: string; target: string; username: string }>> {
  return (await op(admin, 'audit')).json().data;
}

let clerks = 0;
/** A staff account of its own for one case. */
async function freshClerk(): Promise<{ id: number; name: string }> {
  clerks += 1;
  const name = `clerk.${clerks}`;
  return { id: await account(name, 'staff', cooperativeId), name };
}

function change(session: ConsoleSession, password: string, next: string) {
  return op(session, 'password-change', { password, new_password: next });
}

describe('a reset password', () => {
  it('ends the sessions, and at the next sign-in opens nothing but the change of it', async () => {
    const id = await account('reset.clerk', 'staff', cooperativeId);
    const before = await signIn('reset.clerk');
    const reset = await op(admin, 'staff-password-reset', {
      console_user_id: id,
      password: 'set by the chief',
    });
    expect(reset.statusCode).toBe(200);
    expect((await op(before, 'me')).statusCode).toBe(401);
    expect((await login('reset.clerk')).statusCode).toBe(401);

    const res = await login('reset.clerk', 'set by the chief');
    expect(res.json().data.must_change_password).toBe(true);
    const session = await signIn('reset.clerk', 'set by the chief');
    const closed: ConsoleOperation[] = ['cooperatives', 'farmers', 'requests', 'forum-posts'];
    for (const name of closed) {
      const refused = await op(session, name, { cooperative_id: cooperativeId });
      expect(refused.statusCode, name).toBe(403);
      expect(refused.json().message).toBe('Please change your password first.');
    }
    expect((await op(session, 'me')).json().data.must_change_password).toBe(true);

    expect((await change(session, 'set by the chief', NEW_PASSWORD)).statusCode).toBe(200);
    expect((await op(session, 'me')).json().data.must_change_password).toBe(false);
    expect((await op(session, 'farmers')).statusCode).toBe(200);
    expect((await login('reset.clerk', NEW_PASSWORD)).json().data.must_change_password).toBe(false);

    const actions = (await audit()).map((a) => [a.action, a.target, a.username]);
    expect(actions).toContainEqual(['staff.password-reset', 'staff reset.clerk', 'chief']);
    expect(actions).toContainEqual(['password.change', 'account reset.clerk', 'reset.clerk']);
    expect(JSON.stringify(await audit())).not.toMatch(/scrypt|set by the chief|much longer/);
  });

  it('is asked of a new account too, whose password the administrator chose', async () => {
    const res = await op(admin, 'staff-create', {
      username: 'new.clerk',
      password: CONSOLE_PASSWORD,
      cooperative_id: cooperativeId,
      first_name: 'Jone',
      last_name: 'Vula',
    });
    expect(res.statusCode).toBe(200);
    const session = await signIn('new.clerk');
    expect((await op(session, 'me')).json().data.must_change_password).toBe(true);
    expect((await op(session, 'farmers')).statusCode).toBe(403);
  });

  it('lets a name locked by wrong passwords sign in again', async () => {
    const id = await account('locked.clerk', 'staff', cooperativeId);
    for (let i = 0; i < 3; i += 1) await login('locked.clerk', 'not the password');
    expect((await login('locked.clerk')).statusCode).toBe(429);
    await op(admin, 'staff-password-reset', { console_user_id: id, password: 'set by the chief' });
    expect((await login('locked.clerk', 'set by the chief')).statusCode).toBe(200);
  });

  it.each([
    ['a short password', { password: 'short one' }, 400, /at least 12/],
    ['the demo password', { password: DEMO_STAFF_PASSWORD }, 400, /demo password/],
    ['no such account', { console_user_id: 999999 }, 404, /no such account/],
  ])('is refused for %s', async (_case, fields, status, message) => {
    const { id } = await freshClerk();
    const res = await op(admin, 'staff-password-reset', {
      console_user_id: id,
      password: 'set by the chief',
      ...fields,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
  });

  it("is not the administrator's way to change his own", async () => {
    const me = await t.database.db
      .selectFrom('console_users')
      .select('console_user_id')
      .where('username', '=', 'chief')
      .executeTakeFirstOrThrow();
    const res = await op(admin, 'staff-password-reset', {
      console_user_id: me.console_user_id,
      password: 'set by the chief',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Your password/);
  });
});

describe('changing one’s own password', () => {
  it('keeps this session, ends the others, and the old password no longer signs in', async () => {
    await account('own.clerk', 'staff', cooperativeId);
    const here = await signIn('own.clerk');
    const elsewhere = await signIn('own.clerk');
    expect((await change(here, CONSOLE_PASSWORD, NEW_PASSWORD)).statusCode).toBe(200);
    expect((await op(here, 'me')).statusCode).toBe(200);
    expect((await op(elsewhere, 'me')).statusCode).toBe(401);
    expect((await login('own.clerk')).statusCode).toBe(401);
    expect((await login('own.clerk', NEW_PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong present password', 'not the password', NEW_PASSWORD, /present password is wrong/],
    ['the same password again', CONSOLE_PASSWORD, CONSOLE_PASSWORD, /the one you have now/],
    ['a short one', CONSOLE_PASSWORD, 'short one', /at least 12/],
    ['the demo password', CONSOLE_PASSWORD, DEMO_STAFF_PASSWORD, /demo password/],
  ])('refuses %s and keeps the password', async (_case, present, next, message) => {
    const { name } = await freshClerk();
    const session = await signIn(name);
    const res = await change(session, present, next);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect((await login(name)).statusCode).toBe(200);
  });

  it('counts wrong present passwords as wrong sign-ins', async () => {
    await account('guessing.clerk', 'staff', cooperativeId);
    const session = await signIn('guessing.clerk');
    for (let i = 0; i < 3; i += 1) {
      expect((await change(session, 'a guess of many words', NEW_PASSWORD)).statusCode).toBe(400);
    }
    expect((await change(session, CONSOLE_PASSWORD, NEW_PASSWORD)).statusCode).toBe(429);
    expect((await login('guessing.clerk')).statusCode).toBe(429);
  });
});
