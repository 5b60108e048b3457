/*
 * Runs the sale form against fakes, from filling it in to what follows an answer or a refusal.
 * Each test calls create() for its own page and fakes, fills the form through its setters, then
 * calls Add() and reads back the recorded requests and navigation steps. Add() does not wait for
 * the request it starts, so the tests await settle() before checking anything that depends on the
 * reply.
 */
import { Pages } from '../../app/navigation/page-registry';
import { OwnedProduce, PriceEntry } from '../../models/produce';
import { createScreen, settle } from '../../testing/screen-fakes';
import { ProduceFakes } from '../myproduce/produce-fakes';
import { SoldaddPage } from './soldadd.page';

describe('SoldaddPage', () => {
  const eggs: OwnedProduce = {
    farmer_produce_id: 41,
    produce_name: 'Eggs',
    unit_value: 'dozen',
    unit_id: 8,
    config_value_description: 'Dozen',
  };
  // The unit 'tonne' differs from the produce's 'dozen', so a body that took its unit from the
  // entry would fail the comparison below.
  const entry: PriceEntry = {
    farmer_produce_detail_id: 90,
    entered_date: '2025-03-01',
    quantity: 10,
    price: 7.5,
    unit_value: 'tonne',
    currency_id: 3,
    currency_value: 'FJD',
  };
  const view: PriceEntry[] = [{ farmer_produce_detail_id: 91 }, entry];

  function create() {
    const fakes = new ProduceFakes();
    const page = createScreen(SoldaddPage, fakes, { Type: entry, produceDetail: eggs, view });
    page.setDate('2025-03-04');
    return { fakes, page };
  }

  it('takes its unit from the produce and starts with zero figures', () => {
    const { page } = create();
    expect(page.iProduceDetails().iframersaledetail).toMatchObject({
      quantity: 0,
      total_price: 0,
      price: 0,
      unit_value: 'dozen',
      unit_id: 8,
      unit_description: 'Dozen',
    });
  });

  it('words the total with a small p', async () => {
    const { page } = create();
    page.setQuantity('2');
    // With the quantity given and only the total empty, one message appears, and it lands in
    // errorMsgU rather than errorMsgP.
    page.setTotal('');
    page.computePrice();
    await page.Add();
    expect([page.errorMsg(), page.errorMsgQ(), page.errorMsgU(), page.errorMsgP()]).toEqual([
      '',
      '',
      ' Total price has to be entered. ',
      '',
    ]);
  });

  it('sends the sale against the entry, and opens a new detail screen with what came back', async () => {
    const { fakes, page } = create();
    page.setQuantity('2');
    page.setTotal('15');
    page.computePrice();
    // The answer is registered before Add() but resolved only after the request has been checked,
    // which shows that Add() finishes without it.
    const reply = fakes.answer('Addsolddetail');
    await page.Add();
    const [[, operation, body]] = fakes.sent();
    // Comparing JSON text also fixes the order of the keys and keeps '2' and '15' as strings,
    // while Price is the computed number 15 / 2 = 7.5.
    expect(operation).toBe('Addsolddetail');
    // The entry gives only its identifier and currency; the unit is the produce's.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        farmerproid: 90,
        farmer_id: 'F100',
        Date: '2025-03-04',
        Quantity: '2',
        unit: 'dozen',
        total_price: '15',
        currency_id: 3,
        currency_value: 'FJD',
        Price: 7.5,
      }),
    );
    const sales = [{ entered_date: '2025-03-04', quantity: 2, price: 7.5 }];
    reply.resolve({ data: sales });
    await settle();
    expect(page.solddetails()).toEqual(sales);
    const [push] = fakes.steps('push');
    expect(push).toEqual([
      'push',
      Pages.ProduceviewPage,
      { sold: sales, soldEntry: entry, view, produceDetail: eggs },
    ]);
    // toEqual above accepts an equal copy; toBe demands the very array that was passed in.
    expect((push[2] as { view: unknown }).view).toBe(view);
  });

  it('a refused sale shows the failure and keeps the form', async () => {
    const { fakes, page } = create();
    page.setQuantity('2');
    page.setTotal('15');
    page.computePrice();
    // Even a rejection that carries no value must lead to the general connection message.
    fakes.answer('Addsolddetail').reject(undefined);
    await page.Add();
    await settle();
    expect(fakes.steps('alert', 'push')).toEqual([
      ['alert', 'Unable to connect to the service. Please try after sometime.'],
    ]);
    expect(page.form()).toMatchObject({ quantity: '2', total_price: '15' });
  });
});
