// Commands by SMS through the provider's callback: PRICE <produce> answers the market's
// prices as marketPlace reads them, HELP and any other words the list of commands; the
// answer goes back to the sender through the queue, in his language when the number is one
// member's, else in English.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HELP_SMS } from '../src/channels/sms/texts.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';
import { fakeSmsProvider, smsSettings, type FakeSmsProvider } from './sms-provider.ts';

let provider: FakeSmsProvider;
let t: TestApp;

beforeAll(async () => {
  // The provider has to be listening before the app is built, because the app's settings carry its
  // address.
  provider = await fakeSmsProvider();
  t = await createTestApp({ seedDemo: true, ...smsSettings(provider) });
});
afterAll(async () => {
  await t.close();
  await provider.close();
});
// Applies to both groups below. The provider's `posted` list isn't emptied, which is why a test
// looks at its last entry and not at its length.
beforeEach(async () => {
  await t.database.db.deleteFrom('sms_deliveries').execute();
});

/**
 * Posts a message as a form, the way the callback receives it. `URLSearchParams` matters for the
 * sender: it writes the leading `+` as `%2B`, while a bare `+` in a form would be read back as a
 * space.
 */
function received(text: string, from = '+6799271234') {
  return t.app.inject({
    method: 'POST',
    url: '/api/channels/v1/sms-inbound',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ from, to: '2525', text, id: 'in-1' }).toString(),
  });
}

/**
 * Builds the expected English answer from what `marketPlace` returns at that moment, so the tests
 * hold no fixed prices. A price of 2.5 is written "2.50" and a missing one "none". A name the
 * market doesn't list makes this throw.
 */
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
  // The answers are functions because this table is built before `beforeAll` has started the app
  // that `market` asks. The rows cover letter case, extra spaces, part of a name ("taro" finds
  // "Dalo (Taro)"), a part fitting two names, an unknown name, and words or an empty text that
  // fall back to the help.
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
    // The same text goes out twice: in the response to the callback and as a queued row. Exactly
    // one row is expected, still waiting for the worker.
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
    // Seven digits without a country code become a Fijian number, +679 being put in front.
    expect(row?.to_number).toBe('+6799271234');
  });

  it('answers but queues nothing to a sender whose number is no number', async () => {
    const res = await received('HELP', 'SHORTCODE');
    // The callback is still answered with 200; it is just the reply by SMS that has nowhere to go.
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

describe('SMS answers to a member', () => {
  /** A demo member who keeps `language`, and whose contact number is `phone`. */
  async function memberAt(phone: string, language: string, nth: number) {
    // Ordered by identifier so that `nth` picks the same member on each call, and different
    // positions give different members.
    const members = await t.database.db
      .selectFrom('members')
      .select('member_id')
      .orderBy('member_id')
      .execute();
    await t.database.db
      .updateTable('members')
      .set({ contact_e164: phone, language })
      .where('member_id', '=', members[nth]!.member_id)
      .execute();
  }

  beforeAll(async () => {
    await memberAt('+6799400001', 'fr', 0);
    await memberAt('+6799400002', 'sw', 1);
    // One number two members give: neither is meant for sure.
    await memberAt('+6799400003', 'fr', 2);
    // Both members keep French, so the English answer expected for this number comes from the
    // number being shared, not from two languages in conflict.
    await memberAt('+6799400003', 'fr', 3);
  });

  // The wording changes with the language, but the command words and the produce names stay as
  // they are. The last row is the shared number, which gets the English help.
  it.each([
    [
      '+6799400001',
      'PRICE Mango',
      'Aucun prix du marché pour « Mango ». Envoyez PRICE et le nom d’un produit, ex. PRICE Cassava.',
    ],
    ['+6799400001', 'PRICE Eg', 'Lequel ? Eggplant, Eggs. Envoyez PRICE et l’un de ces noms.'],
    [
      '+6799400001',
      'HELP',
      'Co-op Farmer par SMS. Envoyez : PRICE <produit> pour les prix du marché du jour, sur 7 jours et sur 30 jours (ex. PRICE Cassava). HELP pour cette liste.',
    ],
    ['+6799400002', 'PRICE Eg', 'Lipi? Eggplant, Eggs. Tuma PRICE na moja ya majina haya.'],
    ['+6799400003', 'HELP', HELP_SMS],
  ])('from %s, %j is answered in his language', async (from, text, expected) => {
    const res = await received(text, from);
    expect(res.body).toBe(expected);
    const [queued] = await t.database.db.selectFrom('sms_deliveries').selectAll().execute();
    expect(queued).toMatchObject({ to_number: from, body: expected });
  });

  it("gives a French member the day's prices in French", async () => {
    const res = await received('PRICE Cassava', '+6799400001');
    const english = await market('Cassava');
    // The figures are taken out of the English answer, so both languages are held to the same
    // prices. The first element, the whole match, is skipped. The last group gives back the
    // closing full stop, which the pattern asks for separately: "30 days 2.50." yields "2.50".
    const [, today, week, month] = /today (\S+), 7 days (\S+), 30 days (\S+)\.$/.exec(english)!;
    // A missing price is a word, so it has to be translated; the numbers are written the same in
    // both languages.
    const figure = (v: string) => (v === 'none' ? 'aucun' : v);
    expect(res.body).toBe(
      `Prix du marché de Cassava (FJD) : aujourd’hui ${figure(today!)}, ` +
        `7 jours ${figure(week!)}, 30 jours ${figure(month!)}.`,
    );
  });
});
