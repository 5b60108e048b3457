import { TestBed } from '@angular/core/testing';
import { Pages } from '../../app/navigation/page-registry';
import { Cooperative } from '../../models/cooperative';
import { OutboxEntries } from '../../services/offline/outbox-entries';
import { OutboxEntry } from '../../services/offline/outbox-entry';
import { ServiceFakes } from '../../services/service/service-fakes';
import { pressHubEntry, renderScreen } from '../../testing/rendered-screen';
import { createScreen, Deferred, settle } from '../../testing/screen-fakes';
import { ServicePage } from './service.page';

const DEFAULT = 'Unable to connect to the service. Please try after sometime.';
const listed = (id: number): Cooperative => ({
  cooperative_id: id,
  cooperative_short: `C${id}`,
  cooperative_name: `Co-operative ${id}`,
  logo: 'iVBORw0KGgo',
  farmer_id: 'F0042',
});
const detail = { request: { referenceno: 'SR1004', customer_service_request_id: 4 }, Replies: [] };

describe('ServicePage', () => {
  let fakes: ServiceFakes;

  beforeEach(() => (fakes = new ServiceFakes()));

  async function opened(list: Cooperative[] = [listed(1), listed(2)]) {
    fakes.reply('getRegisteredCooperativeForLedger').resolve({ data: list });
    const page = createScreen(ServicePage, fakes);
    await settle();
    return page;
  }

  it('reads the farmer code first, then lists his co-operatives under the overlay', async () => {
    const store = new Deferred<void>();
    fakes.storeReady = store.promise;
    fakes.reply('getRegisteredCooperativeForLedger').resolve({ data: [listed(1)] });
    const page = createScreen(ServicePage, fakes);
    await settle();
    expect(fakes.steps('preload', 'send')).toEqual([]);
    store.resolve();
    await settle();
    expect(fakes.steps('read', 'preload', 'send')).toEqual([
      ['read', 'farmercode'],
      ['preload', true],
      ['send', 'getRegisteredCooperativeForLedger', { farmer_id: 'F0001' }],
      ['preload', false],
    ]);
    expect(page.listofcooperatives()).toEqual([listed(1)]);
    expect(page.farmercode()).toBe('F0001');
    expect(page.Infomessage()).toBeUndefined();
  });

  it('a farmer with no co-operative sees no card and an empty line', async () => {
    const page = await opened([]);
    expect(page.listofcooperatives()).toEqual([]);
    expect(page.Infomessage() ?? '').toBe('');
  });

  it('a failed list alerts with the failure and leaves the body empty', async () => {
    fakes.reply('getRegisteredCooperativeForLedger').reject(undefined);
    const page = createScreen(ServicePage, fakes);
    await settle();
    expect(fakes.steps('alert')).toEqual([['alert', DEFAULT, 'alertError']]);
    expect(page.listofcooperatives()).toEqual([]);
  });

  it("asks for the requests under the card's own farmer code and opens the one found", async () => {
    const page = await opened();
    fakes.reply('viewService').resolve({ data: detail });
    await page.viewService(page.listofcooperatives()[1]!);
    expect(fakes.sent('viewService')).toEqual([{ farmer_id: 'F0042', cooperativeid: 2 }]);
    expect(fakes.steps('preload', 'push').slice(2)).toEqual([
      ['preload', true],
      ['preload', false],
      ['push', Pages.ServiceviewPage, { customerServiceDetail: detail }],
    ]);
    expect(page.customerServicesview()).toEqual(detail);
  });

  it.each([
    ['no data', { message: 'No service request found.' }],
    ['data null', { data: null, message: 'No service request found.' }],
  ])(
    'with %s, shows the message and opens nothing; it stays after a later find',
    async (_case, reply) => {
      const page = await opened();
      fakes.reply('viewService').resolve(reply);
      await page.viewService(listed(1));
      expect(page.Infomessage()).toBe('No service request found.');
      expect(fakes.steps('push')).toEqual([]);

      fakes.reply('viewService').resolve({ data: detail });
      await page.viewService(listed(2));
      expect(page.Infomessage()).toBe('No service request found.');
    },
  );

  it('a failed lookup hides the overlay and shows nothing', async () => {
    const page = await opened();
    fakes.reply('viewService').reject('Http failure response for viewService: 500');
    await page.viewService(listed(1));
    expect(fakes.log.at(-1)).toEqual(['preload', false]);
    expect(fakes.steps('alert', 'push')).toEqual([]);
  });

  it('"Add" opens the new request for that card only, asking nothing', async () => {
    const page = await opened();
    const record = page.listofcooperatives()[1]!;
    await page.addServices(record);
    expect(fakes.steps('push')).toEqual([
      ['push', Pages.ServiceaddPage, { cooperativedetail: record }],
    ]);
    expect(fakes.sent('viewService')).toEqual([]);
  });

  it('shows each new request saved on the phone under its own card, waiting to be sent', async () => {
    fakes.reply('getRegisteredCooperativeForLedger').resolve({ data: [listed(1), listed(2)] });
    const fixture = renderScreen(ServicePage, fakes);
    await settle();
    const saved = (
      id: number,
      cooperativeid: unknown,
      fields: Partial<OutboxEntry> = {},
    ): OutboxEntry => ({
      id,
      key: `k-${id}`,
      operation: 'addservice',
      body: { cooperativeid, message: `request ${id}`, date: '2025-03-10T08:00:00.000Z' },
      savedAt: 1,
      state: 'waiting',
      ...fields,
    });
    TestBed.inject(OutboxEntries).all.set([
      saved(1, 2),
      saved(2, '1'),
      saved(3, 2, { state: 'refused', reason: 'Bad value' }),
      saved(4, 2, { operation: 'Replies' }),
      saved(5, 2),
    ]);
    fixture.detectChanges();
    const cards = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.coop-card')];
    const waiting = cards.map((card) =>
      [...card.querySelectorAll('.waiting-request')].map((row) =>
        [...row.querySelectorAll('p')].map((line) => line.textContent?.trim()),
      ),
    );
    const shown = (n: number) => ['10/03/25', `request ${n}`, 'Waiting to be sent'];
    expect(waiting).toEqual([[shown(2)], [shown(1), shown(5)]]);
  });

  it('its bar sets each area as the root, but pushes the main menu', async () => {
    fakes.reply('getRegisteredCooperativeForLedger').resolve({ data: [listed(1), listed(2)] });
    const fixture = renderScreen(ServicePage, fakes);
    await settle();
    const page = fixture.componentInstance;
    expect(page.menus.map((m) => m.title)).toEqual([
      'Home',
      'My Produce',
      'My Ledger',
      'Co-Operatives',
      '',
    ]);
    await pressHubEntry(fixture, 'My Ledger');
    await pressHubEntry(fixture, 'Menu');
    expect(fakes.steps('push', 'setRoot')).toEqual([
      ['setRoot', Pages.LedgerPage, undefined],
      ['push', Pages.MenuPage, undefined],
    ]);
  });
});
