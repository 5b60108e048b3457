// Text messages through the queue to a fake provider on loopback: each sent once with the
// provider's key, the sender and our reference; tried again later when the provider could
// not take it, failed when it refuses for good; never sent twice, across a restart or by two
// servers at once. And who gets what: notifications, agents' answers and ledger entries go
// to members who chose SMS and to those with no phone bound, queued with the record.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { HttpSmsSender } from '../src/channels/sms/http-provider.ts';
import { claimDue, enqueueSms } from '../src/channels/sms/queue.ts';
import { MAX_ATTEMPTS, retryDelaySeconds } from '../src/channels/sms/worker.ts';
import { agentReply } from '../src/commands/agent-reply.ts';
import { insertMember } from '../src/repositories/members.ts';
import { consoleClient, type ConsoleSession } from './support/console.ts';
import { call } from './support/membership.ts';
import { createTestApp } from './support/test-app.ts';
import { createWorld, type Actor, type World } from './support/world.ts';
import { fakeSmsProvider, smsSettings, type FakeSmsProvider } from './sms-provider.ts';

let provider: FakeSmsProvider;
let world: World;
/**
 * A function rather than a value, because `world` is assigned in `beforeAll`, after this line and
 * the `describe` bodies have run.
 */
const t = () => world.t;

beforeAll(async () => {
  // The provider starts first: it listens on a port the system picks, and its address has to be in
  // the settings the world's server is built with.
  provider = await fakeSmsProvider();
  world = await createWorld(smsSettings(provider));
});
afterAll(async () => {
  await world.close();
  await provider.close();
});

/**
 * Gives the worker of the shared server unless another one is passed. `smsWorker` is null when no
 * provider is set, so this throws a plain message instead of letting a test fail later on a null.
 */
const worker = (app: FastifyInstance = t().app) => {
  if (!app.smsWorker) throw new Error('SMS is off');
  return app.smsWorker;
};

/**
 * Ordered by identifier so that rows can be compared position by position with the messages queued
 * or posted.
 */
const deliveries = () =>
  t().database.db.selectFrom('sms_deliveries').selectAll().orderBy('sms_delivery_id').execute();

/**
 * Queues `count` messages numbered from 1, so `queue(2)` gives "Message 1" and "Message 2". They
 * belong to no member, and they are stamped with the test clock's time, the same clock that the
 * tests move forward to make retries due.
 */
async function queue(count: number, to = '+6797000010') {
  const messages = Array.from({ length: count }, (_, n) => ({
    memberId: null,
    to,
    body: `Message ${n + 1}`,
    kind: 'notification' as const,
  }));
  await enqueueSms(t().database.db, messages, t().clock.now().toISOString());
}

/** The same database served by a new server process, as after a restart. */
async function anotherServer(): Promise<FastifyInstance> {
  // It shares the database and the clock with the first server but has its own worker, so whatever
  // the two know of each other's work has to come from the table.
  const app = await buildApp(t().settings, { database: t().database, now: t().clock.now });
  await app.ready();
  return app;
}

describe('the SMS queue and its worker', () => {
  // The array is emptied in place because the provider keeps pushing to that same array. Statuses
  // lined up with `provider.answer` are not cleared here, so a test has to use up each one it
  // adds, or the next test's first message would get it.
  beforeEach(async () => {
    await t().database.db.deleteFrom('sms_deliveries').execute();
    provider.posted.length = 0;
  });

  it('sends each queued message once, with the key, the sender and its reference, and marks it sent', async () => {
    await queue(2);
    expect(await worker().runOnce()).toEqual({ sent: 2, retried: 0, failed: 0 });
    expect(provider.posted.map((p) => p.body)).toEqual([
      expect.objectContaining({ from: 'COOPFARM', to: '+6797000010', text: 'Message 1' }),
      expect.objectContaining({ from: 'COOPFARM', to: '+6797000010', text: 'Message 2' }),
    ]);
    expect(provider.posted[0]!.headers.authorization).toBe('Bearer test-key-123');
    const rows = await deliveries();
    expect(rows.map((r) => [r.status, r.attempts, r.claim])).toEqual([
      ['sent', 1, null],
      ['sent', 1, null],
    ]);
    // The reference comes from the row's own identifier, which ties what the provider received to
    // one row of the queue.
    expect(provider.posted.map((p) => p.body.reference)).toEqual(
      rows.map((r) => `sms-${r.sms_delivery_id}`),
    );
    // The fake provider numbers its identifiers by the length of `posted`, emptied before each
    // test, so the first message here is `msg-1`.
    expect(rows[0]!.provider_id).toBe('msg-1');
    // A second run finds nothing to do: rows marked sent are not picked up again.
    expect(await worker().runOnce()).toEqual({ sent: 0, retried: 0, failed: 0 });
    expect(provider.posted).toHaveLength(2);
  });

  it('tries again after a wait that doubles, and fails after the last attempt', async () => {
    await queue(1);
    // Covers every attempt but the last, each of which must put the message back in the queue. The
    // attempt after the loop is number MAX_ATTEMPTS and must end it.
    for (let attempt = 1; attempt < MAX_ATTEMPTS; attempt += 1) {
      // One status is lined up per attempt. The run made too early below posts nothing, so it
      // doesn't use one up.
      provider.answer(503);
      expect(await worker().runOnce()).toEqual({ sent: 0, retried: 1, failed: 0 });
      const [row] = await deliveries();
      // The wait is measured from the test clock, which hasn't moved since the run, so it can be
      // compared exactly and not within a margin.
      const wait = Date.parse(row!.next_attempt_at) - t().clock.now().getTime();
      expect(wait).toBe(retryDelaySeconds(attempt) * 1000);
      expect(row).toMatchObject({ status: 'queued', attempts: attempt });
      // Not due yet: nothing is sent.
      expect(await worker().runOnce()).toEqual({ sent: 0, retried: 0, failed: 0 });
      // The clock is moved in whole minutes, rounded up so that the message is due again: the
      // first wait of 30 seconds gives ceil(0.5), one minute.
      t().clock.advanceMinutes(Math.ceil(retryDelaySeconds(attempt) / 60));
    }
    provider.answer(503);
    expect(await worker().runOnce()).toEqual({ sent: 0, retried: 0, failed: 1 });
    expect((await deliveries())[0]).toMatchObject({ status: 'failed', attempts: MAX_ATTEMPTS });
    expect(provider.posted).toHaveLength(MAX_ATTEMPTS);
    expect(retryDelaySeconds(1)).toBe(30);
    // The wait has a ceiling of an hour. Doubling from 30 seconds without one would reach 30 ×
    // 2^19, over 15 million seconds, by the twentieth attempt.
    expect(retryDelaySeconds(20)).toBe(3600);
  });

  // Too many requests, a timeout and a server error may pass, so the message stays in the queue. A
  // bad request or a refused key would be answered the same way next time, so it fails at the
  // first attempt.
  it.each([
    [429, 'retried'],
    [408, 'retried'],
    [500, 'retried'],
    [400, 'failed'],
    [401, 'failed'],
  ] as const)('an answer %i is %s', async (status, outcome) => {
    await queue(1);
    provider.answer(status);
    // `outcome` is also the name of the counter in the worker's result, so the table's second
    // column picks the count to check.
    expect((await worker().runOnce())[outcome]).toBe(1);
    if (outcome === 'retried') {
      // A minute is past the first wait of 30 seconds. The one lined-up status is used up by then,
      // so the provider answers 200 and the retry succeeds.
      t().clock.advanceMinutes(1);
      expect(await worker().runOnce()).toEqual({ sent: 1, retried: 0, failed: 0 });
    }
  });

  it('tries again when the provider does not answer at all', async () => {
    // The sender is called directly, without queue or worker. A connection that can't be made must
    // come back as a result asking for a retry; were it thrown instead, this `await` would reject
    // and the test would fail.
    const sender = new HttpSmsSender({
      smsProviderUrl: 'http://127.0.0.1:1/unreachable',
      smsProviderKey: '',
      smsSenderId: 'COOPFARM',
    });
    expect(await sender.send({ to: '+6797000010', text: 'x', reference: 'r' })).toMatchObject({
      sent: false,
      retry: true,
    });
  });

  it('sends nothing twice after a restart', async () => {
    await queue(3);
    expect((await worker().runOnce()).sent).toBe(3);
    // The second server starts with an empty memory of what was sent, so the status stored in the
    // rows is what holds it back.
    const restarted = await anotherServer();
    try {
      expect(await worker(restarted).runOnce()).toEqual({ sent: 0, retried: 0, failed: 0 });
    } finally {
      await restarted.close();
    }
    expect(provider.posted).toHaveLength(3);
  });

  it('leaves a message another server has claimed until its claim runs out, then sends it once', async () => {
    await queue(1);
    const now = t().clock.now();
    // A server claimed it and ended before it could send it.
    await claimDue(t().database.db, t().database.dialect, {
      at: now.toISOString(),
      until: new Date(now.getTime() + 5 * 60_000).toISOString(),
      limit: 10,
    });
    // The message is still unsent, but the claim runs for five minutes from `now` and the clock
    // hasn't moved, so this worker must pass it over.
    expect(await worker().runOnce()).toEqual({ sent: 0, retried: 0, failed: 0 });
    // Six minutes take the clock past the five-minute claim, which frees the message for any
    // worker.
    t().clock.advanceMinutes(6);
    expect(await worker().runOnce()).toEqual({ sent: 1, retried: 0, failed: 0 });
    expect(await worker().runOnce()).toEqual({ sent: 0, retried: 0, failed: 0 });
    expect(provider.posted).toHaveLength(1);
  });

  it('sends every message exactly once when two servers work the queue at once', async () => {
    await queue(25);
    const second = await anotherServer();
    try {
      // Both runs are started before either is awaited, so their claims can interleave. How the 25
      // messages are split is left open; only the sum is fixed.
      const [a, b] = await Promise.all([worker().runOnce(), worker(second).runOnce()]);
      expect(a.sent + b.sent).toBe(25);
    } finally {
      await second.close();
    }
    const references = provider.posted.map((p) => p.body.reference);
    // Both checks are needed. If one message were posted twice, there would be 26 references but
    // still 25 different ones: the set alone would pass and the length would not.
    expect(new Set(references).size).toBe(25);
    expect(references).toHaveLength(25);
  });
});

describe('who gets what by SMS', () => {
  // `t` is passed uncalled, since the world doesn't exist yet when this body runs.
  const { account, signIn, op } = consoleClient(t);
  let staff: ConsoleSession;
  let chose: Actor;
  let appOnly: Actor;
  let cooperativeId: number;
  let phoneless: { memberId: number; farmerCode: string };

  // Saves a farmer's profile with his own token. `fields` is spread last, so a caller can replace
  // the fixed name or code as well as add to them.
  async function profile(actor: Actor, fields: Record<string, unknown>) {
    const res = await call(
      t(),
      'saveFarmerProfile',
      { farmer_id: actor.farmerCode, full_name: 'Mere Tawake', ...fields },
      actor.token,
    );
    expect(res.statusCode).toBe(200);
    return res.json().data;
  }

  // Keeps the three columns that say who gets what, leaving out identifiers and times, so whole
  // lists can be compared.
  const queued = async () =>
    (await deliveries()).map((r) => ({ to: r.to_number, kind: r.kind, body: r.body }));

  beforeAll(async () => {
    chose = await world.actor('sms');
    appOnly = await world.actor('app');
    cooperativeId = chose.holdings.cooperativeId;
    await profile(chose, { contact_no: '9300001', notify_by_sms: true });
    await profile(appOnly, { contact_no: '9300002', notify_by_sms: false });
    // A member the back office knows with no phone bound, and one whose number is no number.
    const at = t().clock.now().toISOString();
    const db = t().database.db;
    // These two are written straight to the tables, since they have no app session to save a
    // profile with. The second keeps an empty E.164 number, the state in which a member can't be
    // reached by SMS at all.
    for (const [userId, contact, e164] of [
      ['no.phone', '9300003', '+6799300003'],
      ['bad.number', '12', ''],
    ] as const) {
      const member = await insertMember(db, {
        userId,
        fullName: userId,
        countryValue: 'FJ',
        pinHash: 'none',
        at,
      });
      await db
        .updateTable('members')
        .set({ contact_no: contact, contact_e164: e164 })
        .where('member_id', '=', member.memberId)
        .execute();
      // Both join the same co-operative as `chose`, so they are among the members its notification
      // addresses.
      await db
        .insertInto('farmer_cooperatives')
        .values({
          member_id: member.memberId,
          cooperative_id: cooperativeId,
          created_at: at,
          updated_at: at,
        })
        .execute();
      // The other member isn't kept: the tests look for his empty number, not for him.
      if (userId === 'no.phone') phoneless = member;
    }
    // The account has to exist before `signIn`, and it is tied to the co-operative whose requests
    // and ledger the tests work on.
    await account('grow.sms', 'staff', cooperativeId);
    staff = await signIn('grow.sms');
  });

  // Also clears whatever the setup above may have queued, so the exact lists below hold just what
  // the test itself caused.
  beforeEach(async () => {
    await t().database.db.deleteFrom('sms_deliveries').execute();
  });

  it('keeps the choice and the contact number in E.164 with the profile', async () => {
    const saved = await profile(chose, {
      contact_no: '9300001',
      notify_by_sms: true,
    });
    expect(saved.notify_by_sms).toBe(true);
    const loaded = await call(
      t(),
      'loadAllFarmerData',
      { farmer_id: chose.farmerCode },
      chose.token,
    );
    // The number comes back as the member typed it; the E.164 form is kept in a column of its own,
    // checked next.
    expect(loaded.json().data).toMatchObject({ contact_no: '9300001', notify_by_sms: true });
    const row = await t()
      .database.db.selectFrom('members')
      .select(['contact_e164', 'notify_by_sms'])
      .where('farmer_code', '=', chose.farmerCode)
      .executeTakeFirstOrThrow();
    // The flag is stored as the number 1, while the API gives it as true.
    expect(row).toEqual({ contact_e164: '+6799300001', notify_by_sms: 1 });
  });

  it("sends the co-operative's notification to those who chose SMS and those with no phone", async () => {
    const res = await op(staff, 'notify', {
      cooperative_id: cooperativeId,
      text: 'Collection moves to Thursday.',
    });
    expect(res.statusCode).toBe(200);
    // Other members of the co-operative with no phone bound may be queued too, and in any order,
    // so the list is checked for these two and not for equality.
    expect(await queued()).toEqual(
      expect.arrayContaining([
        { to: '+6799300001', kind: 'notification', body: 'GROW: Collection moves to Thursday.' },
        { to: '+6799300003', kind: 'notification', body: 'GROW: Collection moves to Thursday.' },
      ]),
    );
    // Needed beside the check above, which would pass with extra recipients. The member using the
    // app must be missing, and so must a row with an empty number.
    expect((await queued()).map((q) => q.to)).not.toContain('+6799300002');
    expect((await queued()).map((q) => q.to)).not.toContain('');
  });

  it("sends an agent's answer, from the back office or the agents' command, to the member who asked", async () => {
    const requestId = chose.holdings.serviceRequestId;
    const res = await op(staff, 'request-reply', {
      request_id: requestId,
      message: 'We come on Monday.',
    });
    expect(res.statusCode).toBe(200);
    const reference = res.json().data.request.referenceno;
    // A change of status without a message queues nothing: the list below holds the two answers
    // with text and no third entry.
    await op(staff, 'request-reply', { request_id: requestId, status: 'INPRG' });
    // The command runs in this process with the test's database and clock. It needs no staff
    // session and finds the request by its reference number, not its identifier.
    await agentReply(
      ['--request', reference, '--message', 'Monday at nine.'],
      t().database,
      t().clock.now,
      t().settings,
    );
    expect(await queued()).toEqual([
      {
        to: '+6799300001',
        kind: 'service-reply',
        body: `GROW answered your service request ${reference}: We come on Monday.`,
      },
      {
        to: '+6799300001',
        kind: 'service-reply',
        body: `GROW answered your service request ${reference}: Monday at nine.`,
      },
    ]);
    // The member without SMS hears nothing of his own request's answer.
    await op(staff, 'request-reply', {
      request_id: appOnly.holdings.serviceRequestId,
      message: 'Done.',
    });
    // Still the two messages from before, so this answer added none.
    expect(await queued()).toHaveLength(2);
  });

  it('tells of new ledger entries, one message per member however many entries', async () => {
    // An entry added by hand is told of at once, in a message of its own, apart from those of the
    // later import.
    const added = await op(staff, 'ledger-add', {
      cooperative_id: cooperativeId,
      farmer_code: chose.farmerCode,
      reference: 'SMS-HAND-1',
      date: '2025-03-05',
      grade: 'A',
      quantity: 5,
      total: 12.5,
    });
    expect(added.statusCode).toBe(200);
    // Two rows for `chose`, one for the member with no phone and one for the member using the app.
    // The two rows must become one message giving their count and the latest entry's date and net,
    // 20.00 of 8 March, not their sum of 30.00.
    const csv = [
      'reference,farmer_code,date,grade,quantity,total',
      `SMS-IMP-1,${chose.farmerCode},2025-03-06,A,1,10`,
      `SMS-IMP-2,${chose.farmerCode},2025-03-08,A,2,20`,
      `SMS-IMP-3,${phoneless.farmerCode},2025-03-07,B,3,30`,
      `SMS-IMP-4,${appOnly.farmerCode},2025-03-07,B,3,30`,
    ].join('\n');
    const imported = await op(staff, 'ledger-import', { cooperative_id: cooperativeId, csv });
    // All four rows count as new, including the one whose member gets no SMS: who is told doesn't
    // affect what is imported.
    expect(imported.json().data).toMatchObject({ new: 4 });
    // Imported again: nothing new, no message.
    await op(staff, 'ledger-import', { cooperative_id: cooperativeId, csv });
    // An exact list, so it also proves that the app user got nothing and that the repeated import
    // added nothing. The hand-made entry comes first, as it was queued first.
    expect(await queued()).toEqual([
      {
        to: '+6799300001',
        kind: 'ledger',
        body: 'GROW ledger: a new entry of 05/03/2025, net 12.50.',
      },
      {
        to: '+6799300001',
        kind: 'ledger',
        body: 'GROW ledger: 2 new entries, the latest of 08/03/2025, net 20.00.',
      },
      {
        to: '+6799300003',
        kind: 'ledger',
        body: 'GROW ledger: a new entry of 07/03/2025, net 30.00.',
      },
    ]);
  });

  it('queues nothing with a notification that is refused', async () => {
    const res = await op(staff, 'notify', {
      cooperative_id: cooperativeId,
      farmer_code: 'F9999',
      text: 'Hello',
    });
    expect(res.statusCode).toBe(400);
    // The list is empty for every member, so a refused request leaves no message behind for
    // anybody.
    expect(await queued()).toEqual([]);
  });
});

describe('without an SMS provider', () => {
  it('queues nothing, sends nothing, and says so once at start', async () => {
    // No provider settings are given here, which is what turns SMS off. This server has its own
    // database, apart from the shared world's.
    const plain = await createTestApp({ seedDemo: true, logLevel: 'warn' });
    try {
      expect(plain.app.smsWorker).toBeNull();
      expect(plain.logs.filter((line) => line.includes('SMS is off'))).toHaveLength(1);
      // A console client bound to this server; the one used above would talk to the world's
      // server.
      const { account, signIn, op } = consoleClient(() => plain);
      const coop = await plain.database.db
        .selectFrom('cooperatives')
        .select('cooperative_id')
        .executeTakeFirstOrThrow();
      await account('plain.staff', 'staff', coop.cooperative_id);
      const res = await op(await signIn('plain.staff'), 'notify', { text: 'Hello all' });
      // The notification itself still succeeds, so having no provider must not turn into an error
      // for the staff.
      expect(res.statusCode).toBe(200);
      const rows = await plain.database.db.selectFrom('sms_deliveries').selectAll().execute();
      expect(rows).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});
