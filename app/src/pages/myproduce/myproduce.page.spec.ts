/*
 * Checks the produce hub against a fake backend whose log records what was sent, pushed and
 * alerted, in order. Most tests go through one helper that shows the page with two known produce
 * rows; the others build the page themselves, to render its template or to act before any list has
 * arrived. Replies are settled by hand, so a test can look at the page between a request and its
 * answer. The order matters: obtain the answer, trigger the call, settle the answer, then wait for
 * the handlers to run before asserting.
 */
import { Pages } from '../../app/navigation/page-registry';
import { OwnedProduce, PRODUCE_CATEGORIES } from '../../models/produce';
import { pressHubEntry, renderScreen } from '../../testing/rendered-screen';
import { createScreen, settle } from '../../testing/screen-fakes';
import { MyproducePage } from './myproduce.page';
import { ProduceFakes } from './produce-fakes';

describe('MyproducePage', () => {
  const cassava: OwnedProduce = {
    farmer_produce_id: 41,
    produce_id: 1,
    produce_name: 'Cassava',
    cooperative_flag: 'N',
    totalpricequity: 12.5,
  };
  // This row has no quantity and carries the flag 'Y', the one value isCooperative accepts;
  // cassava, with 'N', is the opposite case.
  const milk: OwnedProduce = {
    farmer_produce_id: 42,
    produce_id: 10,
    produce_name: 'Fresh milk',
    cooperative_flag: 'Y',
  };

  // Brings the page to the state after its first reply. The fakes come back too, so a test can
  // prepare further answers and read the log, which by then already holds one Farmerlist request.
  async function shown(reply: object = { data: [cassava, milk] }) {
    const fakes = new ProduceFakes();
    const page = createScreen(MyproducePage, fakes);
    const answer = fakes.answer('Farmerlist');
    await page.ionViewWillEnter();
    // The page's promise ends once the request is sent, not when it is answered, so the reply can
    // be settled after that await. The settle that follows lets the success handler fill the
    // signals.
    answer.resolve(reply);
    await settle();
    return { fakes, page };
  }

  it('loads the list each time it is shown, with the farmer code under both names', async () => {
    const { fakes, page } = await shown();
    expect(page.farmer()).toEqual([cassava, milk]);
    expect(page.FarmData()).toEqual([cassava, milk]);

    // A second entry needs its own prepared answer. It returns milk alone, which shows that the
    // new list replaces the old one instead of being added to it.
    const again = fakes.answer('Farmerlist');
    await page.ionViewWillEnter();
    again.resolve({ data: [milk] });
    await settle();
    expect(fakes.sent()).toEqual([
      ['send', 'Farmerlist', { farmer_id: 'F100', farmerid: 'F100' }],
      ['send', 'Farmerlist', { farmer_id: 'F100', farmerid: 'F100' }],
    ]);
    expect(page.farmer()).toEqual([milk]);
  });

  it.each([
    ['an empty list', { data: [] }],
    ['a reply without data', {}],
  ])('%s shows no rows', async (_case, reply) => {
    const { page } = await shown(reply);
    expect(page.farmer()).toEqual([]);
  });

  it('a failed load shows the alert and keeps the earlier list', async () => {
    const { fakes, page } = await shown();
    fakes.answer('Farmerlist').reject('Http failure response for Farmerlist: 0 Unknown Error');
    await page.ionViewWillEnter();
    await settle();
    expect(fakes.steps('alert')).toEqual([
      ['alert', 'Http failure response for Farmerlist: 0 Unknown Error'],
    ]);
    // The failure handler only raises the alert and never touches the list signals, so both rows
    // from the first load are still there.
    expect(page.farmer()).toEqual([cassava, milk]);
  });

  it('a produce the co-operative handles has no quantity and no buttons', async () => {
    const { page } = await shown();
    expect(page.isCooperative(cassava)).toBe(false);
    expect(page.isCooperative(milk)).toBe(true);
  });

  it('shows what is available in the unit of each produce', async () => {
    const eggs = {
      farmer_produce_id: 43,
      produce_name: 'Eggs',
      totalpricequity: 77,
      unit_value: 'dozen',
      config_value_description: 'Dozen',
    };
    // Without a description the unit falls back to the raw unit_value, giving "3 head". Eggs have
    // both, and the description wins: "77 Dozen", not "77 dozen".
    const coded = {
      farmer_produce_id: 44,
      produce_name: 'Goats',
      totalpricequity: 3,
      unit_value: 'head',
    };
    // With neither unit field nothing follows the number, not even a space, and a quantity of 0 is
    // still printed rather than treated as absent.
    const bare = { farmer_produce_id: 45, produce_name: 'Ducks', totalpricequity: 0 };
    const fakes = new ProduceFakes();
    fakes.answer('Farmerlist').resolve({ data: [eggs, coded, bare] });
    const fixture = renderScreen(MyproducePage, fakes);
    await fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('.available')].map((line) => line.textContent)).toEqual([
      'Available - 77 Dozen',
      'Available - 3 head',
      'Available - 0',
    ]);
  });

  // One test is generated per category, so a category added to the table is covered without a
  // change here.
  it.each(PRODUCE_CATEGORIES.map((c) => [c.tile, c.word] as const))(
    'the %s tile opens the selection with %s and the list',
    async (tile, word) => {
      const { fakes, page } = await shown();
      await page.openCategory(PRODUCE_CATEGORIES.find((c) => c.tile === tile)!);
      expect(fakes.steps('push')).toEqual([
        ['push', Pages.ProduceSelectPage, { Type: word, Product: [cassava, milk] }],
      ]);
    },
  );

  it('a tile tapped before the first reply hands no list over', async () => {
    const fakes = new ProduceFakes();
    // The page is never entered, so no request goes out. FarmData is still undefined while farmer
    // is already an empty list, and the push must carry the undefined one.
    const page = createScreen(MyproducePage, fakes);
    await page.openCategory(PRODUCE_CATEGORIES[0]!);
    expect(fakes.steps('push')).toEqual([
      ['push', Pages.ProduceSelectPage, { Type: 'Farm', Product: undefined }],
    ]);
  });

  it('"Add Price" opens the price entry with the row', async () => {
    const { fakes, page } = await shown();
    await page.openAddPrice(cassava);
    expect(fakes.steps('push')).toEqual([['push', Pages.ProduceaddPage, { Type: cassava }]]);
  });

  it('"View Details" loads the price entries, then opens the detail screen', async () => {
    const { fakes, page } = await shown();
    const reply = fakes.answer('gotoViewDetails');
    await page.gotoViewDetails(cassava);
    // The row is stored before the request is sent, so it can be checked while the reply is still
    // open. toBe demands the same object, not an equal copy.
    expect(page.produce()).toBe(cassava);
    expect(fakes.sent().at(-1)).toEqual([
      'send',
      'gotoViewDetails',
      { farmerproid: 41, farmer_id: 'F100' },
    ]);
    // The push happens only in the success handler, so it appears in the log only after this reply
    // has settled.
    const entries = [{ farmer_produce_detail_id: 90 }];
    reply.resolve({ data: entries });
    await settle();
    expect(fakes.steps('push')).toEqual([
      ['push', Pages.ProduceviewPage, { produceDetail: cassava, view: entries }],
    ]);
  });

  it('a failed "View Details" stays on the hub with the alert', async () => {
    const { fakes, page } = await shown();
    fakes.answer('gotoViewDetails').reject(undefined);
    await page.gotoViewDetails(cassava);
    await settle();
    // Asking for both kinds of step makes the exact match prove two things: one alert was shown
    // and no page was pushed.
    expect(fakes.steps('alert', 'push')).toEqual([
      ['alert', 'Unable to connect to the service. Please try after sometime.'],
    ]);
  });

  it('the footer leaves My Produce out and pushes what is pressed', async () => {
    const fakes = new ProduceFakes();
    const fixture = renderScreen(MyproducePage, fakes);
    expect(fixture.componentInstance.menus.map((m) => m.title)).toEqual([
      'Home',
      'My Ledger',
      'My Wallet',
      'Co-Operatives',
      '',
    ]);
    await pressHubEntry(fixture, 'Home');
    expect(fakes.steps('push')).toEqual([['push', Pages.HomePage, undefined]]);
  });
});
