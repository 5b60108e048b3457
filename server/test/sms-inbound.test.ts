// Commands by SMS through the provider's callback: PRICE <produce> answers the market's
// prices as marketPlace reads them, HELP and any other words the list of commands; the
// answer goes back to the sender through the queue.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HELP_SMS } from '../src/channels/sms/texts.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';
import { fakeSmsProvider, smsSettings, type FakeSmsProvider } from './sms-provider.ts';

let provider: FakeSmsProvider;
let t: TestApp;

beforeAll(async () => {
  provider = await fakeSmsProvider();
  t = await createTestApp({ seedDemo: true, ...smsSettings(provider) });
});
afterAll(async () => {
  await t.close();
  await provider.close();
});
beforeEach(async () => {
  await t.database.db.deleteFrom('sms_deliveries').execute();
});

function received(text: string, from = '+6799271234') {
  return t.app.inject({
    method: 'POST',
    url: '/api/channels/v1/sms-inbound',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ from, to: '2525', text, id: 'in-1' }).toString(),
  });
}

async function market(name: string) {
  const rows = (await t.app.inject({ url: '/api/v1/marketPlace' })).json().data as Array<{
    produce_name: string;
    days: number | null;
    week: number | null;
    months: number | null;
  }>;
  const row = rows.find((r) => r.produce_name === name)!;
  const price = (v: number | null) => (v === null ? 'none' : v.toFixed(2));
  return `${name} market prices (FJD): today ${price(row.days)}, 7 days ${price(row.week)}, 30 days ${price(row.months)}.`;
}

describe('SMS commands', () => {
  it.each([
    ['PRICE Cassava', () => market('Cassava')],
    ['price   cassava  ', () => market('Cassava')],
    ['Price taro', () => market('Dalo (Taro)')],
    ['PRICE Eg', async () => 'Which one? Eggplant, Eggs. Send PRICE and one of these names.'],
    [
      'PRICE Mango',
      async () =>
        'No market prices for "Mango". Send PRICE and a produce name, e.g. PRICE Cassava.',
    ],
    ['PRICE', async () => HELP_SMS],
    ['HELP', async () => HELP_SMS],
    ['hello there', async () => HELP_SMS],
    ['', async () => HELP_SMS],
  ])('%j is answered', async (text, answer) => {
    const expected = await answer();
    const res = await received(text);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe(expected);
    const queued = await t.database.db.selectFrom('sms_deliveries').selectAll().execute();
    expect(queued).toEqual([
      expect.objectContaining({
        to_number: '+6799271234',
        kind: 'reply',
        body: expected,
        status: 'queued',
      }),
    ]);
  });

  it('reads a sender without his country code in the default country', async () => {
    await received('HELP', '9271234');
    const [row] = await t.database.db.selectFrom('sms_deliveries').selectAll().execute();
    expect(row?.to_number).toBe('+6799271234');
  });

  it('answers but queues nothing to a sender whose number is no number', async () => {
    const res = await received('HELP', 'SHORTCODE');
    expect(res.statusCode).toBe(200);
    expect(await t.database.db.selectFrom('sms_deliveries').selectAll().execute()).toEqual([]);
  });

  it('sends the answer through the queue to the provider', async () => {
    await received('PRICE Cassava');
    expect((await t.app.smsWorker!.runOnce()).sent).toBe(1);
    expect(provider.posted.at(-1)?.body).toMatchObject({
      to: '+6799271234',
      text: await market('Cassava'),
    });
  });
});
