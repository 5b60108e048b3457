// Back-office sign-ins leave a trace: each one, refused or not, and each lock it brings is
// logged (never with the password), and those of an existing account are audited with the
// address they came from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleClient, type ConsoleSession } from './support/console.ts';
import { addCooperative } from './support/records.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let admin: ConsoleSession;
const { account, login, signIn, op } = consoleClient(() => t);

beforeAll(async () => {
  t = await createTestApp({ pinMaxAttempts: 2, logLevel: 'info' });
  const cooperativeId = await addCooperative(t, 'COPRA');
  await account('chief', 'admin', null);
  await account('copra.clerk', 'staff', cooperativeId);
  await account('careless.clerk', 'staff', cooperativeId);
  admin = await signIn('chief');
});
afterAll(() => t.close());

interface LogLine {
  level: number;
  msg: string;
  account?: string;
  reason?: string;
}

/** The log lines written while `act` ran. */
async function logged(act: () => Promise<unknown>): Promise<LogLine[]> {
  const from = t.logs.length;
  await act();
  return t.logs.slice(from).map((line) => JSON.parse(line) as LogLine);
}

async function auditOf(name: string) {
  const rows = (await op(admin, 'audit')).json().data as Array<{
    action: string;
    target: string;
    after: { reason?: string; address?: string } | null;
  }>;
  return rows.filter((r) => r.target === `account ${name}`);
}

const WARN = 40;

describe('back-office sign-ins', () => {
  it('log and audit a sign-in', async () => {
    const lines = await logged(() => signIn('copra.clerk'));
    expect(lines).toContainEqual(
      expect.objectContaining({ msg: 'back-office sign-in', account: 'copra.clerk' }),
    );
    const [entry] = await auditOf('copra.clerk');
    expect(entry).toMatchObject({ action: 'sign-in', after: { address: '127.0.0.1' } });
  });

  it('log and audit a wrong password, then the lock, never the password itself', async () => {
    const first = await logged(() => login('careless.clerk', 'first wrong guess'));
    expect(first).toContainEqual(
      expect.objectContaining({
        level: WARN,
        msg: 'back-office sign-in refused',
        account: 'careless.clerk',
        reason: 'wrong password',
      }),
    );
    const second = await logged(() => login('careless.clerk', 'second wrong guess'));
    expect(second).toContainEqual(
      expect.objectContaining({ level: WARN, msg: 'back-office account locked' }),
    );
    const whileLocked = await logged(() => login('careless.clerk', 'third wrong guess'));
    expect(whileLocked.map((l) => l.msg)).toContain(
      'back-office sign-in refused: the name is locked',
    );
    expect(t.logs.join('')).not.toMatch(/wrong guess/);

    const actions = (await auditOf('careless.clerk')).map((a) => [a.action, a.after?.reason]);
    expect(actions).toEqual([
      ['account.locked', 'wrong password'],
      ['sign-in.refused', 'wrong password'],
      ['sign-in.refused', 'wrong password'],
    ]);
  });

  it('log an unknown name, which has no audit entry to fill', async () => {
    const before = (await op(admin, 'audit')).json().data.length;
    const lines = await logged(() => login('nobody.here', 'any password at all'));
    expect(lines).toContainEqual(
      expect.objectContaining({ account: 'nobody.here', reason: 'unknown name' }),
    );
    expect((await op(admin, 'audit')).json().data.length).toBe(before);
  });

  it('log and audit a sign-in of a disabled account', async () => {
    const id = await account('gone.clerk', 'staff', null);
    await op(admin, 'staff-disable', { console_user_id: id });
    await login('gone.clerk');
    const [entry] = await auditOf('gone.clerk');
    expect(entry).toMatchObject({
      action: 'sign-in.refused',
      after: { reason: 'account disabled' },
    });
  });
});
