// No published secret on a server others can reach: the demo data only where asked for,
// and a server listening beyond loopback or speaking HTTPS refuses to start while a demo
// account still opens with the password or PIN the README prints.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPin } from '../src/auth/pin-hash.ts';
import { DEMO_ADMIN, DEMO_STAFF_PASSWORD } from '../src/db/seed/console.ts';
import { accountsWithDemoSecrets } from '../src/db/seed/demo-secrets.ts';
import { DEMO_USER_ID } from '../src/db/seed/people.ts';
import { demoSecretRefusal, reachableHow } from '../src/reachable.ts';
import { consoleClient } from './support/console.ts';
import { launchServer, request, startServer } from './support/server-process.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * The base that each case spreads and overrides, so that a changed answer comes from the
 * overridden setting.
 */
const loopback = { host: '127.0.0.1', tlsCert: '', tlsKey: '' };

describe('a server others can reach', () => {
  it.each([
    ['127.0.0.1', null],
    ['localhost', null],
    ['::1', null],
    ['[::1]', null],
    ['127.0.0.2', null],
    ['0.0.0.0', 'listens on 0.0.0.0'],
    ['::', 'listens on ::'],
    ['192.168.1.20', 'listens on 192.168.1.20'],
  ])('HOST=%s: %s', (host, how) => {
    expect(reachableHow({ ...loopback, host })).toBe(how);
  });

  it('is one that speaks HTTPS itself, whatever it listens on', () => {
    expect(reachableHow({ ...loopback, tlsCert: 'cert.pem', tlsKey: 'key.pem' })).toBe(
      'speaks HTTPS',
    );
  });
});

describe('the demo accounts', () => {
  let t: TestApp;
  // The client is given a function, not t itself, because t is assigned only in beforeAll, after
  // this line has run.
  const { signIn, op } = consoleClient(() => t);
  const exposed = { ...loopback, host: '0.0.0.0' };

  beforeAll(async () => {
    t = await createTestApp({ seedDemo: true });
  });
  afterAll(() => t.close());

  // Must run before the next test, which changes these secrets in the same database.
  it('stop a reachable server while they have their published secrets', async () => {
    const refusal = await demoSecretRefusal(t.database.db, exposed);
    expect(refusal).toMatch(/^Refusing to start: this server listens on 0\.0\.0\.0/);
    expect(refusal).toMatch(/back office admin, fcdcl\.staff, copra\.staff/);
    expect(refusal).toMatch(/member demo\)/);
    expect(refusal).toMatch(/SEED_DEMO=false/);
    // The refusal has to stay on one line, however many accounts it names.
    expect(refusal).not.toMatch(/\n/);
    // The same database with loopback settings is no reason to refuse: it takes both a demo secret
    // and a reachable server.
    expect(await demoSecretRefusal(t.database.db, loopback)).toBeNull();
  });

  it('leave the list as their passwords and PIN change, or as they are disabled', async () => {
    const admin = await signIn(DEMO_ADMIN, DEMO_STAFF_PASSWORD);
    const staff = (await op(admin, 'staff')).json().data as Array<{
      console_user_id: number;
      username: string;
      role: string;
    }>;
    // The list holds other roles too, so it is filtered. The first staff account is disabled and
    // the others get new passwords, which covers both ways off the list.
    const [first, ...others] = staff.filter((s) => s.role === 'staff');
    await op(admin, 'staff-disable', { console_user_id: first!.console_user_id });
    for (const s of others) {
      const res = await op(admin, 'staff-password-reset', {
        console_user_id: s.console_user_id,
        password: 'a password of their own',
      });
      expect(res.statusCode).toBe(200);
    }
    const changed = await op(admin, 'password-change', {
      password: DEMO_STAFF_PASSWORD,
      new_password: 'the chief has his own',
    });
    expect(changed.statusCode).toBe(200);
    // With the staff and the admin dealt with, only the member is left.
    expect(await accountsWithDemoSecrets(t.database.db)).toEqual([
      { kind: 'member', name: DEMO_USER_ID },
    ]);
    // A member's PIN is his to change on his phone: the operator's way out is an empty start.
    const refusal = await demoSecretRefusal(t.database.db, exposed);
    // The opening bracket right before "member" shows that no back office account is named ahead
    // of it.
    expect(refusal).toMatch(/\(member demo\)/);
    expect(refusal).not.toMatch(/Reset password/);

    // Written straight to the table, with the hash made by the server's own hashPin. Once this
    // last secret is gone, even the exposed settings give no refusal.
    await t.database.db
      .updateTable('members')
      .set({ pin_hash: await hashPin(5821) })
      .where('user_id', '=', DEMO_USER_ID)
      .execute();
    expect(await demoSecretRefusal(t.database.db, exposed)).toBeNull();
  });
});

describe('the server started as a process', () => {
  // One directory for both tests, but a database file for each, so the demo data of one cannot
  // show up in the other's empty start.
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'coop-reachable-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('starts empty unless the demo is asked for', async () => {
    const server = await startServer({
      databaseUrl: `sqlite:${join(dir, 'plain.db')}`,
      env: { SEED_DEMO: '' },
    });
    // The finally stops the process even when an expectation fails, so that it does not outlive
    // the test and hold the database file.
    try {
      const cooperatives = await request(server.url, 'getallcooperatives');
      expect(cooperatives.status).toBe(200);
      expect(cooperatives.body.data).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('on every address, with the demo data, refuses to start and says why', async () => {
    const server = await launchServer({
      databaseUrl: `sqlite:${join(dir, 'demo.db')}`,
      env: { HOST: '0.0.0.0', SEED_DEMO: 'true' },
    });
    // The timer turns a server that keeps running into null after 30 seconds. That is inside the
    // test's own limit of 40, which leaves time to kill it and fail with a clear comparison.
    const ended = await Promise.race([
      server.exited,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 30_000)),
    ]);
    // Comes before the expectation, which would throw on null and leave the process running.
    if (!ended) await server.kill();
    // Code 1 with no signal means the process ended by its own decision and was not killed.
    expect(ended).toEqual({ code: 1, signal: null });
    // Error output arrives in pieces, so they are joined before matching, or a sentence split
    // between two would be missed.
    const said = server.errors.join('');
    expect(said).toMatch(/Refusing to start: this server listens on 0\.0\.0\.0/);
    expect(said).toMatch(/SEED_DEMO=false/);
  }, 40_000);
});
