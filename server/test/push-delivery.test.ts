// Pushes through the queue to fake push services on loopback (test/push-services.ts): a
// back-office notification reaches each of the member's phones, the browsers' by Web Push
// (encrypted for the browser, signed with our VAPID key) and the native apps' by FCM (an
// OAuth token from the service account), and no one else's; a subscription the service
// calls gone is forgotten; a push the service could not take waits in the queue and is sent
// once, by whichever server runs after a restart.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { WebPushSender } from '../src/channels/push/web-push-sender.ts';
import type { PushWorker } from '../src/channels/push/worker.ts';
import { consoleClient, type ConsoleSession } from './support/console.ts';
import { call } from './support/membership.ts';
import { createTestApp } from './support/test-app.ts';
import { createWorld, type Actor, type World } from './support/world.ts';
import {
  fakeFcm,
  fakeWebPushService,
  UNREGISTERED,
  vapidKeys,
  type FakeFcm,
  type FakeWebPushService,
} from './push-services.ts';

let pushService: FakeWebPushService;
let fcm: FakeFcm;
let world: World;
/**
 * `world` is assigned only in beforeAll, so `t` is a function that looks it up at each use. A
 * plain constant would be read while the module loads, before there is a world.
 */
const t = () => world.t;
/**
 * One key pair serves the whole file: the app signs with it, and the tests compare the key it
 * publishes and sends against the same pair.
 */
const vapid = vapidKeys();

/**
 * The FCM account file and endpoint exist only once the fake is running, so this must be called
 * after `fakeFcm()` has resolved.
 */
function pushSettings() {
  return {
    webPushPublicKey: vapid.publicKey,
    webPushPrivateKey: vapid.privateKey,
    webPushSubject: 'mailto:push@coop.test',
    fcmServiceAccountFile: fcm.accountFile,
    fcmEndpoint: fcm.endpoint,
  };
}

/** The app's push worker, its Web Push sender trusting the fake service's certificate. */
function workerOf(app: FastifyInstance): PushWorker {
  // An app built without push settings has null here. Throwing names the cause at once, where a
  // later failure on a null worker would not.
  const worker = app.pushWorker;
  if (!worker) throw new Error('push is off');
  // Only the web sender is replaced, anew on each call. The rest of the worker stays the app's own
  // between calls, which the test of the reused OAuth token depends on.
  worker.senders.web = new WebPushSender(app.settings, pushService.agent);
  return worker;
}
const worker = () => workerOf(t().app);

// The order counts: `pushSettings()` reads the account file and endpoint of the FCM fake, so the
// world comes last.
beforeAll(async () => {
  pushService = await fakeWebPushService();
  fcm = await fakeFcm();
  world = await createWorld(pushSettings());
});
// The world is closed before the fakes, so the app stops while the services it sends to are still
// there.
afterAll(async () => {
  await world.close();
  await pushService.close();
  await fcm.close();
});

/**
 * Rows come in the order of their ids, so tests can compare lists of statuses by position.
 */
const deliveries = () =>
  t().database.db.selectFrom('push_deliveries').selectAll().orderBy('push_delivery_id').execute();

/**
 * The fake service makes the subscription and the app's own operation stores it for the actor. The
 * status is checked here so that a failed setup shows at once, not later as a missing push. The
 * subscription is returned so that a test can send the same one again for another member.
 */
async function subscribe(actor: Actor, browser: string) {
  const subscription = pushService.subscribe(browser);
  const res = await call(
    t(),
    'WebPushSubscription',
    { farmer_id: actor.farmerCode, ...subscription },
    actor.token,
  );
  expect(res.statusCode).toBe(200);
  return subscription;
}

/**
 * The token is written straight into the actor's device row, found by its uuid. A second call for
 * the same actor replaces the first token, so an actor has one native phone at a time here.
 */
async function nativeToken(actor: Actor, token: string) {
  await t()
    .database.db.updateTable('devices')
    .set({ push_token: token })
    .where('uuid', '=', actor.uuid)
    .execute();
}

/**
 * `t` is passed as a function, not called: this line runs while the module loads, when `world` is
 * still undefined.
 */
const { account, signIn, op } = consoleClient(t);
let staff: ConsoleSession;
let member: Actor;
let neighbour: Actor;

// This needs the world from the first hook. The member comes before the staff account because the
// account is opened for his cooperative, and the account must exist before it can sign in.
beforeAll(async () => {
  member = await world.actor('pushed');
  neighbour = await world.actor('neighbour');
  await account('push.staff', 'staff', member.holdings.cooperativeId);
  staff = await signIn('push.staff');
});

// A delivery left in the queue would be sent by the next test's `runOnce()` and spoil its counts,
// so queue, subscriptions, tokens and the fakes' records are emptied. The members, the staff
// session and the clock are not reset: minutes advanced in one test stay advanced in the next.
beforeEach(async () => {
  await t().database.db.deleteFrom('push_deliveries').execute();
  await t().database.db.deleteFrom('web_push_subscriptions').execute();
  await t().database.db.updateTable('devices').set({ push_token: null }).execute();
  // Setting the length to 0 empties the array in place and keeps the same array object.
  pushService.received.length = 0;
  pushService.refused.length = 0;
  fcm.sent.length = 0;
});

describe('a back-office notification pushed to the phones', () => {
  it("reaches each of the member's phones, encrypted and signed, and no one else's", async () => {
    await subscribe(member, 'pushed-laptop');
    await subscribe(member, 'pushed-phone');
    await nativeToken(member, 'fcm-token-pushed');
    // The neighbour gets a phone of both kinds, so a push leaking to him by either channel would
    // show up in the counts and lists below.
    await subscribe(neighbour, 'neighbour-phone');
    await nativeToken(neighbour, 'fcm-token-neighbour');

    const res = await op(staff, 'notify', {
      farmer_code: member.farmerCode,
      text: 'Milk collection at 6.',
    });
    expect(res.statusCode).toBe(200);
    // Three phones are the member's two browsers and his one native token; the neighbour's two are
    // not counted.
    expect(res.json().data).toEqual({ farmers: 1, phones: 3 });
    // Queued with the notification, sent by the worker: nothing has gone out yet.
    expect(pushService.received).toHaveLength(0);
    expect(await worker().runOnce()).toEqual({ sent: 3, retried: 0, failed: 0 });

    expect(pushService.refused).toEqual([]);
    // The paths are sorted because the order in which the two browsers are served is not part of
    // what is tested.
    expect(pushService.received.map((r) => r.path).sort()).toEqual([
      '/push/pushed-laptop',
      '/push/pushed-phone',
    ]);
    for (const push of pushService.received) {
      expect(push.vapid).toMatchObject({ sub: 'mailto:push@coop.test', k: vapid.publicKey });
      // The TTL is compared as a number. With a TTL of 0 a push service need not keep a message
      // for a browser that is offline, so it must be above zero.
      expect(Number(push.ttl)).toBeGreaterThan(0);
      // `toEqual` fixes the whole payload, so an added key fails too. The `notification` wrapper
      // and `onActionClick` are the form Angular's service worker reads; its `default` entry says
      // what a click on the notification itself does.
      expect(push.payload).toEqual({
        notification: {
          title: expect.any(String),
          body: 'Milk collection at 6.',
          icon: 'assets/icons/icon-192.png',
          badge: 'assets/icons/icon-192.png',
          data: {
            screen: 'NotificationPage',
            onActionClick: {
              default: { operation: 'focusLastFocusedOrOpen', url: '/?screen=NotificationPage' },
            },
          },
        },
      });
    }
    // The native message carries just the screen name as data, without the click operation and URL
    // that the browsers get. `objectContaining` leaves room for further message fields.
    expect(fcm.sent).toEqual([
      {
        project: 'coop-test',
        message: expect.objectContaining({
          token: 'fcm-token-pushed',
          notification: { title: expect.any(String), body: 'Milk collection at 6.' },
          data: { screen: 'NotificationPage' },
        }),
      },
    ]);
    const rows = await deliveries();
    expect(rows.map((r) => [r.status, r.attempts])).toEqual([
      ['sent', 1],
      ['sent', 1],
      ['sent', 1],
    ]);
    // A sent row also keeps an identifier from the service that took it, for both kinds of push.
    expect(rows.every((r) => r.provider_id !== null)).toBe(true);
  });

  it("pushes an agent's answer and new ledger entries to the member, each opening its screen", async () => {
    // With a single subscription both pushes arrive at one place, in the order they were queued,
    // so the screens below can be compared in order: first the reply, then the ledger entry.
    await subscribe(member, 'pushed-phone');
    const answered = await op(staff, 'request-reply', {
      request_id: member.holdings.serviceRequestId,
      message: 'The vet comes on Monday.',
    });
    expect(answered.statusCode).toBe(200);
    const added = await op(staff, 'ledger-add', {
      cooperative_id: member.holdings.cooperativeId,
      farmer_code: member.farmerCode,
      reference: 'PUSH-HAND-1',
      date: '2025-03-05',
      grade: 'A',
      quantity: 5,
      total: 12.5,
    });
    expect(added.statusCode).toBe(200);
    expect(await worker().runOnce()).toMatchObject({ sent: 2 });
    const shown = pushService.received.map(
      (r) =>
        (r.payload as { notification: { body: string; data: { screen: string } } }).notification,
    );
    expect(shown.map((n) => n.data.screen)).toEqual(['ServicePage', 'LedgerPage']);
    expect(shown[0]!.body).toContain('The vet comes on Monday.');
    // The ledger text is written for reading: the date 2025-03-05 becomes 05/03/2025, day first,
    // and the total 12.5 is shown as 12.50.
    expect(shown[1]!.body).toMatch(/ledger: a new entry of 05\/03\/2025, net 12\.50\./);
  });
});

describe('what the push services answer', () => {
  it('forgets a browser subscription the service calls gone (404, 410), and an FCM token UNREGISTERED', async () => {
    await subscribe(member, 'gone-404');
    await subscribe(member, 'gone-410');
    await nativeToken(member, 'fcm-token-gone');
    // Two answers are set for the two browser subscriptions, one each; which subscription gets
    // which does not matter, as both codes mean it is gone.
    pushService.answer(404, 410);
    fcm.answer(UNREGISTERED);
    await op(staff, 'notify', { farmer_code: member.farmerCode, text: 'Anyone there?' });
    // Two browsers and one native token make three failures. None is retried, because a phone that
    // is gone will not come back under the same address.
    expect(await worker().runOnce()).toEqual({ sent: 0, retried: 0, failed: 3 });
    expect(
      await t().database.db.selectFrom('web_push_subscriptions').selectAll().execute(),
    ).toEqual([]);
    // Only the token is cleared. The device row itself must remain, and `executeTakeFirstOrThrow`
    // would fail the test if it had been deleted.
    const device = await t()
      .database.db.selectFrom('devices')
      .select('push_token')
      .where('uuid', '=', member.uuid)
      .executeTakeFirstOrThrow();
    expect(device.push_token).toBeNull();
  });

  it('waits and tries again when a service is busy, and sends it once after a restart', async () => {
    await subscribe(member, 'busy');
    await nativeToken(member, 'fcm-token-busy');
    // Each fake is told to be busy for one request only; the later attempts succeed without a
    // further call to `answer`.
    pushService.answer(503);
    fcm.answer({ status: 503 });
    const res = await op(staff, 'notify', {
      farmer_code: member.farmerCode,
      text: 'Try me again.',
    });
    expect(res.statusCode).toBe(200);
    expect(await worker().runOnce()).toEqual({ sent: 0, retried: 2, failed: 0 });
    // A push that could not be taken goes back to 'queued' in the database, which is what lets
    // another server pick it up.
    expect((await deliveries()).map((r) => r.status)).toEqual(['queued', 'queued']);
    // Not due yet: nothing goes out.
    expect(await worker().runOnce()).toEqual({ sent: 0, retried: 0, failed: 0 });

    // Another server process on the same database, as after a restart.
    const restarted = await buildApp(t().settings, { database: t().database, now: t().clock.now });
    // The second app shares the database and the test clock, so it sees the same queue, and
    // advancing the clock makes rows due for both servers.
    await restarted.ready();
    try {
      // One minute is enough for both waiting pushes to fall due after their first failed attempt.
      t().clock.advanceMinutes(1);
      // The second server sends both. The next two runs, one on each server, must then find
      // nothing, so neither sends a push the other has already sent.
      expect(await workerOf(restarted).runOnce()).toEqual({ sent: 2, retried: 0, failed: 0 });
      expect(await workerOf(restarted).runOnce()).toEqual({ sent: 0, retried: 0, failed: 0 });
      expect(await worker().runOnce()).toEqual({ sent: 0, retried: 0, failed: 0 });
    } finally {
      // The extra server is closed even when an expectation fails. Closing it must leave the
      // shared database open, since the deliveries are read right after.
      await restarted.close();
    }
    // The fakes list only what they accepted: each was asked twice, but the request answered with
    // 503 is not counted. The rows do count it, hence two attempts.
    expect(pushService.received).toHaveLength(1);
    expect(fcm.sent).toHaveLength(1);
    expect((await deliveries()).map((r) => [r.status, r.attempts])).toEqual([
      ['sent', 2],
      ['sent', 2],
    ]);
  });

  it('fetches an OAuth token for FCM once and uses it until it nearly runs out', async () => {
    await nativeToken(member, 'fcm-token-again');
    await op(staff, 'notify', { farmer_code: member.farmerCode, text: 'One.' });
    await op(staff, 'notify', { farmer_code: member.farmerCode, text: 'Two.' });
    expect(await worker().runOnce()).toMatchObject({ sent: 2 });
    // The count is kept and compared as a difference, because beforeEach does not reset it and
    // earlier tests may already have fetched tokens.
    const issued = fcm.tokensIssued();
    expect(issued).toBeGreaterThan(0);
    await op(staff, 'notify', { farmer_code: member.farmerCode, text: 'Three.' });
    expect(await worker().runOnce()).toMatchObject({ sent: 1 });
    expect(fcm.tokensIssued()).toBe(issued);
    // An hour's token is fetched again some minutes before it runs out.
    await op(staff, 'notify', { farmer_code: member.farmerCode, text: 'Four.' });
    // After 58 minutes an hour's token has at most two minutes left, which is within the margin
    // for renewal, so exactly one more is issued. The push was queued before the clock moved and
    // must still go out, 58 minutes old.
    t().clock.advanceMinutes(58);
    expect(await worker().runOnce()).toMatchObject({ sent: 1 });
    expect(fcm.tokensIssued()).toBe(issued + 1);
  });
});

describe('the browser subscription', () => {
  it('is kept for the signed-in member only, moves with the browser, and is forgotten when turned off', async () => {
    const subscription = await subscribe(member, 'shared-browser');
    // A subscription sent without a token is refused, so it cannot be stored for nobody.
    expect((await call(t(), 'WebPushSubscription', subscription)).statusCode).toBe(401);
    await call(
      t(),
      'WebPushSubscription',
      { farmer_id: neighbour.farmerCode, ...subscription },
      neighbour.token,
    );
    // A function, so that each call reads the table afresh after the step before it.
    const owners = () =>
      t()
        .database.db.selectFrom('web_push_subscriptions')
        .select(['member_id', 'endpoint'])
        .execute();
    // The same browser was registered by the member and then by the neighbour, yet there is one
    // row. A second row would keep sending the first member's pushes to a browser now used by
    // another.
    expect(await owners()).toHaveLength(1);
    // Turning off uses the same operation with the same subscription; `subscribed: false` is what
    // makes it remove the row.
    const off = await call(
      t(),
      'WebPushSubscription',
      { farmer_id: neighbour.farmerCode, ...subscription, subscribed: false },
      neighbour.token,
    );
    expect(off.statusCode).toBe(200);
    expect(await owners()).toEqual([]);
  });

  it('gives the VAPID public key the browser subscribes with', async () => {
    const res = await t().app.inject({ method: 'GET', url: '/api/v1/WebPushKey' });
    // The exact comparison means that nothing but the public key may be in the answer.
    expect(res.json().data).toEqual({ publicKey: vapid.publicKey });
  });
});

describe('without push keys', () => {
  it('runs as before: no worker, nothing queued, the key answered as null', async () => {
    // This app gets no push settings. The log level is given because the test looks for a line in
    // the captured log.
    const plain = await createTestApp({ logLevel: 'info' });
    try {
      expect(plain.app.pushWorker).toBeNull();
      const res = await plain.app.inject({ method: 'GET', url: '/api/v1/WebPushKey' });
      // The key is present with the value null, so a client can tell that push is not offered.
      expect(res.json().data).toEqual({ publicKey: null });
      expect(plain.logs.some((line) => line.includes('push is off'))).toBe(true);
    } finally {
      await plain.close();
    }
  });
});
