// A price alert that speaks reaches the member beyond his notifications: a push queued for
// each of his phones and a text message to his number, once per crossing of the price.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newProduce } from './support/market-fixture.ts';
import { call } from './support/membership.ts';
import { vapidKeys } from './push-services.ts';
import { createWorld, priceBody, type Actor, type World } from './support/world.ts';

let world: World;
let watcher: Actor;
let seller: Actor;
/** A produce only the seller prices, so that his entries alone make the day's figure. */
let produceId: number;
let sellerRecord: number;
/**
 * A function and not a constant, because world is only assigned once beforeAll has run; reading
 * world.t while the file loads would fail on undefined.
 */
const t = () => world.t;
const vapid = vapidKeys();

beforeAll(async () => {
  world = await createWorld({
    webPushPublicKey: vapid.publicKey,
    webPushPrivateKey: vapid.privateKey,
    smsProviderUrl: 'http://127.0.0.1:9/sms',
    smsSenderId: 'COOP',
  });
  watcher = await world.actor('watcher');
  seller = await world.actor('seller');
  // The number and the SMS switch go straight into the watcher's row. The seller gets neither here
  // and subscribes no phone.
  await t()
    .database.db.updateTable('members')
    .set({ contact_e164: '+6799231234', notify_by_sms: 1 })
    .where('farmer_code', '=', watcher.farmerCode)
    .execute();
  const subscribed = await call(
    t(),
    'WebPushSubscription',
    {
      farmer_id: watcher.farmerCode,
      endpoint: 'https://127.0.0.1:9/push/watcher',
      keys: {
        p256dh:
          'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
        auth: 'tBHItJI5svbpez7KI4CCXg',
      },
    },
    watcher.token,
  );
  expect(subscribed.statusCode).toBe(200);
  produceId = await newProduce(t(), 'Alerted okra');
  const kept = await call(
    t(),
    'SaveFarmerPro',
    {
      farmer_id: seller.farmerCode,
      farmerid: seller.farmerCode,
      date: '2025-03-10T08:00:00.000Z',
      data: [{ produce_id: produceId, checked: true }],
    },
    seller.token,
  );
  expect(kept.statusCode).toBe(200);
  // Looked up by produce alone: it was made a moment ago and only the seller has taken it, so
  // there is a single row. A price is entered against this record, not against the produce.
  sellerRecord = (
    await t()
      .database.db.selectFrom('farmer_produce')
      .select('farmer_produce_id')
      .where('produce_id', '=', produceId)
      .executeTakeFirstOrThrow()
  ).farmer_produce_id;
});
afterAll(() => world.close());

const memberIdOf = async (actor: Actor) =>
  (
    await t()
      .database.db.selectFrom('members')
      .select('member_id')
      .where('farmer_code', '=', actor.farmerCode)
      .executeTakeFirstOrThrow()
  ).member_id;

/**
 * Reads the rows queued for a member in both delivery tables, so nothing has to arrive at a phone
 * or a provider for the test to hold.
 */
async function told(actor: Actor) {
  const memberId = await memberIdOf(actor);
  const db = t().database.db;
  const sms = await db
    .selectFrom('sms_deliveries')
    .select(['to_number', 'body'])
    .where('member_id', '=', memberId)
    .execute();
  const pushes = await db
    .selectFrom('push_deliveries')
    .select(['title', 'body', 'screen'])
    .where('member_id', '=', memberId)
    .execute();
  return { sms, pushes };
}

/**
 * Each call adds one more entry by the same seller and replaces none. He counts as one farmer with
 * his mean of the day, so 2, 5 and 6 give figures of 2, 3.5 and 4.33.
 */
const sell = (price: number) =>
  call(
    t(),
    'AddPrice',
    {
      ...priceBody(seller.farmerCode, sellerRecord),
      Price: price,
      total_price: price * 40,
    },
    seller.token,
  );

it('goes by push and by SMS when the price crosses, and not again while it stays over', async () => {
  const added = await call(
    t(),
    'addPriceAlert',
    {
      farmer_id: watcher.farmerCode,
      produce_id: produceId,
      direction: 'above',
      price: 3,
    },
    watcher.token,
  );
  expect(added.statusCode).toBe(200);
  expect((await sell(2)).statusCode).toBe(200); // 2: below, where it starts
  // With the figure at 2 and the limit at 3 nothing has crossed yet, so both queues must be empty
  // before the next sale.
  expect(await told(watcher)).toEqual({ sms: [], pushes: [] });

  expect((await sell(5)).statusCode).toBe(200); // 3.5: crosses
  const { sms, pushes } = await told(watcher);
  expect(sms).toHaveLength(1);
  expect(sms[0]!.to_number).toBe('+6799231234');
  // The day's figure is left open by the pattern; the limit must read exactly $3.00.
  expect(sms[0]!.body).toMatch(/^Price alert: .+ on the market today, above your \$3\.00\.$/);
  // One phone is subscribed, so there is one row, and it carries the same sentence as the text
  // message.
  expect(pushes).toEqual([
    { title: 'Price alert', body: sms[0]!.body, screen: 'NotificationPage' },
  ]);

  expect((await sell(6)).statusCode).toBe(200); // 4.33: stays above
  // Compared with the rows read at the crossing: a second message fails here, and so does a
  // changed first one.
  expect(await told(watcher)).toEqual({ sms, pushes });
  // The seller, who set no alert at that price, hears nothing.
  expect(await told(seller)).toEqual({ sms: [], pushes: [] });
});
