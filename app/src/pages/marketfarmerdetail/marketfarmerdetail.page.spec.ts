/*
 * Checks the page that lists farmers' offers for one kind of produce and lets the user call a
 * farmer. The first group replaces the services with small recorders and follows a tap from the
 * row, through the contact dialog, to the report and the dialler. The second keeps the real
 * produce service and HTTP layer over slow stores, because the order it checks, report sent before
 * dialling, depends on their real timing.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { AlertService, TableRow } from '../../app/alerts/alert.service';
import { MarketOffer } from '../../models/market';
import { Dialer } from '../../platform/dialer';
import { SimPermission } from '../../platform/sim-permission';
import { requestInterceptor } from '../../services/api/request.interceptor';
import { BASE_PATH } from '../../services/api/settings';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { AppStorage } from '../../services/stores/app-storage';
import { SECRET_STORE } from '../../services/stores/secure-text-store';
import { PREFERENCES_STORE, TextStore } from '../../services/stores/text-store';
import { textsOf } from '../../testing/view';
import { MarketfarmerdetailPage } from './marketfarmerdetail.page';

/**
 * Waits for one timer turn, by which time promise chains that need no timer of their own have run.
 */
const settle = () => new Promise((r) => setTimeout(r));

/** A store that answers slowly, as a phone's secure storage can. */
function slowStore(): TextStore {
  // The inner quotes belong to the value: the token is stored as JSON text.
  const data = new Map<string, string>([['app.token', '"t-1"']]);
  return {
    // The delay makes anything that reads the store before sending leave noticeably later, so a
    // dialler started too early would be caught.
    getText: (key) => new Promise((r) => setTimeout(() => r(data.get(key) ?? null), 15)),
    setText: async (key, value) => void data.set(key, value),
  };
}

describe('MarketfarmerdetailPage', () => {
  // Without `recordcall` the reports are collected in `f.reported`; passing one replaces that
  // recorder, for example to make the report fail.
  function render(offers: MarketOffer[], recordcall?: (o: MarketOffer) => Promise<unknown>) {
    const f = {
      sim: [] as string[],
      tables: [] as { rows: TableRow[]; buttons: (AlertButton | string)[] }[],
      reported: [] as unknown[],
      dialled: [] as unknown[][],
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SimPermission,
          useValue: {
            // The comma expression logs the question and then answers false, which leads the page
            // on to request the permission.
            hasPermission: async () => (f.sim.push('has'), false),
            requestPermission: async () => (f.sim.push('request'), true),
          },
        },
        {
          provide: AlertService,
          useValue: {
            presentTable: async (rows: TableRow[], buttons: (AlertButton | string)[]) =>
              void f.tables.push({ rows, buttons }),
          },
        },
        { provide: Dialer, useValue: { call: async (...a: unknown[]) => void f.dialled.push(a) } },
        { provide: AppStorage, useValue: { get: async () => undefined } },
        ...(recordcall
          ? [{ provide: ProduceserviceProvider, useValue: { recordcall } }]
          : [
              {
                provide: ProduceserviceProvider,
                useValue: {
                  recordcall: async (o: MarketOffer) => void f.reported.push(o),
                },
              },
            ]),
      ],
    });
    const fixture = TestBed.createComponent(MarketfarmerdetailPage);
    // Inputs are set before the first `detectChanges`, so the page starts with its offers in
    // place.
    fixture.componentRef.setInput('marketplacedetails', offers);
    fixture.componentRef.setInput('produceName', 'Taro');
    fixture.detectChanges();
    const all = (selector: string) => textsOf(fixture, selector);
    return { fixture, page: fixture.componentInstance, f, all };
  }

  const ana: MarketOffer = {
    farmer_name: 'Ana',
    available_quantity: 12,
    unit: 'kg',
    average_price: '4.5',
    contact_no: '+679 123 4567',
    email_id: 'ana@example.org',
    locations: 'Nausori',
    produce_image: 'iVBORw0KGgo=',
    farmer_id: 'F9',
  };

  it('shows the produce with the first offer’s picture and one row per offer', () => {
    const { fixture, f, all } = render([ana, { farmer_name: 'Bo', available_quantity: 3 }]);
    const img = (fixture.nativeElement as HTMLElement).querySelector('.produce-image');
    expect(img?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(all('.produce-name')).toEqual(['Taro']);
    // The second offer has neither unit nor price: its quantity stands alone as `3` and its price
    // shows as `$0.00`. The first offer's price is a text, `4.5`, and still comes out as `$4.50`.
    expect(all('tbody td')).toEqual(['Ana', '12 kg', '$4.50', 'Bo', '3', '$0.00']);
    // The permission steps finish after rendering, so they are read one turn later.
    return settle().then(() => expect(f.sim).toEqual(['has', 'request']));
  });

  it('without offers shows no picture and no rows', () => {
    const { fixture, all } = render([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.produce-image')).toBeNull();
    expect(all('tbody tr')).toEqual([]);
  });

  it('a row opens the contact dialog with Call then Close', async () => {
    const { page, f } = render([ana]);
    // The dialog must show the offer passed in, not the one the page was opened with.
    await page.showFarmer({ farmer_name: 'Bo' });
    expect(page.marketfarmerdetailss()).toEqual({ farmer_name: 'Bo' });
    // Missing details keep their rows with an undefined value, so the dialog has the same four
    // rows for a sparse offer.
    expect(f.tables[0].rows).toEqual([
      { label: 'Farmer Name', value: 'Bo' },
      { label: 'Contact No', value: undefined },
      { label: 'Email ID ', value: undefined },
      { label: 'Location ', value: undefined },
    ]);
    expect(f.tables[0].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Call',
      'Close',
    ]);
  });

  it('"Call" reports the call with the offer as received, then dials the number unchanged', async () => {
    const { page, f } = render([ana]);
    await page.showFarmer(ana);
    const call = f.tables[0].buttons[0] as AlertButton;
    // The handler's result is not awaited here, so `settle` gives the report and the dialling time
    // to finish.
    call.handler?.(undefined);
    await settle();
    expect(f.reported).toEqual([ana]);
    // The number keeps its plus sign and spaces on the way to the dialler.
    expect(f.dialled).toEqual([['+679 123 4567', false]]);
  });

  it.each([[undefined], [''], [null]])(
    'a farmer with the contact number %j is not called',
    async (contact_no) => {
      const { page, f } = render([ana]);
      await page.callFarmer({ ...ana, contact_no });
      // Without a number the call is not reported either, so the check for it has to come before
      // the report.
      expect(f.reported).toEqual([]);
      expect(f.dialled).toEqual([]);
    },
  );

  it('a failed report does not stop the call', async () => {
    // Silences the console for this test, where the report is made to fail.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, f } = render([ana], () => Promise.reject('Http failure'));
    await page.callFarmer(ana);
    await settle();
    // The rejected report must be handled inside the page; passed on, it would stop the code
    // before the dialler.
    expect(f.dialled).toEqual([['+679 123 4567', false]]);
  });
});

describe('MarketfarmerdetailPage call order', () => {
  it('starts the dialer only once the report has left, without waiting for its reply', async () => {
    // Holds, per dialling, how many report requests had left by then; one entry of 1 means one
    // call after one report.
    const sentWhenDialled: number[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: BASE_PATH, useValue: 'https://backend.test/api/v1/' },
        { provide: PREFERENCES_STORE, useValue: slowStore() },
        { provide: SECRET_STORE, useValue: slowStore() },
        {
          provide: SimPermission,
          useValue: { hasPermission: async () => true, requestPermission: async () => true },
        },
        {
          provide: Dialer,
          useValue: {
            call: async () =>
              void sentWhenDialled.push(
                TestBed.inject(HttpTestingController).match(
                  'https://backend.test/api/v1/recordcall',
                ).length,
              ),
          },
        },
      ],
    });
    TestBed.inject(ProduceserviceProvider);
    // The class is built directly, without rendering, as `callFarmer` needs only the injected
    // services and the offer passed to it.
    const page = TestBed.runInInjectionContext(() => new MarketfarmerdetailPage());
    await page.callFarmer({ farmer_name: 'Ana', contact_no: '999' });
    // A 0 would mean the dialler started while the slow store was still holding the report back.
    expect(sentWhenDialled).toEqual([1]);
  });
});
