// The demo market: several farmers over the last month, so that the three averages tell
// different stories, a produce nobody priced today, and a farmer who has sold out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  // The tests of this file share one seeded database. The last one adds a member to it, so nothing
  // here may count on an exact number of farmers.
  t = await createTestApp({ seedDemo: true });
});
afterAll(() => t.close());

type Row = Record<string, unknown>;

async function summary(): Promise<Row[]> {
  return (await t.app.inject({ url: '/api/v1/marketPlace' })).json().data;
}

/**
 * The whole summary row is sent back as the request, found by its name because the seeded
 * identifiers are not known here.
 */
async function offers(produceName: string): Promise<Row[]> {
  const row = (await summary()).find((r) => r.produce_name === produceName);
  const res = await t.app.inject({ method: 'POST', url: '/api/v1/Marketdetail', payload: row });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

describe('the demo market', () => {
  it('has averages that differ between today, the week and the month', async () => {
    const rows = await summary();
    expect(rows.length).toBeGreaterThanOrEqual(10);
    // A set of three different values has size 3. Null counts as a value, so a produce nobody
    // priced today still qualifies, as Prawns does with null, 24 and 22.75.
    const differing = rows.filter((r) => new Set([r.days, r.week, r.months]).size === 3);
    expect(differing.length).toBeGreaterThanOrEqual(5);
    expect(rows.find((r) => r.produce_name === 'Prawns')).toEqual(
      expect.objectContaining({ days: null, week: 24, months: 22.75 }),
    );
  });

  it('offers cassava from two farmers with what they have left, with their contact', async () => {
    const cassava = await offers('Cassava');
    expect(cassava.map((o) => o.farmer_name)).toEqual(['Anjali Devi', 'Josefa Ravula']);
    for (const offer of cassava) {
      expect(offer).toEqual(
        expect.objectContaining({
          available_quantity: expect.any(Number),
          unit: 'kg',
          average_price: expect.any(Number),
          contact_no: expect.any(String),
          email_id: expect.any(String),
          locations: expect.any(String),
          produce_image: expect.any(String),
        }),
      );
      // expect.any(Number) would also accept zero or a negative quantity, so the amount is checked
      // separately.
      expect(offer.available_quantity).toBeGreaterThan(0);
    }
  });

  it('leaves out the farmer who sold all his eggplant', async () => {
    expect((await offers('Eggplant')).map((o) => o.farmer_name)).toEqual(['Anjali Devi']);
  });

  it('has calls placed through the marketplace, each naming its produce', async () => {
    const calls = await t.database.db.selectFrom('call_reports').selectAll().execute();
    // The loop below passes on an empty list, so there must be at least one call first.
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) expect(call.produce_id).not.toBeNull();
  });
});

describe('a newly registered member on the demo market', () => {
  it('moves no cassava price with one absurd entry, which stays in his own records', async () => {
    const before = (await summary()).find((r) => r.produce_name === 'Cassava');
    // Fixing the starting figure also proves that the row was found. Otherwise the comparison at
    // the end could hold between two undefined values.
    expect(before).toEqual(expect.objectContaining({ days: 1.62 }));

    const { farmerCode, token } = await register(t, 'new.grower', 4826, 'phone-new-grower');
    const send = async (operation: string, body: Row) => {
      const res = await call(t, operation, { ...body, farmer_id: farmerCode }, token);
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data;
    };
    await send('SaveFarmerPro', {
      date: t.clock.now().toISOString(),
      farmerid: farmerCode,
      data: [{ produce_id: before?.produce_id, produce_name: 'Cassava', checked: true }],
    });
    // The price operations take the identifier of the farmer's own produce record, not of the
    // produce. The member has just put one produce on his list, so the first record is the one
    // needed.
    const [record] = await send('Farmerlist', { farmerid: farmerCode });
    await send('AddPrice', {
      farmerproid: record.farmer_produce_id,
      Date: t.clock.now().toISOString().slice(0, 10),
      Quantity: 1,
      unit: 'kg',
      total_price: 1_000_000_000,
      Price: 1_000_000_000,
    });

    // The whole row is compared, so the week and month figures must stay put as well as today's.
    expect((await summary()).find((r) => r.produce_name === 'Cassava')).toEqual(before);
    // Reading the entry back shows that it was accepted and stored. A refused entry would leave
    // the market unmoved too, and prove nothing.
    const own = await send('gotoViewDetails', { farmerproid: record.farmer_produce_id });
    expect(own.map((entry: Row) => entry.price)).toEqual([1_000_000_000]);
  });
});
