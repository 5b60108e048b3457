/*
 * Checks LedgerPage against CooperativeFakes, which record store reads, overlay changes, requests,
 * alerts and page pushes as ordered steps. The page starts loading when it is created, so a test
 * prepares its replies before createScreen and then lets pending promises settle. Asking for
 * several kinds of step at once checks their order relative to each other.
 */
import { Pages } from '../../app/navigation/page-registry';
import { CooperativeFakes } from '../../services/cooperative/cooperative-fakes';
import { createScreen, Deferred, settle } from '../../testing/screen-fakes';
import { LedgerPage } from './ledger.page';

const REGISTERED = {
  cooperative_id: 1,
  cooperative_short: 'FCDCL',
  cooperative_name: 'Farmers Co-operative Dairy',
  logo: 'iVBORw0KGgo',
  farmer_id: 'F0001',
};

describe('LedgerPage', () => {
  let fakes: CooperativeFakes;

  // Fresh fakes for each test, so recorded steps and prepared replies do not carry over.
  beforeEach(() => (fakes = new CooperativeFakes()));

  it('reads the farmer code first, then shows the overlay and asks for his co-operatives', async () => {
    const store = new Deferred<void>();
    fakes.storeReady = store.promise;
    fakes.reply('getRegisteredCooperativeForLedger').resolve({ data: [REGISTERED] });
    const page = createScreen(LedgerPage, fakes);
    await settle();
    // The store read is still held back here, so an overlay or request at this point would mean
    // the page did not wait for the farmer code.
    expect(fakes.steps('preload', 'send')).toEqual([]);
    store.resolve();
    await settle();
    expect(fakes.steps('read', 'preload', 'send')).toEqual([
      ['read', 'farmercode'],
      ['preload', true],
      ['send', 'getRegisteredCooperativeForLedger', { farmer_id: 'F0001' }],
      ['preload', false],
    ]);
    expect(page.listofcooperatives()).toEqual([REGISTERED]);
  });

  // An empty list and a missing one must both end as an empty array.
  it.each([
    ['registered with none', { data: [] }],
    ['a reply without data', {}],
  ])('%s: only the produce ledger card remains', async (_c, body) => {
    fakes.reply('getRegisteredCooperativeForLedger').resolve(body);
    const page = createScreen(LedgerPage, fakes);
    await settle();
    expect(page.listofcooperatives()).toEqual([]);
  });

  it('shows a failure in the standard alert', async () => {
    fakes
      .reply('getRegisteredCooperativeForLedger')
      .reject('Http failure response: 0 Unknown Error');
    createScreen(LedgerPage, fakes);
    await settle();
    // The overlay has to be gone before the alert appears.
    expect(fakes.steps('preload', 'alert')).toEqual([
      ['preload', true],
      ['preload', false],
      ['alert', 'Http failure response: 0 Unknown Error'],
    ]);
  });

  it('opens the ledger of the tapped record itself, and the produce ledger', async () => {
    const page = createScreen(LedgerPage, fakes);
    const record = { ...REGISTERED };
    await page.gotoView(record);
    await page.gotoProduceLedger();
    expect(fakes.steps('push')).toEqual([
      ['push', Pages.LedgerviewPage, { cooperative: record }],
      ['push', Pages.MyProduceLedgerPage, undefined],
    ]);
    // The comparison above would accept an equal copy; this one demands the same object.
    expect((fakes.steps('push')[0][2] as { cooperative: unknown }).cooperative).toBe(record);
  });

  it('has the ledger hub bar', () => {
    const page = createScreen(LedgerPage, fakes);
    // Compares the whole list, so adding, removing or reordering an entry of this hub menu fails
    // here.
    expect(page.menus.map((m) => m.title)).toEqual([
      'Home',
      'My Produce',
      'My Wallet',
      'Co-Operatives',
      '',
    ]);
  });
});
