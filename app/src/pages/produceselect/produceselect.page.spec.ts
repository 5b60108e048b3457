/*
 * Drives ProduceSelectPage through its public methods against faked replies. The opening word or a
 * tapped segment asks for one category list, whose rows are ticked from the farmer's kept produce.
 * Ticks made in this visit gather in selectedArray, across categories, until save() sends them
 * together. Unticking raises a question whose "No" restores the tick and whose "Yes" asks the
 * backend to remove the produce. A reply is prepared with answer() before the action that sends
 * the request, then resolved and settled.
 */
import { Pages } from '../../app/navigation/page-registry';
import { CatalogProduce, OwnedProduce, REMOVE_QUESTION } from '../../models/produce';
import { createScreen, settle } from '../../testing/screen-fakes';
import { ProduceFakes } from '../myproduce/produce-fakes';
import { ProduceSelectPage } from './produceselect.page';

describe('ProduceSelectPage', () => {
  // A function, because the page writes checked onto the row objects it receives. A shared array
  // would carry ticks from one load, or one test, into the next.
  const farming = () => [
    { produce_id: 1, produce_name: 'Cassava', produce_image: 'c' },
    { produce_id: 2, produce_name: 'Taro', produce_image: 't' },
    { produce_id: 3, produce_name: 'Ginger', produce_image: 'g' },
  ];
  const dairy = () => [{ produce_id: 10, produce_name: 'Fresh milk' }];
  // Matched to the catalogue by produce_id, so this ticks row 2; farmer_produce_id 50 is the key
  // of the farmer's own record.
  const kept: OwnedProduce[] = [{ farmer_produce_id: 50, produce_id: 2, produce_name: 'Taro' }];

  // The reply is prepared before the page is created, because opening the page already sends the
  // list request.
  async function open(params: Record<string, unknown>, first = farming()) {
    const fakes = new ProduceFakes();
    const reply = fakes.answer(listOf(params['Type']));
    const page = createScreen(ProduceSelectPage, fakes, params);
    reply.resolve({ data: first });
    await settle();
    return { fakes, page };
  }

  // Turns the opening word into the operation's name, which can differ from it: "Farm" asks for
  // "Farming" and "poultry" for "polutry". The names must match what the page sends, letter for
  // letter. Other words fall back to "none", which the page does not request.
  function listOf(word: unknown): string {
    const lists: Record<string, string> = {
      Farm: 'Farming',
      cattle: 'cattle',
      dairy: 'dairy',
      poultry: 'polutry',
      fish: 'fish',
    };
    return lists[String(word)] ?? 'none';
  }

  /** Taps a segment and answers its list. */
  async function segment(
    fakes: ProduceFakes,
    page: ProduceSelectPage,
    name: string,
    data: unknown,
  ) {
    // Keyed by segment name, which is not the opening word: the segment "Fishing" and the word
    // "fish" both lead to the operation "fish".
    const operations: Record<string, string> = {
      Farming: 'Farming',
      Cattle: 'cattle',
      Dairy: 'dairy',
      Poultry: 'polutry',
      Fishing: 'fish',
    };
    const reply = fakes.answer(operations[name]!);
    page.segmentChanged(name);
    reply.resolve({ data });
    await settle();
  }

  // Looks in the list now shown, so after a reload it returns the new row object, not the one
  // ticked earlier.
  const row = (page: ProduceSelectPage, id: number) =>
    page.farm().find((r) => r.produce_id === id) as CatalogProduce;
  // A row without checked and a row with checked set to false both count as unticked.
  const ticked = (page: ProduceSelectPage) => page.farm().map((r) => r.checked === true);
  const selectedIds = (page: ProduceSelectPage) => page.selectedArray().map((r) => r.produce_id);

  it.each([
    ['Farm', 'Farming', 'Farming', 'farmact'],
    ['cattle', 'cattle', 'Cattle', 'cattleact'],
    ['dairy', 'dairy', 'Dairy', 'dairyact'],
    ['poultry', 'polutry', 'Poultry', 'poltryact'],
    ['fish', 'fish', 'Fishing', 'fishact'],
  ] as const)('opened with %s, loads %s under the segment %s', async (word, op, names, flag) => {
    const { fakes, page } = await open({ Type: word });
    expect(fakes.sent()).toEqual([['send', op, undefined]]);
    expect(page.names()).toBe(names);
    const flags = ['farmact', 'cattleact', 'dairyact', 'poltryact', 'fishact'] as const;
    // Filtering all five flags also proves that the other four are off.
    expect(flags.filter((f) => page[f]())).toEqual([flag]);
  });

  it('opened with any other word loads nothing and selects no segment', async () => {
    const { fakes, page } = await open({ Type: 'search' });
    expect(fakes.sent()).toEqual([]);
    expect(page.names()).toBeUndefined();
    expect(page.farm()).toEqual([]);
  });

  it('ticks what the farmer keeps, and only that', async () => {
    const { page } = await open({ Type: 'Farm', Product: kept });
    expect(ticked(page)).toEqual([false, true, false]);
    // An unticked row gets no checked property at all, rather than one set to false.
    expect(row(page, 1)).not.toHaveProperty('checked');
  });

  it('opened without the kept produce, ticks nothing', async () => {
    const { page } = await open({ Type: 'Farm' });
    expect(ticked(page)).toEqual([false, false, false]);
  });

  // The selection has to outlive the lists: each segment replaces the rows shown, yet 3, 10 and 1
  // are saved in that order. Taro is ticked on screen but absent from the body, as only ticks made
  // in this visit are gathered.
  it('saves the ticks of several categories together, in the order ticked', async () => {
    const { fakes, page } = await open({ Type: 'Farm', Product: kept });
    page.tick(row(page, 3), true);
    await segment(fakes, page, 'Dairy', dairy());
    page.tick(row(page, 10), true);
    await segment(fakes, page, 'Farming', farming());
    page.tick(row(page, 1), true);

    const reply = fakes.answer('SaveFarmerPro');
    await page.save();
    const [, , body] = fakes.sent().at(-1)!;
    expect(body).toEqual({
      farmer_id: 'F100',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      farmerid: 'F100',
      data: [
        { produce_id: 3, produce_name: 'Ginger', produce_image: 'g', checked: true },
        { produce_id: 10, produce_name: 'Fresh milk', checked: true },
        { produce_id: 1, produce_name: 'Cassava', produce_image: 'c', checked: true },
      ],
    });
    reply.resolve({ data: [] });
    await settle();
    expect(fakes.steps('push')).toEqual([['push', Pages.MyproducePage, undefined]]);
  });

  // The kept Taro is ticked by the page and not by the farmer, so it does not count as selected
  // and the list goes out empty.
  it('"Select" with nothing ticked still saves an empty list', async () => {
    const { fakes, page } = await open({ Type: 'Farm', Product: kept });
    fakes.answer('SaveFarmerPro');
    await page.save();
    expect(fakes.sent().at(-1)).toEqual([
      'send',
      'SaveFarmerPro',
      expect.objectContaining({ data: [] }),
    ]);
  });

  // A reload ticks rows from the kept produce alone, so row 1 comes back unticked although it is
  // still selected. Ticking it again gives [1, 1]. Unticking removes by produce, which is why both
  // entries go.
  it('a reloaded category shows new ticks unticked; ticking again copies, unticking removes every copy', async () => {
    const { fakes, page } = await open({ Type: 'Farm', Product: kept });
    page.tick(row(page, 1), true);
    await segment(fakes, page, 'Farming', farming());
    expect(ticked(page)).toEqual([false, true, false]);

    page.tick(row(page, 1), true);
    expect(selectedIds(page)).toEqual([1, 1]);

    page.tick(row(page, 1), false);
    // The selection is emptied as soon as the row is unticked, before the question is answered;
    // "No" has to put the produce back.
    expect(selectedIds(page)).toEqual([]);
    expect(fakes.alerts.at(-1)).toMatchObject({
      header: 'Confirm Delete',
      message: REMOVE_QUESTION,
    });
    // An alert button may be a plain string or an object with a text, so both forms are reduced to
    // their wording.
    expect(fakes.alerts.at(-1)?.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'No',
      'Yes',
    ]);
  });

  it('"No" ticks the row again and puts it back among what "Select" saves', async () => {
    const { fakes, page } = await open({ Type: 'Farm', Product: kept });
    const ginger = row(page, 3);
    page.tick(ginger, true);
    page.tick(ginger, false);
    // While the question is open the row already reads as unticked.
    expect(ginger.checked).toBe(false);
    fakes.press('No');
    expect(ginger.checked).toBe(true);
    expect(ticked(page)).toEqual([false, true, true]);
    // The same row object returns to the selection, once. The single request in the log is the
    // opening list, so "No" sends nothing.
    expect(page.selectedArray()).toEqual([ginger]);
    expect(fakes.sent().map((s) => s[1])).toEqual(['Farming']);

    // A kept produce answered "No" is ticked again and sent again, which keeps it as it is.
    page.tick(row(page, 2), false);
    fakes.press('No');
    expect(selectedIds(page)).toEqual([3, 2]);
  });

  it('"Yes" removes the produce at once; the row stays unticked and a reload no longer ticks it', async () => {
    const { fakes, page } = await open({ Type: 'Farm', Product: kept });
    page.tick(row(page, 2), false);
    // Prepared before "Yes" is pressed, because the button's handler sends the removal. The
    // request names the catalogue's produce_id 2, not the farmer's record 50.
    const reply = fakes.answer('deletedpro');
    fakes.press('Yes');
    await settle();
    expect(fakes.sent().at(-1)).toEqual([
      'send',
      'deletedpro',
      { farmer_id: 'F100', proid: 2, farmid: 'F100' },
    ]);
    reply.resolve({});
    await settle();
    expect(fakes.steps('preload').slice(-2)).toEqual([
      ['preload', true],
      ['preload', false],
    ]);
    expect(ticked(page)).toEqual([false, false, false]);

    // The page was opened with Taro among the kept produce, and that input has not changed.
    // Staying unticked after this reload shows that the page also drops a removed produce from
    // what it ticks by.
    await segment(fakes, page, 'Farming', farming());
    expect(ticked(page)).toEqual([false, false, false]);
  });

  // No kept produce was passed in, so row 1 was never saved as far as the page knows; the removal
  // is requested all the same.
  it('"Yes" on a produce ticked only in this visit still asks the backend to remove it', async () => {
    const { fakes, page } = await open({ Type: 'Farm' });
    page.tick(row(page, 1), true);
    page.tick(row(page, 1), false);
    fakes.press('Yes');
    await settle();
    expect(fakes.sent().at(-1)?.[1]).toBe('deletedpro');
  });

  // The taps go cattle, then dairy, while the replies come dairy, then cattle. The name is set by
  // the tap and stays "Dairy"; the rows and the flags are set by the reply and end on cattle.
  it('replies are applied as they arrive: the list follows the last reply, the segment the last tap', async () => {
    const { fakes, page } = await open({ Type: 'Farm' });
    const cattle = fakes.answer('cattle');
    const dairyReply = fakes.answer('dairy');
    page.segmentChanged('Cattle');
    page.segmentChanged('Dairy');
    dairyReply.resolve({ data: dairy() });
    await settle();
    cattle.resolve({ data: [{ produce_id: 20, produce_name: 'Goats' }] });
    await settle();
    expect(page.names()).toBe('Dairy');
    expect(page.farm().map((r) => r.produce_name)).toEqual(['Goats']);
    expect(page.cattleact()).toBe(true);
    expect(page.dairyact()).toBe(false);
  });

  it.each([
    ['a category list', 'cattle'],
    ['the save', 'SaveFarmerPro'],
  ])('when %s fails, the alert shows and the screen keeps its state', async (_case, op) => {
    const { fakes, page } = await open({ Type: 'Farm', Product: kept });
    // Ticked first so that the test can tell whether the selection survives the failure.
    page.tick(row(page, 3), true);
    fakes.answer(op).reject('Http failure response: 0 Unknown Error');
    if (op === 'cattle') page.segmentChanged('Cattle');
    else await page.save();
    await settle();
    expect(fakes.steps('alert')).toEqual([['alert', 'Http failure response: 0 Unknown Error']]);
    // The old list and its flag stay, since both change only when a list arrives. The selection
    // still holds 3, and no push means the screen stays open for another try.
    expect(page.farm().map((r) => r.produce_id)).toEqual([1, 2, 3]);
    expect(page.farmact()).toBe(true);
    expect(selectedIds(page)).toEqual([3]);
    expect(fakes.steps('push')).toEqual([]);
  });
});
