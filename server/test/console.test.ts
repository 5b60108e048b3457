// The back office: staff sign-in and sessions, what each role may reach, and that what the
// console writes is what the phone then reads.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAdmin } from '../src/commands/admin.ts';
import { consoleOperations, type ConsoleOperation } from '../src/console/access.ts';
import { DEMO_ADMIN, DEMO_STAFF_PASSWORD, demoStaffName } from '../src/db/seed/console.ts';
import { DEMO_USER_ID } from '../src/db/seed/people.ts';
import { startSession } from '../src/services/sessions.ts';
import { CONSOLE_PASSWORD, consoleClient, type ConsoleSession } from './support/console.ts';
import { call } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

const PASSWORD = CONSOLE_PASSWORD;

let t: TestApp;
const coop: Record<'dairy' | 'copra' | 'general', number> = { dairy: 0, copra: 0, general: 0 };
let demo: { member_id: number; farmer_code: string; token: string };

type Session = ConsoleSession;
const { account, login, signIn, op } = consoleClient(() => t);

async function phoneToken(memberId: number): Promise<string> {
  const session = await startSession(t.database.db, t.settings, t.clock.now, {
    memberId,
    deviceId: null,
    startedBy: 'login',
  });
  return session.token;
}

let admin: Session;
let dairyStaff: Session;
let copraStaff: Session;

beforeAll(async () => {
  t = await createTestApp({ seedDemo: true, pinMaxAttempts: 3 });
  const coops = await t.database.db
    .selectFrom('cooperatives')
    .select(['cooperative_id', 'cooperative_short'])
    .execute();
  for (const c of coops) {
    if (c.cooperative_short === 'FCDCL') coop.dairy = c.cooperative_id;
    else if (c.cooperative_short === 'COPRA') coop.copra = c.cooperative_id;
    else coop.general ||= c.cooperative_id;
  }
  const member = await t.database.db
    .selectFrom('members')
    .select(['member_id', 'farmer_code'])
    .where('user_id', '=', DEMO_USER_ID)
    .executeTakeFirstOrThrow();
  demo = { ...member, token: await phoneToken(member.member_id) };
  await account('test.admin', 'admin', null);
  await account('dairy.clerk', 'staff', coop.dairy);
  await account('copra.clerk', 'staff', coop.copra);
  admin = await signIn('test.admin');
  dairyStaff = await signIn('dairy.clerk');
  copraStaff = await signIn('copra.clerk');
});
afterAll(() => t.close());

describe('signing in', () => {
  // These tests move the clock: the sessions of the other tests start afresh after each.
  afterEach(async () => {
    admin = await signIn('test.admin');
    dairyStaff = await signIn('dairy.clerk');
    copraStaff = await signIn('copra.clerk');
    demo.token = await phoneToken(demo.member_id);
  });

  it('sets an HttpOnly, Secure, SameSite=Strict cookie and never answers the password hash', async () => {
    const res = await login('Dairy.Clerk');
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/Secure/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(res.body).not.toMatch(/scrypt/);
    const { data } = res.json();
    expect(data).toMatchObject({
      username: 'dairy.clerk',
      role: 'staff',
      cooperative_id: coop.dairy,
    });
  });

  it.each([
    ['an unknown name', 'nobody', PASSWORD],
    ['a wrong password', 'copra.clerk', 'wrong password 123'],
  ])('refuses %s with the same message', async (_case, username, password) => {
    const res = await login(username, password);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('The user name or the password is wrong.');
  });

  it('locks the name after too many wrong passwords, the right one included', async () => {
    await account('locked.clerk', 'staff', coop.dairy);
    for (let i = 0; i < 3; i += 1)
      expect((await login('locked.clerk', 'wrong password 123')).statusCode).toBe(401);
    const res = await login('locked.clerk');
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toMatch(/try again in \d+ minute/);
  });

  it('ends a session after half an hour unused, and at logout', async () => {
    const session = await signIn('dairy.clerk');
    t.clock.advanceMinutes(29);
    expect((await op(session, 'me')).statusCode).toBe(200);
    t.clock.advanceMinutes(29);
    expect((await op(session, 'me')).statusCode).toBe(200);
    t.clock.advanceMinutes(31);
    expect((await op(session, 'me')).statusCode).toBe(401);

    const other = await signIn('dairy.clerk');
    expect((await op(other, 'logout')).statusCode).toBe(200);
    expect((await op(other, 'me')).statusCode).toBe(401);
  });

  it('ends a session twelve hours after sign-in however busy', async () => {
    const session = await signIn('copra.clerk');
    for (let minutes = 20; minutes < 12 * 60; minutes += 20) {
      t.clock.advanceMinutes(20);
      expect((await op(session, 'me')).statusCode).toBe(200);
    }
    t.clock.advanceMinutes(20);
    expect((await op(session, 'me')).statusCode).toBe(401);
  });
});

describe('access', () => {
  const names = Object.keys(consoleOperations) as ConsoleOperation[];

  it('declares every operation the server offers, and offers every declared one', () => {
    const offered = t.app.offeredConsoleOperations.map((o) => o.name).sort();
    expect(offered).toEqual([...names].sort());
  });

  it.each(names.filter((n) => consoleOperations[n].access !== 'public'))(
    '%s refuses a request without a session',
    async (name) => {
      expect((await op(null, name)).statusCode).toBe(401);
    },
  );

  it.each(
    names.filter(
      (n) => consoleOperations[n].access !== 'public' && consoleOperations[n].method === 'POST',
    ),
  )('%s refuses a POST without the CSRF token', async (name) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/console/v1/${name}`,
      headers: { cookie: dairyStaff.cookie },
      payload: {},
    });
    expect(res.statusCode).toBe(403);
  });

  it.each(names.filter((n) => consoleOperations[n].access === 'admin'))(
    "%s is the administrator's only",
    async (name) => {
      expect((await op(dairyStaff, name, { cooperative_id: coop.dairy })).statusCode).toBe(403);
    },
  );

  // Every operation that works on a co-operative's records, with a body naming another's.
  const otherCooperative: [ConsoleOperation, () => Record<string, unknown>][] = [
    ['farmers', () => ({ cooperative_id: coop.copra })],
    ['ledger', () => ({ cooperative_id: coop.copra })],
    ['ledger-template', () => ({ cooperative_id: coop.copra })],
    [
      'ledger-statement',
      () => ({
        cooperative_id: coop.copra,
        farmer_code: demo.farmer_code,
        from_date: '2025-01-01',
        to_date: '2025-03-01',
        format: 'pdf',
      }),
    ],
    [
      'ledger-add',
      () => ({
        cooperative_id: coop.copra,
        farmer_code: demo.farmer_code,
        dates: '2025-03-01',
        gr: 'A',
        netwt: 1,
        nett: 1,
      }),
    ],
    ['ledger-preview', () => ({ cooperative_id: coop.copra, csv: 'reference\n' })],
    ['ledger-import', () => ({ cooperative_id: coop.copra, csv: 'reference\n' })],
    ['notify', () => ({ cooperative_id: coop.copra, text: 'Hello' })],
    ['requests', () => ({ cooperative_id: coop.copra })],
    ['grades', () => ({ cooperative_id: coop.copra })],
  ];

  it.each(otherCooperative)('%s keeps staff to their own co-operative', async (name, payload) => {
    const before = await t.database.db
      .selectFrom('ledger_transactions')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const res = await op(dairyStaff, name, payload());
    expect(res.statusCode).toBe(403);
    const after = await t.database.db
      .selectFrom('ledger_transactions')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it("answers another co-operative's service request as missing, for reading and replying", async () => {
    const request = await t.database.db
      .selectFrom('service_requests')
      .select('customer_service_request_id')
      .where('cooperative_id', '=', coop.copra)
      .executeTakeFirstOrThrow();
    const id = request.customer_service_request_id;
    expect((await op(dairyStaff, 'request-thread', { request_id: id })).statusCode).toBe(404);
    expect(
      (await op(dairyStaff, 'request-reply', { request_id: id, message: 'Hi' })).statusCode,
    ).toBe(404);
    expect((await op(copraStaff, 'request-thread', { request_id: id })).statusCode).toBe(200);
  });

  it("lists only the staff member's own co-operative, and every one to the administrator", async () => {
    const own = (await op(dairyStaff, 'cooperatives')).json().data;
    expect(own.map((c: { cooperative_id: number }) => c.cooperative_id)).toEqual([coop.dairy]);
    expect((await op(admin, 'cooperatives')).json().data.length).toBeGreaterThanOrEqual(3);
  });

  it('serves the console pages under their own content security policy', async () => {
    const res = await t.app.inject({ url: '/console/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toMatch(/style-src 'self';/);
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  });
});

describe('ledgers', () => {
  const csv = (rows: string[]) =>
    ['reference,farmer_code,from_date,grade,milk_incentive,net_value', ...rows].join('\r\n');

  it("offers a template per kind with the phone ledger's field names", async () => {
    const res = await op(dairyStaff, 'ledger-template');
    expect(res.headers['content-type']).toMatch(/text\/csv/);
    expect(res.body.split('\r\n')[0]).toBe(
      'reference,farmer_code,from_date,grade,milk_incentive,net_value',
    );
    const copra = await op(copraStaff, 'ledger-template');
    expect(copra.body.split('\r\n')[0]).toBe('reference,farmer_code,dates,gr,netwt,nett');
  });

  it('previews every row, each refused one with its reason, and writes nothing', async () => {
    const file = csv([
      `M-1,${demo.farmer_code},2025-03-01,A,10.5,200`,
      `M-2,${demo.farmer_code},2025-02-30,A,1,2`,
      `M-3,FC999999,2025-03-01,A,1,2`,
      `M-4,${demo.farmer_code},2025-03-02,A,lots,2`,
      `M-1,${demo.farmer_code},2025-03-03,A,1,2`,
      `,${demo.farmer_code},2025-03-03,A,1,2`,
    ]);
    const res = await op(dairyStaff, 'ledger-preview', { csv: file });
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data.new).toBe(1);
    expect(data.refused).toEqual([
      {
        line: 3,
        reference: 'M-2',
        reason: 'the date is not a date written yyyy-mm-dd or dd/mm/yyyy',
      },
      {
        line: 4,
        reference: 'M-3',
        reason: 'farmer FC999999 is not registered with this co-operative',
      },
      { line: 5, reference: 'M-4', reason: 'the milk incentive is not a number' },
      { line: 6, reference: 'M-1', reason: 'the reference appears twice in the file' },
      { line: 7, reference: '', reason: 'the reference is empty' },
    ]);
    expect(data.rows.map((r: { outcome: string }) => r.outcome)).toEqual([
      'new',
      'refused',
      'refused',
      'refused',
      'refused',
      'refused',
    ]);
    const written = await t.database.db
      .selectFrom('ledger_transactions')
      .select('reference')
      .where('reference', '=', 'M-1')
      .execute();
    expect(written).toEqual([]);
  });

  it.each([
    ["a file without the kind's columns", 'reference,farmer_code,dates\r\nx,y,z'],
    ['an empty file', ''],
  ])('refuses %s as a whole', async (_case, file) => {
    expect((await op(dairyStaff, 'ledger-preview', { csv: file })).statusCode).toBe(400);
  });

  it("imports the good rows once, changes a corrected one, and the phone's ledger shows them", async () => {
    const file = csv([
      `IMP-1,${demo.farmer_code},2025-03-04,A,1.5,111.25`,
      `IMP-2,${demo.farmer_code},2025-03-05,B,0,99`,
      `IMP-3,${demo.farmer_code},yesterday,B,0,99`,
    ]);
    const first = (await op(dairyStaff, 'ledger-import', { csv: file })).json().data;
    expect(first).toMatchObject({ new: 2, updated: 0, unchanged: 0 });
    expect(first.refused).toHaveLength(1);
    const again = (await op(dairyStaff, 'ledger-import', { csv: file })).json().data;
    expect(again).toMatchObject({ new: 0, updated: 0, unchanged: 2 });
    const corrected = file.replace('111.25', '112.25');
    expect((await op(dairyStaff, 'ledger-import', { csv: corrected })).json().data).toMatchObject({
      new: 0,
      updated: 1,
      unchanged: 1,
    });

    const rows = await t.database.db
      .selectFrom('ledger_transactions')
      .selectAll()
      .where('reference', 'like', 'IMP-%')
      .orderBy('reference')
      .execute();
    expect(rows.map((r) => [r.reference, r.net_amount])).toEqual([
      ['IMP-1', 112.25],
      ['IMP-2', 99],
    ]);

    const phone = await call(
      t,
      'loadalltransactions',
      { farmer_id: demo.farmer_code, cooperative_id: coop.dairy },
      demo.token,
    );
    expect(JSON.stringify(phone.json())).toMatch(/112\.25/);

    const audit = (await op(admin, 'audit')).json().data as Array<{
      action: string;
      username: string;
      before: unknown;
      after: unknown;
    }>;
    const update = audit.find((a) => a.action === 'ledger.import.update');
    expect(update).toMatchObject({
      username: 'dairy.clerk',
      before: { net_amount: 111.25 },
      after: { net_amount: 112.25 },
    });
  });

  it("enters one transaction by hand under the kind's fields", async () => {
    const res = await op(copraStaff, 'ledger-add', {
      farmer_code: demo.farmer_code,
      reference: 'HAND-1',
      dates: '2025-03-06',
      gr: 'Grade 1',
      netwt: '350',
      nett: '420.5',
    });
    expect(res.statusCode).toBe(200);
    const row = await t.database.db
      .selectFrom('ledger_transactions')
      .selectAll()
      .where('reference', '=', 'HAND-1')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      cooperative_id: coop.copra,
      grade: 'Grade 1',
      quantity: 350,
      net_amount: 420.5,
      transaction_date: '2025-03-06',
    });
    const twice = await op(copraStaff, 'ledger-add', {
      farmer_code: demo.farmer_code,
      reference: 'HAND-1',
      dates: '2025-03-06',
      gr: 'Grade 1',
      netwt: '350',
      nett: '420.5',
    });
    expect(twice.statusCode).toBe(409);
    const bad = await op(copraStaff, 'ledger-add', {
      farmer_code: demo.farmer_code,
      dates: '2025-03-06',
      gr: 'A',
      netwt: '-3',
      nett: '1',
    });
    expect(bad.json().message).toBe('The transaction is refused: the net weight is below 0.');
  });
});

describe('what the phone reads', () => {
  it('sends a notification to one farmer, and he reads it', async () => {
    const res = await op(dairyStaff, 'notify', {
      farmer_code: demo.farmer_code,
      text: 'Milk collection starts at 6 tomorrow.',
    });
    expect(res.statusCode).toBe(200);
    // No push service is set up here: nothing is queued for his phones (see push-delivery).
    expect(res.json().data).toEqual({ farmers: 1, phones: 0 });
    const list = (
      await call(t, 'ViewNotificationDetails', { farmer_id: demo.farmer_code }, demo.token)
    ).json().data;
    expect(list[0].notification_detail).toBe('Milk collection starts at 6 tomorrow.');
  });

  it('sends to every farmer of the co-operative and to no one else', async () => {
    const res = await op(copraStaff, 'notify', { text: 'Copra buying day on Friday.' });
    expect(res.statusCode).toBe(200);
    const rows = await t.database.db
      .selectFrom('notifications')
      .select('member_id')
      .where('notification_detail', '=', 'Copra buying day on Friday.')
      .execute();
    const registered = await t.database.db
      .selectFrom('farmer_cooperatives')
      .select('member_id')
      .where('cooperative_id', '=', coop.copra)
      .execute();
    expect(rows.map((r) => r.member_id).sort()).toEqual(registered.map((r) => r.member_id).sort());
    expect(rows.every((r) => r.member_id !== null)).toBe(true);
  });

  it("queues open requests oldest first; an answer shows under the agent's name with the new status", async () => {
    const queue = (await op(dairyStaff, 'requests')).json().data as Array<{
      customer_service_request_id: number;
      entered_date: string;
      status_value: string;
      farmer_code: string;
    }>;
    expect(queue.length).toBeGreaterThan(0);
    expect(queue.map((r) => r.entered_date)).toEqual([...queue.map((r) => r.entered_date)].sort());
    expect(queue.every((r) => r.status_value !== 'CLOSE')).toBe(true);
    const oldest = queue.find((r) => r.farmer_code === demo.farmer_code)!;
    const res = await op(dairyStaff, 'request-reply', {
      request_id: oldest.customer_service_request_id,
      message: 'A field officer visits on Monday.',
      status: 'INPRG',
    });
    expect(res.statusCode).toBe(200);

    const phone = await call(
      t,
      'viewService',
      { farmer_id: demo.farmer_code, cooperativeid: coop.dairy },
      demo.token,
    );
    let detail = phone.json().data;
    while (
      detail &&
      detail.request.customer_service_request_id !== oldest.customer_service_request_id
    ) {
      const shown = detail.request;
      detail = (
        await call(
          t,
          'Serviceprevious',
          {
            farmer_id: demo.farmer_code,
            customerservicerequestid: shown.customer_service_request_id,
            cooperative_id: shown.cooperative_id,
          },
          demo.token,
        )
      ).json().data;
    }
    const text = JSON.stringify(detail);
    expect(text).toContain('A field officer visits on Monday.');
    expect(text).toContain('Sera dairy.clerk');
    const statuses = (await op(dairyStaff, 'request-statuses')).json().data as Array<{
      config_value_constant: string;
      config_value_description: string;
    }>;
    expect(text).toContain(
      statuses.find((s) => s.config_value_constant === 'INPRG')!.config_value_description,
    );
  });

  it.each([
    ['a status outside the list', { message: 'ok', status: 'DONE' }, 400],
    ['nothing to say', { message: '  ' }, 400],
  ])('refuses a reply with %s', async (_case, body, status) => {
    const [first] = (await op(dairyStaff, 'requests')).json().data;
    expect(
      (
        await op(dairyStaff, 'request-reply', {
          request_id: first.customer_service_request_id,
          ...body,
        })
      ).statusCode,
    ).toBe(status);
  });

  it('refuses an answer from the administrator, who answers as no agent', async () => {
    const [first] = (await op(admin, 'requests', { cooperative_id: coop.dairy })).json().data;
    expect(
      (
        await op(admin, 'request-reply', {
          request_id: first.customer_service_request_id,
          message: 'Hi',
        })
      ).statusCode,
    ).toBe(403);
  });

  it('publishes a grant that the phone shows as the latest', async () => {
    const res = await op(admin, 'grant-publish', {
      title: 'Seedling grant 2025',
      grant_detail: 'Apply by 30 June.',
    });
    expect(res.statusCode).toBe(200);
    t.clock.advanceMinutes(0);
    const latest = (await t.app.inject({ url: '/api/v1/latestGrant' })).json().data;
    expect(latest[0]).toMatchObject({
      title: 'Seedling grant 2025',
      grant_detail: 'Apply by 30 June.',
    });
  });

  it('replies in the forum as an agent', async () => {
    const [post] = (await op(dairyStaff, 'forum-posts')).json().data;
    const res = await op(dairyStaff, 'forum-reply', {
      forum_discussion_id: post.forum_discussion_id,
      reply_note: 'Please bring a sample to the depot.',
    });
    expect(res.statusCode).toBe(200);
    const row = await t.database.db
      .selectFrom('forum_replies')
      .selectAll()
      .where('forum_reply_id', '=', res.json().data.forum_reply_id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      member_id: null,
      reply_note: 'Please bring a sample to the depot.',
    });
    expect(row.agent_id).not.toBeNull();
    expect(
      (await op(dairyStaff, 'forum-reply', { forum_discussion_id: 999999, reply_note: 'x' }))
        .statusCode,
    ).toBe(404);
  });
});

describe('forum moderation', () => {
  // Staff the administrator made a moderator; other staff may not hide posts.
  let moderator: Session;
  beforeAll(async () => {
    await account('forum.moderator', 'staff', coop.dairy);
    const { console_user_id: id } = (await op(admin, 'staff'))
      .json()
      .data.find((s: { username: string }) => s.username === 'forum.moderator');
    const made = await op(admin, 'staff-moderator', { console_user_id: id, moderator: true });
    expect(made.statusCode).toBe(200);
    moderator = await signIn('forum.moderator');
  });

  const feed = async () =>
    (await call(t, 'loadAllPosts', { farmer_id: demo.farmer_code }, demo.token)).json()
      .data as Array<{
      forum_discussion_id: number;
      replies: number;
    }>;
  const phoneReplies = async (postId: number) =>
    (
      await call(
        t,
        'loadAllForumReplies',
        { farmer_id: demo.farmer_code, forum_discussion_id: postId },
        demo.token,
      )
    ).json().data as Array<{ forum_reply_id: number }>;

  it('hides a reply from the phone (and its count), then a whole post, each with an audit entry', async () => {
    const post = (await feed()).find((p) => p.replies > 0)!;
    const replies = (
      await op(moderator, 'forum-replies', { forum_discussion_id: post.forum_discussion_id })
    ).json().data;
    const target = replies[0].forum_reply_id as number;
    expect((await op(moderator, 'forum-hide', { forum_reply_id: target })).statusCode).toBe(200);
    expect(
      (await phoneReplies(post.forum_discussion_id)).map((r) => r.forum_reply_id),
    ).not.toContain(target);
    expect(
      (await feed()).find((p) => p.forum_discussion_id === post.forum_discussion_id)!.replies,
    ).toBe(post.replies - 1);

    expect(
      (await op(moderator, 'forum-hide', { forum_discussion_id: post.forum_discussion_id }))
        .statusCode,
    ).toBe(200);
    expect((await feed()).map((p) => p.forum_discussion_id)).not.toContain(
      post.forum_discussion_id,
    );
    const reply = await call(
      t,
      'forumPostReply',
      {
        farmer_id: demo.farmer_code,
        forum_discussion_id: post.forum_discussion_id,
        reply_note: 'still here?',
        reply_date: t.clock.now().toISOString(),
      },
      demo.token,
    );
    expect(reply.statusCode).toBe(404);
    expect(
      (
        await op(moderator, 'forum-reply', {
          forum_discussion_id: post.forum_discussion_id,
          reply_note: 'x',
        })
      ).statusCode,
    ).toBe(404);

    const audit = (await op(admin, 'audit')).json().data as Array<{
      action: string;
      target: string;
      before: { hidden_at: unknown };
      after: { hidden_at: unknown };
    }>;
    const entry = audit.find((a) => a.target === `forum post ${post.forum_discussion_id}`)!;
    expect(entry).toMatchObject({ action: 'forum.hide', before: { hidden_at: null } });
    expect(entry.after.hidden_at).toEqual(expect.any(String));

    // Shown again on second thought.
    expect(
      (
        await op(moderator, 'forum-hide', {
          forum_discussion_id: post.forum_discussion_id,
          hidden: false,
        })
      ).statusCode,
    ).toBe(200);
    expect((await feed()).map((p) => p.forum_discussion_id)).toContain(post.forum_discussion_id);
  });

  it.each([
    ['neither a post nor a reply', {}, 400],
    ['both at once', { forum_discussion_id: 1, forum_reply_id: 1 }, 400],
    ['a post that does not exist', { forum_discussion_id: 999999 }, 404],
  ])('refuses to hide %s', async (_case, body, status) => {
    expect((await op(moderator, 'forum-hide', body)).statusCode).toBe(status);
  });
});

describe('news feed', () => {
  const item = (fields: Record<string, unknown> = {}) => ({
    title: 'Rain expected',
    image: '',
    logo: '',
    displayDate: '2025-03-10',
    link: 'https://example.com/rain',
    source: 'Weather office',
    ...fields,
  });

  it.each([
    ['a javascript link', { link: 'javascript:alert(1)' }, /http or https/],
    ['a data link', { link: 'data:text/html,hi' }, /http or https/],
    ['no title', { title: ' ' }, /title/],
    ['a bad date', { displayDate: '10/03/2025' }, /yyyy-MM-dd/],
    ['a picture that is a script', { image: 'data:text/javascript;base64,YQ==' }, /picture/],
  ])('refuses an item with %s and keeps the file as it was', async (_case, fields, message) => {
    const file = join(t.settings.dataDir, 'News', 'newsfeed.json');
    const before = await readFile(file, 'utf8');
    const res = await op(admin, 'news-save', { items: [item(), item(fields)] });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/^Item 2: /);
    expect(res.json().message).toMatch(message);
    expect(await readFile(file, 'utf8')).toBe(before);
  });

  it('saves the feed the phone reads, with the old and new lists in the audit log', async () => {
    const res = await op(admin, 'news-save', {
      items: [item(), item({ title: 'Market day', link: 'http://example.com/market' })],
    });
    expect(res.statusCode).toBe(200);
    const feed = (await t.app.inject({ url: '/News/newsfeed.json' })).json();
    expect(feed.map((i: { title: string }) => i.title)).toEqual(['Rain expected', 'Market day']);
    const [entry] = (await op(admin, 'audit')).json().data;
    expect(entry).toMatchObject({ action: 'news.save', username: 'test.admin' });
    expect(entry.after).toHaveLength(2);
    expect((entry.before as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('setting up', () => {
  // The smallest PNG: a 1×1 transparent picture.
  const PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

  it('sets up a co-operative with its logo, and the phone lists it', async () => {
    const res = await op(admin, 'cooperative-save', {
      cooperative_short: 'taro',
      cooperative_name: 'Taro Growers Co-operative',
      logo: `data:image/png;base64,${PNG}`,
    });
    expect(res.statusCode).toBe(200);
    const id = res.json().data.cooperative_id;
    const listed = (await t.app.inject({ url: '/api/v1/getallcooperatives' })).json()
      .data as Array<{
      cooperative_id: number;
      cooperative_short: string;
      logo: string | null;
    }>;
    expect(listed.find((c) => c.cooperative_id === id)).toMatchObject({
      cooperative_short: 'TARO',
      logo: PNG,
    });

    const renamed = await op(admin, 'cooperative-save', {
      cooperative_id: id,
      cooperative_name: 'Taro and Kava Growers',
    });
    expect(renamed.statusCode).toBe(200);
    const row = await t.database.db
      .selectFrom('cooperatives')
      .selectAll()
      .where('cooperative_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ cooperative_name: 'Taro and Kava Growers', logo: PNG });
    expect(
      (
        await op(admin, 'cooperative-save', {
          cooperative_id: id,
          cooperative_short: 'KAVA',
          cooperative_name: 'x',
        })
      ).statusCode,
    ).toBe(400);
    expect(
      (
        await op(admin, 'cooperative-save', {
          cooperative_short: 'TARO',
          cooperative_name: 'Again',
        })
      ).statusCode,
    ).toBe(409);
  });

  it.each([
    ['a logo that is not a PNG', { logo: Buffer.from('GIF89a....').toString('base64') }, /PNG/],
    ['a logo that is not base64', { logo: '<svg onload=alert(1)>' }, /PNG/],
    ['a short code with spaces', { cooperative_short: 'A B' }, /short code/],
  ])('refuses %s', async (_case, fields, message) => {
    const res = await op(admin, 'cooperative-save', {
      cooperative_short: 'NEWCO',
      cooperative_name: 'New',
      ...fields,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  it('adds a grade that the phone offers when registering with the co-operative', async () => {
    expect(
      (
        await op(admin, 'grade-add', {
          cooperative_id: coop.general,
          grade_name: 'Export',
          grade_code: 'EXP',
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await op(admin, 'grade-add', {
          cooperative_id: coop.general,
          grade_name: 'Again',
          grade_code: 'exp',
        })
      ).statusCode,
    ).toBe(409);
    const grades = await call(t, 'loadCooperaiveInitialData', { cooperative_id: coop.general });
    expect(JSON.stringify(grades.json().data)).toContain('Export');
  });

  it('adds a service type the phone offers, and keeps the other lists closed', async () => {
    expect(
      (
        await op(admin, 'config-add', {
          config_id: 106,
          constant: 'VET',
          description: 'Veterinary visit',
        })
      ).statusCode,
    ).toBe(200);
    const types = (await t.app.inject({ url: '/api/v1/LoadServiceTypeInitialdata' })).json().data;
    expect(
      types.map((v: { config_value_description: string }) => v.config_value_description),
    ).toContain('Veterinary visit');
    expect(
      (await op(admin, 'config-add', { config_id: 106, constant: 'vet', description: 'Again' }))
        .statusCode,
    ).toBe(409);
    expect(
      (await op(admin, 'config-add', { config_id: 107, constant: 'DONE', description: 'Done' }))
        .statusCode,
    ).toBe(400);
  });
});

describe('staff accounts', () => {
  it.each([
    ['a short password', { password: 'short pass' }, /at least 12/],
    ['a name with spaces', { username: 'new clerk' }, /user name/],
    ['an unknown co-operative', { cooperative_id: 999999 }, /no such co-operative/],
  ])('refuses %s', async (_case, fields, message) => {
    const res = await op(admin, 'staff-create', {
      username: 'new.clerk',
      password: PASSWORD,
      cooperative_id: coop.general,
      first_name: 'Jone',
      last_name: 'Vula',
      ...fields,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json().message).toMatch(message);
  });

  it('creates a staff member who signs in and answers as a new agent of the co-operative', async () => {
    const res = await op(admin, 'staff-create', {
      username: 'general.clerk',
      password: PASSWORD,
      cooperative_id: coop.general,
      first_name: 'Jone',
      last_name: 'Vula',
    });
    expect(res.statusCode).toBe(200);
    expect(
      (
        await op(admin, 'staff-create', {
          username: 'General.Clerk',
          password: PASSWORD,
          cooperative_id: coop.general,
          first_name: 'J',
          last_name: 'V',
        })
      ).statusCode,
    ).toBe(409);
    const session = await signIn('general.clerk');
    expect((await op(session, 'me')).json().data).toMatchObject({
      role: 'staff',
      cooperative_id: coop.general,
      agent_name: 'Jone Vula',
    });
    const audit = (await op(admin, 'audit')).json().data;
    expect(JSON.stringify(audit)).not.toMatch(/scrypt|correct horse/);
  });

  it('disables an account: its session ends and it cannot sign in until enabled again', async () => {
    await account('leaving.clerk', 'staff', coop.dairy);
    const session = await signIn('leaving.clerk');
    const { console_user_id: id } = (await op(admin, 'staff'))
      .json()
      .data.find((s: { username: string }) => s.username === 'leaving.clerk');
    expect((await op(admin, 'staff-disable', { console_user_id: id })).statusCode).toBe(200);
    expect((await op(session, 'me')).statusCode).toBe(401);
    expect((await login('leaving.clerk')).statusCode).toBe(401);
    expect(
      (await op(admin, 'staff-disable', { console_user_id: id, disabled: false })).statusCode,
    ).toBe(200);
    expect((await login('leaving.clerk')).statusCode).toBe(200);
  });

  it('has demo accounts: the administrator, and staff of each co-operative answering as its agent', async () => {
    const staff = await signIn(demoStaffName('FCDCL'), DEMO_STAFF_PASSWORD);
    const me = (await op(staff, 'me')).json().data;
    expect(me).toMatchObject({ role: 'staff', cooperative_id: coop.dairy });
    expect(me.agent_name).toBeTruthy();
    const demoAdmin = await signIn(DEMO_ADMIN, DEMO_STAFF_PASSWORD);
    expect((await op(demoAdmin, 'audit')).statusCode).toBe(200);
  });

  it('creates the administrator from the command line, once per name', async () => {
    await expect(createAdmin(t.database, 'operator', 'short')).rejects.toThrow(/at least 12/);
    await createAdmin(t.database, 'operator', PASSWORD, t.clock.now);
    await expect(createAdmin(t.database, 'Operator', PASSWORD, t.clock.now)).rejects.toThrow(
      /already/,
    );
    expect((await op(await signIn('operator'), 'staff')).statusCode).toBe(200);
  });
});
