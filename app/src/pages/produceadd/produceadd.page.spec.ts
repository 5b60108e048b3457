/*
 * Drives ProduceaddPage through its public methods, without looking at its view, from the opening
 * form to the reply. The fakes log every step in order (preload, send, alert, push), and a test
 * that needs a reply prepares it with answer() before calling Add(), then resolves or rejects it.
 * The checks cover the form's state, the four message lines and the logged steps.
 */
import { Pages } from '../../app/navigation/page-registry';
import { OwnedProduce } from '../../models/produce';
import { createScreen, settle } from '../../testing/screen-fakes';
import { ProduceFakes } from '../myproduce/produce-fakes';
import { ProduceaddPage } from './produceadd.page';

describe('ProduceaddPage', () => {
  const cassava: OwnedProduce = {
    farmer_produce_id: 41,
    produce_id: 7,
    produce_name: 'Cassava',
    produce_image: 'iVBOR',
    unit_value: 'kg',
    unit_id: 5,
    config_value_description: 'Kilogram',
    totalpricequity: 12,
  };

  beforeEach(() => {
    // Only Date is faked, so the real timers and promises that settle() may wait on keep running.
    // The clock stands at 23:30 local time on 9 March (months count from 0), late enough that a
    // UTC date would already be the 10th in zones west of Greenwich.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 9, 23, 30));
  });
  afterEach(() => vi.useRealTimers());

  // Each test gets its own fakes and page, so no logged step or typed value carries over.
  function create() {
    const fakes = new ProduceFakes();
    const page = createScreen(ProduceaddPage, fakes, { Type: cassava });
    return { fakes, page };
  }

  /** Types into a field the way the view does: the value, then the key release. */
  function type(page: ProduceaddPage, field: 'quantity' | 'total', value: string) {
    // Only the total is followed by computePrice(), as a key released in the quantity field does
    // not recompute the price. Tests therefore type the quantity first when they want a valid
    // price.
    if (field === 'quantity') page.setQuantity(value);
    else {
      page.setTotal(value);
      page.computePrice();
    }
  }

  // Listed in the order in which the checks run: date, quantity, total, unit price.
  const messages = (page: ProduceaddPage) => [
    page.errorMsg(),
    page.errorMsgQ(),
    page.errorMsgU(),
    page.errorMsgP(),
  ];

  it('starts with today, zero figures and the unit of the produce', () => {
    const { page } = create();
    expect(page.producename()).toBe('Cassava');
    expect(page.iProduceDetails().iframerproducedetail).toEqual({
      entered_date: '2025-03-09',
      quantity: 0,
      total_price: 0,
      price: 0,
      unit_value: 'kg',
      unit_id: 5,
      unit_description: 'Kilogram',
    });
  });

  // The date is already today, so the zero quantity is the first value to fail.
  it('pressed at once, it asks for the quantity and sends nothing', async () => {
    const { fakes, page } = create();
    await page.Add();
    expect(messages(page)).toEqual(['', 'Quantity has to be entered. ', '', '']);
    expect(fakes.sent()).toEqual([]);
  });

  it.each([
    ['4', '10', 2.5],
    ['3', '10', 3.33],
  ])('quantity %s and total %s give the unit price %d', (quantity, total, price) => {
    const { page } = create();
    type(page, 'quantity', quantity);
    type(page, 'total', total);
    expect(page.form().price).toBe(price);
  });

  // With the quantity still 0, the total gives 10 / 0 = Infinity, and typing 4 afterwards leaves
  // that in place. Retyping the total gives 10 / 4 = 2.5. The single send at the end also proves
  // that the first press sent nothing.
  it('a total typed before the quantity leaves the price failing until the total is typed again', async () => {
    const { fakes, page } = create();
    type(page, 'total', '10');
    type(page, 'quantity', '4');
    await page.Add();
    expect(messages(page)).toEqual(['', '', '', 'Price has to be entered. ']);

    type(page, 'total', '10');
    fakes.answer('AddPrice');
    await page.Add();
    expect(messages(page)).toEqual(['', '', '', '']);
    expect(fakes.sent()).toHaveLength(1);
  });

  // Only the quantity's line is compared. Rows with an empty message are quantities that pass,
  // "1,5" among them.
  it.each([
    ['-2', 'Quantity has to be entered. '],
    ['1e3', 'Quantity has to be entered. '],
    ['2 5', 'Quantity has to be entered. '],
    ['1.2.3', 'Quantity has to be entered. '],
    ['1,5', ''],
    ['2.5', ''],
  ])('a quantity of %s: %j', async (quantity, message) => {
    const { page } = create();
    type(page, 'quantity', quantity);
    type(page, 'total', '10');
    await page.Add();
    expect(page.errorMsgQ()).toBe(message);
  });

  it('names the total with its own wording', async () => {
    const { page } = create();
    type(page, 'quantity', '4');
    // Set without the key release, so the unit price is still 0 and would fail too; the total is
    // checked earlier and gets the only message.
    page.setTotal('abc');
    await page.Add();
    expect(messages(page)).toEqual(['', '', ' Total Price has to be entered. ', '']);
  });

  it('an emptied date cannot be sent', async () => {
    const { page } = create();
    page.setDate('');
    await page.Add();
    expect(messages(page)).toEqual(['Cannot be empty.', '', '', '']);
  });

  it('sends the entry in order and opens a fresh hub', async () => {
    const { fakes, page } = create();
    page.setDate('2025-03-01');
    type(page, 'quantity', '4');
    type(page, 'total', '10');
    // The reply is held open, and Add() does not wait for it. This lets the test see the preload
    // shown and the body sent before any answer arrives.
    const reply = fakes.answer('AddPrice');
    await page.Add();
    expect(fakes.steps('preload')).toEqual([['preload', true]]);
    const [[, operation, body]] = fakes.sent();
    expect(operation).toBe('AddPrice');
    // Compared as JSON text because toEqual() ignores the order of keys, and this test fixes that
    // order too.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        farmerproid: 41,
        Date: '2025-03-01',
        Quantity: '4',
        unit: 'kg',
        total_price: '10',
        Price: 2.5,
        farmer_id: 'F100',
      }),
    );
    // The preload has to be hidden before the hub is pushed; the list of steps fixes that order.
    reply.resolve({});
    await settle();
    expect(fakes.steps('preload', 'push')).toEqual([
      ['preload', true],
      ['preload', false],
      ['push', Pages.MyproducePage, undefined],
    ]);
  });

  // The form keeps the typed text while sentForm() converts a copy for the body. The price is 4.5
  // / 1.5 = 3.
  it('reads a decimal comma as typed and sends the number it reads', async () => {
    const { fakes, page } = create();
    type(page, 'quantity', '1,5');
    type(page, 'total', '4,5');
    fakes.answer('AddPrice');
    await page.Add();
    expect(page.form()).toMatchObject({ quantity: '1,5', total_price: '4,5', price: 3 });
    expect(fakes.sent()[0]![2]).toMatchObject({ Quantity: '1.5', total_price: '4.5', Price: 3 });
  });

  it('a refused entry keeps the form for another press', async () => {
    const { fakes, page } = create();
    type(page, 'quantity', '4');
    type(page, 'total', '10');
    fakes.answer('AddPrice').reject('Http failure response for AddPrice: 400 Bad Request');
    await page.Add();
    await settle();
    // AddPricefail() itself only asks for the alert, yet the preload must be gone before the alert
    // shows. No push follows, so the farmer stays on the filled form.
    expect(fakes.steps('preload', 'alert', 'push')).toEqual([
      ['preload', true],
      ['preload', false],
      ['alert', 'Http failure response for AddPrice: 400 Bad Request'],
    ]);
    expect(page.form()).toMatchObject({ quantity: '4', total_price: '10', price: 2.5 });
  });
});
