/*
 * Pins the requests ProduceserviceProvider makes and how it hands back replies, with a test
 * backend in place of the network. Each test starts a call without awaiting it, takes the request
 * from next(), checks and flushes it, and only then awaits the result. Awaiting the call first
 * would hang, since nothing answers before the flush.
 */
import { TestBed } from '@angular/core/testing';
import { OwnedProduce, PriceEntry } from '../../models/produce';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { ProduceserviceProvider } from './produce.provider';

describe('ProduceserviceProvider produce records', () => {
  const { next } = useTestBackend(() => 'tok');

  // The two ids differ, so a body that takes the wrong one fails its row.
  const owned: OwnedProduce = {
    farmer_produce_id: 41,
    produce_id: 7,
    unit_value: 'kg',
    config_value_description: 'Kilogram',
  };
  // viewdetail and PriceDelete post the whole record, so the additional field has to come through
  // as well.
  const entry: PriceEntry = {
    farmer_produce_detail_id: 90,
    entered_date: '2025-03-01',
    quantity: 10,
    price: 2.5,
    currency_id: 3,
    currency_value: 'FJD',
    extra: 'kept',
  };
  const form = { entered_date: '2025-03-10', quantity: '4', total_price: '10', price: 2.5 };
  // Months count from zero, so 2 is March. The small parts show the zero padding: 9 seconds and 7
  // ms become 09.007.
  const at = new Date(Date.UTC(2025, 2, 10, 8, 5, 9, 7));
  // A function, because the table below is built before any test runs; the provider is injected
  // only when a row's call is made.
  const p = () => TestBed.inject(ProduceserviceProvider);

  // Field names and their order are the backend's, letter for letter.
  it.each([
    ['Farmerlist', () => p().Farmerlist('F1'), { farmer_id: 'F1', farmerid: 'F1' }],
    [
      'SaveFarmerPro',
      () => p().SaveFarmerPro('F1', [{ produce_id: 7, checked: true, x: 1 }], at),
      {
        farmer_id: 'F1',
        date: '2025-03-10T08:05:09.007Z',
        farmerid: 'F1',
        data: [{ produce_id: 7, checked: true, x: 1 }],
      },
    ],
    ['deletedpro', () => p().deletedpro('F1', 7), { farmer_id: 'F1', proid: 7, farmid: 'F1' }],
    [
      'AddPrice',
      () => p().AddPrice(owned, form, 'F1'),
      {
        farmerproid: 41,
        Date: '2025-03-10',
        Quantity: '4',
        unit: 'kg',
        total_price: '10',
        Price: 2.5,
        farmer_id: 'F1',
      },
    ],
    [
      'gotoViewDetails',
      () => p().gotoViewDetails(owned, 'F1'),
      { farmerproid: 41, farmer_id: 'F1' },
    ],
    ['viewdetail', () => p().viewdetail(entry), entry],
    ['PriceDelete', () => p().PriceDelete(entry), entry],
    [
      'Addsolddetail',
      () => p().Addsolddetail(entry, owned, form, 'F1'),
      {
        farmerproid: 90,
        farmer_id: 'F1',
        Date: '2025-03-10',
        Quantity: '4',
        unit: 'kg',
        total_price: '10',
        currency_id: 3,
        currency_value: 'FJD',
        Price: 2.5,
      },
    ],
    ['Savesold', () => p().Savesold({ farmerproid: 90 }), { farmerproid: 90 }],
  ])('%s posts its body in order', async (op, send, body) => {
    const reply = send();
    const req = await next();
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(BASE + op);
    // Compared as text because toEqual ignores the order of keys. It also tells '4' from 4.
    expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(body));
    // An empty reply body still counts as success and resolves to an empty object.
    req.flush('');
    await expect(reply).resolves.toEqual({});
  });

  it.each(['Farming', 'cattle', 'dairy', 'polutry', 'fish', 'search', 'LoadpriceInitialdata'])(
    '%s is a GET without a body',
    async (op) => {
      // The cast allows calling a method by the name in the table; calling it on provider keeps
      // its this.
      const provider = p() as unknown as Record<string, () => Promise<unknown>>;
      const reply = provider[op]!();
      const req = await next();
      expect(req.request.method).toBe('GET');
      expect(req.request.url).toBe(BASE + op);
      expect(req.request.body).toBeNull();
      req.flush('{"data":[{"produce_id":1}]}');
      await expect(reply).resolves.toEqual({ data: [{ produce_id: 1 }] });
    },
  );

  it('SaveFarmerPro with nothing ticked still sends an empty list', async () => {
    const reply = p().SaveFarmerPro('F1', []);
    const req = await next();
    expect(req.request.body.data).toEqual([]);
    // No time is passed here, so the date depends on the run and only its shape can be checked.
    expect(req.request.body.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    req.flush('{}');
    await reply;
  });

  it("a refused call fails with the backend's own sentence", async () => {
    const reply = p().AddPrice(owned, form, 'F1');
    (await next()).flush('{"message":"The quantity must be a number."}', {
      status: 400,
      statusText: 'Bad Request',
    });
    // The promise rejects with the plain string, not an Error.
    await expect(reply).rejects.toBe('The quantity must be a number.');
  });
});
