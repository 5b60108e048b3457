/*
 * Drives the produce view screen with recording fakes in place of its services. A test queues an
 * answer for a named operation, builds the screen, lets pending work run with `settle`, and
 * compares the page's signals with the calls recorded. Answers are resolved or rejected by hand,
 * so the page can also be checked between request and reply. The last cases check only the date
 * format and need no screen.
 */
import { Pages } from '../../app/navigation/page-registry';
import { BACK_TRANSITION } from '../../app/navigation/page-stack';
import { OwnedProduce, PriceEntry, REMOVE_QUESTION } from '../../models/produce';
import { formatDate } from '../../services/dates';
import { pressBackArrow, renderScreen } from '../../testing/rendered-screen';
import { createScreen, settle } from '../../testing/screen-fakes';
import { ProduceFakes } from '../myproduce/produce-fakes';
import { ProduceviewPage } from './produceview.page';

describe('ProduceviewPage', () => {
  const cassava: OwnedProduce = { farmer_produce_id: 41, produce_name: 'Cassava' };
  // A function, because the page writes `farmer_id` into the entries it is given; a shared array
  // would carry that change from one test to the next. The first entry has an old code to be
  // replaced, the second has none.
  const entries = (): PriceEntry[] => [
    {
      farmer_produce_detail_id: 90,
      entered_date: '2025-03-09',
      quantity: 10,
      price: 2.5,
      currency_id: 3,
      farmer_id: 'stale',
      extra: 'kept',
    },
    { farmer_produce_detail_id: 91, entered_date: '2025-01-05', quantity: 4, price: 3 },
  ];
  const sales = [{ entered_date: '2025-03-10', quantity: 2, price: 3 }];

  // The `viewdetail` answer is queued before the screen is built, because opening with entries
  // leads straight to that request. `params` is spread last, so a test can replace
  // `produceDetail`.
  function create(params: Record<string, unknown>) {
    const fakes = new ProduceFakes();
    const first = fakes.answer('viewdetail');
    const page = createScreen(ProduceviewPage, fakes, { produceDetail: cassava, ...params });
    return { fakes, page, first };
  }

  it('loads the sales of the first entry, sent whole with the farmer code in place', async () => {
    const view = entries();
    const { fakes, page, first } = create({ view });
    // The farmer code is read asynchronously, so the request is recorded only after pending
    // promises have run.
    await settle();
    expect(fakes.sent()).toEqual([
      [
        'send',
        'viewdetail',
        {
          farmer_produce_detail_id: 90,
          entered_date: '2025-03-09',
          quantity: 10,
          price: 2.5,
          currency_id: 3,
          farmer_id: 'F100',
          extra: 'kept',
        },
      ],
    ]);
    // The code is set on the caller's own entry, not on a copy.
    expect(view[0]!.farmer_id).toBe('F100');
    first.resolve({ data: sales });
    await settle();
    expect(page.solddetails()).toEqual(sales);
    expect(fakes.steps('preload')).toEqual([
      ['preload', true],
      ['preload', false],
    ]);
  });

  it('opened with no price entries loads no sales', async () => {
    const { fakes, page } = create({ view: [] });
    await settle();
    // Without a first entry there is nothing to load sales for, so no request goes out.
    expect(fakes.sent()).toEqual([]);
    expect(page.viewdetails()).toEqual([]);
    expect(page.solddetails()).toEqual([]);
  });

  describe('just after a sale', () => {
    function afterSale() {
      const fakes = new ProduceFakes();
      // Only the entries get an answer queued: `sold` is passed in, so the page has no reason to
      // request sales.
      const fresh = fakes.answer('gotoViewDetails');
      const view = entries();
      const page = createScreen(ProduceviewPage, fakes, {
        produceDetail: cassava,
        view,
        sold: sales,
        soldEntry: view[1],
      });
      return { fakes, page, fresh, view };
    }

    it("shows the sales of the entry sold from, and reads the produce's entries again", async () => {
      const { fakes, page, fresh, view } = afterSale();
      // Checked before `settle`, which shows that the sales passed in do not wait for a request.
      expect(page.solddetails()).toEqual(sales);
      await settle();
      expect(fakes.sent()).toEqual([
        ['send', 'gotoViewDetails', { farmerproid: 41, farmer_id: 'F100' }],
      ]);
      // `toBe` asks for the same array: the table passed in stays until the reply arrives.
      expect(page.viewdetails()).toBe(view);

      // The second entry's quantity changes from 4 to 6, so the check below passes only if the
      // page took over the reply.
      const now = [{ ...view[0]! }, { ...view[1]!, quantity: 6 }];
      fresh.resolve({ data: now });
      await settle();
      expect(page.viewdetails()).toEqual(now);
      expect(page.solddetails()).toEqual(sales);
      expect(fakes.steps('preload')).toEqual([
        ['preload', true],
        ['preload', false],
      ]);
    });

    it('keeps the price table it was given when the entries cannot be read', async () => {
      const { fakes, page, fresh, view } = afterSale();
      fresh.reject('The service is having trouble.');
      await settle();
      expect(fakes.steps('alert')).toEqual([['alert', 'The service is having trouble.']]);
      // The failure shows an alert and leaves the signal alone, so this is still the array passed
      // in.
      expect(page.viewdetails()).toBe(view);
      expect(page.solddetails()).toEqual(sales);
    });
  });

  it('a tapped date loads the sales of its entry; a failure keeps the table', async () => {
    const view = entries();
    const { fakes, page, first } = create({ view });
    first.resolve({ data: sales });
    await settle();
    // The opening load has used up the first answer, so the tapped entry needs one of its own.
    fakes.answer('viewdetail').reject('Http failure response for viewdetail: 500');
    await page.loadSales(view[1]!);
    // `loadSales` returns once the request has started, so the rejection still has to be handled.
    await settle();
    expect(fakes.sent().at(-1)).toEqual(['send', 'viewdetail', { ...view[1], farmer_id: 'F100' }]);
    expect(fakes.steps('alert')).toEqual([['alert', 'Http failure response for viewdetail: 500']]);
    expect(page.solddetails()).toEqual(sales);
  });

  it('"Sold" opens the sale entry with the entry, the produce and the price table', async () => {
    const view = entries();
    const { fakes, page } = create({ view });
    await page.openSold(view[1]!);
    expect(fakes.steps('push')).toEqual([
      ['push', Pages.SoldaddPage, { Type: view[1], produceDetail: cassava, view }],
    ]);
  });

  it('"Price History" opens the market price of the produce', async () => {
    // `cassava` has no `produce_id`, so one is added here to see it passed on as `produceId`.
    const { fakes, page } = create({ view: [], produceDetail: { ...cassava, produce_id: 5 } });
    await page.openHistory();
    expect(fakes.steps('push')).toEqual([
      ['push', Pages.PriceHistoryPage, { produceId: 5, produceName: 'Cassava' }],
    ]);
  });

  it('deletes an entry after "Yes", then shows what the backend returns for both tables', async () => {
    const view = entries();
    const { fakes, page, first } = create({ view });
    first.resolve({ data: sales });
    await settle();

    await page.askDelete(view[1]!);
    expect(fakes.alerts.at(-1)).toMatchObject({
      header: 'Confirm Delete',
      message: REMOVE_QUESTION,
    });
    // Both answers are queued before "Yes", because a successful delete is followed by a request
    // for the deleted entry's sales.
    const deleted = fakes.answer('PriceDelete');
    const salesOfDeleted = fakes.answer('viewdetail');
    fakes.press('Yes');
    await settle();
    // The success handler takes the entry from `localview`, as the reply holds only the remaining
    // ones.
    expect(page.localview()).toBe(view[1]);
    expect(fakes.sent().at(-1)).toEqual(['send', 'PriceDelete', { ...view[1], farmer_id: 'F100' }]);

    // The reply itself becomes the price table; the entries are not read a second time.
    const remaining = [view[0]!];
    deleted.resolve({ data: remaining });
    await settle();
    expect(page.viewdetails()).toEqual(remaining);
    expect(fakes.sent().at(-1)?.[1]).toBe('viewdetail');
    // The empty reply is what clears the sales of the deleted entry from the second table.
    salesOfDeleted.resolve({ data: [] });
    await settle();
    expect(page.solddetails()).toEqual([]);
  });

  it('"No" deletes nothing; a refused delete leaves the price table as it was', async () => {
    const view = entries();
    const { fakes, page } = create({ view });
    await settle();
    await page.askDelete(view[0]!);
    fakes.press('No');
    await settle();
    // The one request is the load on opening, so "No" added none.
    expect(fakes.sent().map((s) => s[1])).toEqual(['viewdetail']);

    await page.askDelete(view[0]!);
    fakes.answer('PriceDelete').reject('Http failure response for PriceDelete: 403 Forbidden');
    fakes.press('Yes');
    await settle();
    expect(fakes.steps('alert').at(-1)).toEqual([
      'alert',
      'Http failure response for PriceDelete: 403 Forbidden',
    ]);
    expect(page.viewdetails()).toBe(view);
  });

  it('back opens a fresh hub with the backward transition', async () => {
    const fakes = new ProduceFakes();
    // The back arrow belongs to the template, so this test needs the screen rendered.
    const fixture = renderScreen(ProduceviewPage, fakes, { produceDetail: cassava, view: [] });
    await pressBackArrow(fixture);
    // `undefined` fills the place of the page parameters, since the transition comes after them.
    expect(fakes.steps('push')).toEqual([
      ['push', Pages.MyproducePage, undefined, BACK_TRANSITION],
    ]);
  });

  // The first date would read 03/09/25 if day and month were swapped; the second would change its
  // year if the day slipped by one.
  it.each([
    ['2025-03-09', '09/03/25'],
    ['2024-12-31', '31/12/24'],
  ])('a date of %s is shown as %s', (date, shown) => {
    expect(formatDate(date, 'dd/MM/yy')).toBe(shown);
  });
});
