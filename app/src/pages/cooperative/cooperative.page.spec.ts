/*
 * Runs CooperativePage against CooperativeFakes, which hold back or settle replies by call name
 * and log the page's overlay, request, alert and push steps in order. Creating the screen starts
 * the list load, so a test sets up its replies first, then drives gotoView and compares the log
 * with the page's signals. A call given no reply stays pending, which some tests use to look at
 * the page halfway through.
 */
import { Pages } from '../../app/navigation/page-registry';
import { CooperativeFakes } from '../../services/cooperative/cooperative-fakes';
import { createScreen, Deferred, settle } from '../../testing/screen-fakes';
import { CooperativePage } from './cooperative.page';

const DEFAULT = 'Unable to connect to the service. Please try after sometime.';
const dairy = () => ({
  cooperative_id: 1,
  cooperative_short: 'FCDCL',
  cooperative_name: 'Farmers Co-operative Dairy',
  logo: 'iVBORw0KGgo',
  address: 'kept as received',
});

describe('CooperativePage', () => {
  let fakes: CooperativeFakes;

  beforeEach(() => (fakes = new CooperativeFakes()));

  it.each([
    ['a list', { data: [dairy()] }, [dairy()]],
    ['no data', {}, []],
  ])('loads every co-operative under the overlay (%s)', async (_case, body, list) => {
    fakes.reply('getallcooperatives').resolve(body);
    const page = createScreen(CooperativePage, fakes);
    await settle();
    // The undefined third entry means the list request carries no body.
    expect(fakes.steps('preload', 'send')).toEqual([
      ['preload', true],
      ['send', 'getallcooperatives', undefined],
      ['preload', false],
    ]);
    expect(page.listofcooperatives()).toEqual(list);
    expect(page.farmercode()).toBe('F0001');
  });

  it('shows the failure in the standard alert and keeps an empty list', async () => {
    // A rejection without a value gives the alert no text of its own, so the default sentence
    // appears.
    fakes.reply('getallcooperatives').reject(undefined);
    const page = createScreen(CooperativePage, fakes);
    await settle();
    expect(fakes.steps('preload', 'alert')).toEqual([
      ['preload', true],
      ['preload', false],
      ['alert', DEFAULT],
    ]);
    expect(page.listofcooperatives()).toEqual([]);
  });

  it('a tap waits for the farmer code, then sends the listed record whole with it', async () => {
    // Holding the store's answer open lets the test tap before the farmer code is known.
    const store = new Deferred<void>();
    fakes.storeReady = store.promise;
    const page = createScreen(CooperativePage, fakes);
    const record = dairy();
    const tapped = page.gotoView(record);
    await settle();
    expect(fakes.sent('getregisteredcooperative')).toEqual([]);

    store.resolve();
    await settle();
    expect(fakes.sent('getregisteredcooperative')).toEqual([{ ...dairy(), farmer_id: 'F0001' }]);
    // The record in the list itself carries the code from now on.
    expect(fakes.bodies.at(-1)).toBe(record);
    expect(record).toHaveProperty('farmer_id', 'F0001');
    expect(page.cooperative()).toBe(record);
    // The lookup was given no reply, so this promise never settles and awaiting it would hang the
    // test.
    void tapped;
  });

  it.each([
    [
      'registered',
      { data: { cooperative_id: 1, account_no: '42' } },
      { cooperative_id: 1, account_no: '42' },
    ],
    ['not registered', {}, undefined],
    ['not registered (null)', { data: null }, null],
  ])('when %s, opens the registration form with what came back', async (_c, body, stored) => {
    const reply = fakes.reply('getregisteredcooperative');
    const page = createScreen(CooperativePage, fakes);
    const record = dairy();
    const tapped = page.gotoView(record);
    reply.resolve(body);
    await tapped;
    // The list load is still pending here, so its overlay call has no matching false. The second
    // true belongs to the lookup, and the single false comes when the lookup answers, before the
    // push.
    expect(fakes.steps('preload', 'push')).toEqual([
      ['preload', true],
      ['preload', true],
      ['preload', false],
      [
        'push',
        Pages.CooperativeRegistrationPage,
        { cooperative: record, registeredcooperatrives: stored },
      ],
    ]);
    // Undefined and null are kept apart: a reply without data stores undefined, while data: null
    // stores null.
    expect(page.registeredcooperatrives()).toEqual(stored);
  });

  it('a failed lookup alerts and opens nothing', async () => {
    fakes.reply('getallcooperatives').resolve({ data: [] });
    fakes
      .reply('getregisteredcooperative')
      .reject('Http failure response for getregisteredcooperative: 0');
    const page = createScreen(CooperativePage, fakes);
    await page.gotoView(dairy());
    // Both step kinds are asked for, so the lone alert also proves that no push took place.
    expect(fakes.steps('alert', 'push')).toEqual([
      ['alert', 'Http failure response for getregisteredcooperative: 0'],
    ]);
  });

  it('has the co-operatives hub bar: every area but its own', () => {
    const page = createScreen(CooperativePage, fakes);
    expect(page.menus.map((m) => m.title)).toEqual([
      'Home',
      'My Produce',
      'My Ledger',
      'My Wallet',
      '',
    ]);
  });
});
