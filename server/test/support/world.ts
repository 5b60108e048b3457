// A small living installation for the tests that sweep every operation: the demo catalogue
// and co-operatives, and members who each hold one of everything (produce on the list, a
// price entry with a sale, a co-operative registration, a service request with a reply, a
// forum post with a reply), all made through the operations themselves.
import { isCommonPin } from '../../src/auth/common-pins.ts';
import { ConfigList } from '../../src/db/config-lists.ts';
import { call, register } from './membership.ts';
import { createTestApp, type TestApp } from './test-app.ts';
import type { Settings } from '../../src/settings.ts';

export interface Holdings {
  /** A catalogue produce on the member's list, and his record of it. */
  produceId: number;
  farmerProduceId: number;
  priceEntryId: number;
  saleId: number;
  cooperativeId: number;
  serviceRequestId: number;
  postId: number;
  replyId: number;
  /** A price alert of his on the produce. */
  priceAlertId: number;
}

export interface Actor {
  userId: string;
  pin: number;
  /** The phone he registered on (bound to him: `login` with his PIN works there). */
  uuid: string;
  farmerCode: string;
  token: string;
  usageId: number;
  holdings: Holdings;
}

export interface World {
  t: TestApp;
  /** The forum category and service type every post and request here uses. */
  category: string;
  serviceType: string;
  actor(name?: string): Promise<Actor>;
  close(): Promise<void>;
}

type Row = Record<string, unknown>;

async function expectOk(
  t: TestApp,
  operation: string,
  body: unknown,
  token: string,
): Promise<{ data: unknown } & Row> {
  const res = await call(t, operation, body, token);
  if (res.statusCode !== 200) {
    throw new Error(`${operation} failed while setting up: ${res.statusCode} ${res.body}`);
  }
  return res.json();
}

async function firstConstant(t: TestApp, list: number): Promise<string> {
  const row = await t.database.db
    .selectFrom('config_values')
    .select('config_value_constant')
    .where('config_id', '=', list)
    .orderBy('sort_order')
    .executeTakeFirstOrThrow();
  return row.config_value_constant;
}

/** The general co-operative (neither dairy nor copra), which asks the fewest fields. */
async function generalCooperative(t: TestApp): Promise<number> {
  const rows = await t.database.db
    .selectFrom('cooperatives')
    .select(['cooperative_id', 'cooperative_short'])
    .orderBy('cooperative_id')
    .execute();
  const general = rows.find((r) => !['FCDCL', 'COPRA'].includes(r.cooperative_short));
  if (!general) throw new Error('The demo has no general co-operative');
  return general.cooperative_id;
}

async function catalogueProduce(t: TestApp): Promise<number[]> {
  const rows = await t.database.db
    .selectFrom('produce')
    .select('produce_id')
    .orderBy('produce_id')
    .limit(2)
    .execute();
  return rows.map((r) => r.produce_id);
}

export const TODAY = '2025-03-10';

/** The registration the tests make with the general co-operative. */
export const registrationBody = (farmerCode: string, cooperativeId: number) => ({
  farmer_id: farmerCode,
  cooperative_id: cooperativeId,
  account_no: '4455',
  join_date: '2024-06-01',
  account_holder_name: 'Test Holder',
  estimated_quantity: 300,
});

export const priceBody = (farmerCode: string, farmerProduceId: number) => ({
  farmer_id: farmerCode,
  farmerproid: farmerProduceId,
  Date: TODAY,
  Quantity: 40,
  total_price: 100,
  Price: 2.5,
});

export const saleBody = (farmerCode: string, priceEntryId: number) => ({
  farmer_id: farmerCode,
  farmerproid: priceEntryId,
  Date: TODAY,
  Quantity: 1,
  total_price: 2.5,
  Price: 2.5,
});

let counter = 0;

/** The n-th PIN after 1000 that is not a common one: every actor has his own. */
function nthUncommonPin(n: number): number {
  let pin = 1000;
  for (let found = 0; found < n;) if (!isCommonPin((pin += 1))) found += 1;
  return pin;
}

export async function createWorld(overrides: Partial<Settings> = {}): Promise<World> {
  const t = await createTestApp({ seedDemo: true, ...overrides });
  const category = await firstConstant(t, ConfigList.forumCategory);
  const serviceType = await firstConstant(t, ConfigList.serviceType);
  const cooperativeId = await generalCooperative(t);
  const [first, second] = await catalogueProduce(t);
  if (first === undefined || second === undefined) throw new Error('The demo catalogue is empty');
  const produceId: number = first;
  const secondProduceId: number = second;

  async function actor(name = 'member'): Promise<Actor> {
    counter += 1;
    const userId = `${name}.${counter}`;
    const pin = nthUncommonPin(counter);
    const uuid = `phone-${name}-${counter}`;
    const { farmerCode, token, usageId } = await register(t, userId, pin, uuid);
    const send = (operation: string, body: Row) =>
      expectOk(t, operation, { farmer_id: farmerCode, ...body }, token);

    const list = (await send('SaveFarmerPro', {
      farmerid: farmerCode,
      date: t.clock.now().toISOString(),
      data: [
        { produce_id: produceId, checked: true },
        { produce_id: secondProduceId, checked: true },
      ],
    })) as { data: Row[] };
    const kept = list.data.find((r) => r.produce_id === produceId);
    const farmerProduceId = Number(kept?.farmer_produce_id);
    const price = (await send('AddPrice', priceBody(farmerCode, farmerProduceId))) as {
      data: Row[];
    };
    const priceEntryId = Number(price.data[0]?.farmer_produce_detail_id);
    const sales = (await send('Addsolddetail', saleBody(farmerCode, priceEntryId))) as {
      data: Row[];
    };
    const saleId = Number(sales.data[0]?.farmer_sale_detail_id);
    await send('saveFarmerCooperative', registrationBody(farmerCode, cooperativeId));
    const raised = (await send('addservice', {
      cooperativeid: cooperativeId,
      typeValue: serviceType,
      message: `A question from ${userId}`,
    })) as { data: { request: Row } };
    const serviceRequestId = Number(raised.data.request.customer_service_request_id);
    await send('Replies', { customerservicerequestid: serviceRequestId, message: 'Any news?' });
    const post = (await send('SaveForumPost', {
      category_value: category,
      discussion_notes: `A post by ${userId}`,
    })) as { data: Row };
    const postId = Number(post.data.forum_discussion_id);
    const reply = (await send('forumPostReply', {
      forum_discussion_id: postId,
      reply_note: 'And a reply to it',
    })) as { data: Row };
    const replyId = Number(reply.data.forum_reply_id);
    await send('forumPostLike', { forum_discussion_id: postId });
    const alerts = (await send('addPriceAlert', {
      produce_id: produceId,
      direction: 'above',
      price: 100,
    })) as { data: Row[] };
    const priceAlertId = Number(alerts.data[0]?.price_alert_id);

    return {
      userId,
      pin,
      uuid,
      farmerCode,
      token,
      usageId,
      holdings: {
        produceId,
        farmerProduceId,
        priceEntryId,
        saleId,
        cooperativeId,
        serviceRequestId,
        postId,
        replyId,
        priceAlertId,
      },
    };
  }

  return { t, category, serviceType, actor, close: () => t.close() };
}
