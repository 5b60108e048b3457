/*
 * Tests the dashboard in two ways: its logic on a bare HomePage instance whose lifecycle hooks are
 * called by hand, and its template through a rendered fixture. Both use the same set of fakes,
 * which records calls and leaves the backend answers open until a test gives them. The groups
 * follow the screen's life: the sign-in gate on hub presses, the calls made once on first load,
 * the work repeated at each showing, taps, and the drawn blocks. Tests of the clock use fake
 * timers, the others wait with settle.
 */
import { TestBed } from '@angular/core/testing';
import { AlertService } from '../../app/alerts/alert.service';
import { HubEntries } from '../../app/footer/hub-entries';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse } from '../../models/api-response';
import { GrantRecord } from '../../models/grant';
import { MarketSummaryItem } from '../../models/market';
import { NewsItem } from '../../models/news';
import { DeviceInfo } from '../../platform/device-info';
import { InAppBrowser } from '../../platform/in-app-browser';
import { DataProvider } from '../../services/data/data.provider';
import { GrantProvider } from '../../services/grant/grant.provider';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { RegistrationProvider } from '../../services/registration/registration.provider';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';
import { WeatherSnapshotKeeper, WeatherView } from '../../services/weather/weather-snapshot';
import { HomePage } from './home.page';

/** A call the test answers when it likes. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains on answered calls
 * have finished by then. It needs the real setTimeout and would hang under fake timers.
 */
const settle = () => new Promise((r) => setTimeout(r));

/** Everything the dashboard talks to, faked, with a record of what it was asked. */
function fakes(loggedIn: boolean | undefined, farmercode: string | undefined) {
  // One shared object that the fakes consult when they are called, so a test can change a stored
  // value after the page exists and the page's next read sees it.
  const f = {
    log: [] as string[],
    pushed: [] as unknown[][],
    overlay: [] as boolean[],
    alerts: 0,
    opened: [] as unknown[],
    weatherViews: [] as WeatherView[],
    native: { farmercode, farmertoken: 'push-7' } as Record<string, unknown>,
    market: deferred<ApiResponse<MarketSummaryItem[]>>(),
    grant: deferred<ApiResponse<GrantRecord[]>>(),
    deviceToken: deferred<ApiResponse>(),
    news: [] as ReturnType<typeof deferred<NewsItem[]>>[],
    sentDevice: undefined as unknown,
  };
  const providers = [
    { provide: AppStorage, useValue: { get: async () => loggedIn, set: async () => undefined } },
    { provide: NativeStore, useValue: { read: async (key: string) => f.native[key] } },
    {
      provide: PageStack,
      useValue: { push: async (...args: unknown[]) => void f.pushed.push(args) },
    },
    { provide: PreloadService, useValue: { show: (flag: boolean) => f.overlay.push(flag) } },
    { provide: AlertService, useValue: { presentAlert: async () => void f.alerts++ } },
    { provide: DeviceInfo, useValue: { identify: async () => ({ uuid: 'u-1', model: 'Pixel' }) } },
    {
      provide: ProduceserviceProvider,
      useValue: { marketPlace: () => (f.log.push('marketPlace'), f.market.promise) },
    },
    {
      provide: GrantProvider,
      useValue: { latestGrant: () => (f.log.push('latestGrant'), f.grant.promise) },
    },
    {
      provide: RegistrationProvider,
      useValue: {
        DeviceToken: (device: unknown) => {
          f.log.push('DeviceToken');
          // Copied at the moment of the call, so a later change to the page's device object cannot
          // alter what the test compares.
          f.sentDevice = structuredClone(device);
          return f.deviceToken.promise;
        },
      },
    },
    {
      provide: DataProvider,
      useValue: {
        getNews: () => {
          // Every request gets its own open promise, kept in call order: f.news[0] belongs to the
          // first showing, f.news[1] to the second.
          const call = deferred<NewsItem[]>();
          f.news.push(call);
          return call.promise;
        },
      },
    },
    {
      provide: WeatherSnapshotKeeper,
      useValue: { refresh: async (view: WeatherView) => void f.weatherViews.push(view) },
    },
    {
      provide: InAppBrowser,
      useValue: { open: async (link: unknown) => void f.opened.push(link) },
    },
  ];
  return { f, providers };
}

function create(loggedIn: boolean | undefined, farmercode: string | undefined) {
  const { f, providers } = fakes(loggedIn, farmercode);
  TestBed.configureTestingModule({ providers });
  // Built without a template, so Angular calls no lifecycle hook; tests call ngOnInit and
  // ionViewWillEnter themselves. The injection context is needed because the class resolves its
  // services while it is constructed.
  const home = TestBed.runInInjectionContext(() => new HomePage());
  return { home, f };
}

describe('HomePage gate', () => {
  it.each([
    ['a fresh install', undefined, undefined, Pages.RegistrationPage],
    ['a bound phone, signed out', false, 'F0001', Pages.RegistrationDevicePinPage],
  ])(
    'on %s a hub press asks first, carrying the pressed hub',
    async (_c, loggedIn, code, expected) => {
      // The farmer code decides which page asks: without one it is registration, with one but
      // signed out it is the PIN page. The pressed hub goes along as clickedPage.
      const { home, f } = create(loggedIn, code);
      await home.openPage(HubEntries.wallet);
      expect(f.pushed).toEqual([[expected, { clickedPage: HubEntries.wallet.component }]]);
    },
  );

  it('signed in, a hub press opens the hub with no parameters', async () => {
    const { home, f } = create(true, 'F0001');
    await home.openPage(HubEntries.produce);
    // The recorded call has a single argument, so no parameter object is passed once the gate is
    // open.
    expect(f.pushed).toEqual([[HubEntries.produce.component]]);
  });

  it('shows the five entries, the menu without a title', () => {
    const { home } = create(undefined, undefined);
    expect(home.menus.map((m) => m.title)).toEqual([
      'My Produce',
      'My Ledger',
      'My Wallet',
      'Co-Operatives',
      '',
    ]);
  });

  it('a farmer code stored while the screen was covered counts at its next showing', async () => {
    const { home, f } = create(false, undefined);
    // Stored after the page was built without a code, as if another screen had registered the
    // farmer meanwhile.
    f.native['farmercode'] = 'F0009';
    home.ionViewWillEnter();
    await home.openPage(HubEntries.ledger);
    // The code now counts, and as the phone is still signed out the PIN page comes up instead of
    // registration.
    expect(f.pushed[0][0]).toBe(Pages.RegistrationDevicePinPage);
  });
});

describe('HomePage first load', () => {
  it('starts the market, grant and device-token calls once, sharing the one overlay', async () => {
    const { home, f } = create(undefined, undefined);
    // The hooks are called in the order of a real first opening: creation first, then the showing.
    home.ngOnInit();
    home.ionViewWillEnter();
    await settle();
    expect(f.log).toEqual(['marketPlace', 'latestGrant', 'DeviceToken']);
    // Three requests, three calls to show the overlay, none answered yet.
    expect(f.overlay).toEqual([true, true, true]);
    // The device identity is sent under other key names, uuid as UUID and model as Model, with the
    // stored farmertoken added as Token.
    expect(f.sentDevice).toEqual({ UUID: 'u-1', Model: 'Pixel', Token: 'push-7' });

    // The first reply hides the overlay, whatever is still under way.
    f.grant.resolve({
      data: [{ title: 'Seed grant', grant_detail: 'For seeds' }, { title: 'Old' }],
    });
    await settle();
    // The grant reply alone hides the overlay, although the market and device-token calls are
    // still open.
    expect(f.overlay).toEqual([true, true, true, false]);
    // The reply holds two grants and the block takes the first.
    expect(home.Grant()).toEqual({ title: 'Seed grant', grant_detail: 'For seeds' });

    f.market.resolve({ data: [{ produce_name: 'Taro', days: 3 }] });
    f.deviceToken.resolve({ data: {} });
    await settle();
    expect(home.market()).toEqual([{ produce_name: 'Taro', days: 3 }]);
    // By now all three calls have been answered, and each one hid the overlay once.
    expect(f.overlay.filter((v) => !v)).toHaveLength(3);

    home.ionViewWillEnter();
    await settle();
    // A second showing repeats none of the three calls; they belong to the creation of the screen.
    expect(f.log).toHaveLength(3);
  });

  it('sends the device part without a token when none is stored', async () => {
    const { home, f } = create(undefined, undefined);
    // The fake store now answers undefined for the token, and the identity has to go out all the
    // same.
    delete f.native['farmertoken'];
    home.ngOnInit();
    await settle();
    expect(f.sentDevice).toEqual({ UUID: 'u-1', Model: 'Pixel' });
  });

  it('failures hide the overlay, show nothing, and leave the blocks empty', async () => {
    const { home, f } = create(undefined, undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    home.ngOnInit();
    f.market.reject('Http failure response for marketPlace: 0 Unknown Error');
    f.grant.reject('Http failure response for latestGrant: 500');
    // A rejection without any value has to be handled like one with a message.
    f.deviceToken.reject(undefined);
    await settle();
    // Every failure hides the overlay once, so the three shows are matched by three hides.
    expect(f.overlay).toEqual([true, true, true, false, false, false]);
    expect(f.alerts).toBe(0);
    expect(home.market()).toBeUndefined();
    expect(home.Grant()).toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  it.each([
    ['an empty list', { data: [] }],
    ['no data', {}],
  ])('a latest-grant reply with %s leaves the grant block without text', async (_c, reply) => {
    const { home, f } = create(undefined, undefined);
    home.ngOnInit();
    f.grant.resolve(reply);
    await settle();
    // With no first grant to take, the block stays undefined instead of holding an empty record.
    expect(home.Grant()).toBeUndefined();
  });
});

describe('HomePage each showing', () => {
  // The clock tests install fake timers. Left in place, they would stop settle in later tests, as
  // its timeout would never fire.
  afterEach(() => vi.useRealTimers());

  it('runs the weather snapshot on its own fields and reloads the news', async () => {
    const { home, f } = create(undefined, undefined);
    home.ionViewWillEnter();
    // Checked without settling: the snapshot is requested within the showing itself and receives
    // the page's own location and xData, so that it can fill them directly.
    expect(f.weatherViews).toEqual([{ location: home.location, xData: home.xData }]);
    const feed = [{ title: 'A' }, { title: 'B' }];
    f.news[0].resolve(feed);
    await settle();
    expect(home.news()).toEqual(feed);

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    home.ionViewWillEnter();
    expect(f.weatherViews).toHaveLength(2);
    f.news[1].reject(new Error('offline'));
    await settle();
    // A failed reload keeps the news of the earlier showing instead of emptying the slides.
    expect(home.news()).toEqual(feed);
  });

  it('shows the day and date at once and sets them again every 2000 ms, with one clock', () => {
    // Months count from 0, so this is 5 January 2020, a Sunday, at 15:07:58 local time. Two
    // seconds before the full minute, the first tick at 2000 ms lands on 15:08:00 and changes the
    // text.
    vi.useFakeTimers({ now: new Date(2020, 0, 5, 15, 7, 58) });
    const { home } = create(undefined, undefined);
    expect(home.xData()).toEqual({ location: {} });
    home.ionViewWillEnter();
    expect(home.xData()).toMatchObject({ day: 'Sunday', date: 'Jan 5th 20, 3:07 pm' });
    home.ionViewWillEnter();
    // The second showing must not start another timer, or the clocks would add up each time the
    // farmer returns.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1999);
    // One millisecond short of the period the old minute still stands, which pins the interval
    // from below; the next step pins it from above.
    expect(home.xData().date).toBe('Jan 5th 20, 3:07 pm');
    vi.advanceTimersByTime(1);
    expect(home.xData().date).toBe('Jan 5th 20, 3:08 pm');
  });

  it('leaves no clock behind when the screen is destroyed', () => {
    vi.useFakeTimers();
    const { providers } = fakes(undefined, undefined);
    TestBed.configureTestingModule({ providers });
    // A real fixture is used here because the cleanup hangs on Angular destroying the component,
    // which a bare instance does not go through.
    const fixture = TestBed.createComponent(HomePage);
    const home = fixture.componentInstance;
    home.ionViewWillEnter();
    fixture.destroy();
    const shown = home.xData();
    vi.advanceTimersByTime(10_000);
    // Ten seconds would hold five ticks. Comparing by identity shows that the value was not even
    // replaced by an equal one.
    expect(home.xData()).toBe(shown);
  });
});

describe('HomePage taps', () => {
  it.each([
    ['News', (h: HomePage) => h.openNewsPage(), [Pages.NewsPage]],
    ['Grant', (h: HomePage) => h.openGrantPage(), [Pages.GrantPage]],
    [
      'Market, before the summary',
      (h: HomePage) => h.openMarketplacepage(),
      [Pages.MarketplacePage],
    ],
  ])('"Know More" of %s opens its list', async (_c, tap, pushed) => {
    const { home, f } = create(undefined, undefined);
    await tap(home);
    // Before the summary has arrived, Market is pushed with its page alone and no parameter.
    expect(f.pushed).toEqual([pushed]);
  });

  it('"Know More" of Market hands over the summary it holds, even an empty one', async () => {
    const { home, f } = create(undefined, undefined);
    // An empty summary is still an answer, so it must be handed over; a check on length would
    // wrongly treat it as not loaded.
    home.market.set([]);
    await home.openMarketplacepage();
    expect(f.pushed).toEqual([[Pages.MarketplacePage, { Marketplace: [] }]]);
  });

  it('a news slide opens its link through the in-app browser, without the gate', async () => {
    const { home, f } = create(false, undefined);
    await home.openNews('https://news.test/a');
    expect(f.opened).toEqual(['https://news.test/a']);
    // Signed out and without a farmer code, a hub press would be sent to registration; the news
    // link leads to no page push at all.
    expect(f.pushed).toEqual([]);
  });
});

describe('HomePage view', () => {
  function render() {
    const { f, providers } = fakes(undefined, undefined);
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(HomePage);
    // Runs of white space are collapsed, so the expected texts do not depend on line breaks and
    // indentation in the template.
    const text = (selector: string) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) =>
        (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
    return { fixture, home: fixture.componentInstance, f, text };
  }

  it('shows only the unit mark and an empty place line before any reading', () => {
    const { fixture, text } = render();
    fixture.detectChanges();
    // The unit is fixed text in the template, so it stands alone while there is no temperature.
    expect(text('.weather-temp')).toEqual(['oC']);
    expect(text('.place-line')).toEqual([',']);
  });

  it('shows the reading, the place and the icon of the snapshot', () => {
    const { fixture, home, text } = render();
    // Set straight into the signal: the faked snapshot keeper only records its calls and would
    // never fill it.
    home.xData.set({
      location: { subAdministrativeArea: 'Suva', countryName: 'Fiji' },
      temp: -2,
      icon: '10n',
      weatherdes: 'Rain',
    });
    fixture.detectChanges();
    expect(text('.weather-temp')).toEqual(['-2oC']);
    expect(text('.weather-des')).toEqual(['Rain']);
    expect(text('.place-line')).toEqual(['Suva, Fiji']);
    const icon = (fixture.nativeElement as HTMLElement).querySelector('.weather-icon');
    // The icon code of the reading is mapped to a bundled image; here '10n' gives the rain
    // picture.
    expect(icon?.getAttribute('src')).toBe('assets/imgs/weather-rain.svg');
  });

  it('fills the three slides in feed order; the third shows its date as dd/MM/yyyy', () => {
    const { fixture, home, text } = render();
    // Item 3, for example, has the title T3 and the date 2020-03-13.
    const item = (n: number) => ({ title: `T${n}`, displayDate: `2020-03-1${n}`, link: 'x' });
    home.news.set([item(1), item(2), item(3), item(4)]);
    fixture.detectChanges();
    // The feed has four items but there are three slides, so T4 is not drawn.
    expect(text('.slide-title')).toEqual(['T1', 'T2', 'T3']);
    // The first two slides print the date as it was sent; the third turns 2020-03-13 into
    // 13/03/2020.
    expect(text('.slide-date')).toEqual(['2020-03-11', '2020-03-12', '13/03/2020']);
  });

  it('a feed of one item leaves the other two slides empty', () => {
    const { fixture, home, text } = render();
    home.news.set([{ title: 'Only' }]);
    fixture.detectChanges();
    // All three slides exist whatever the feed holds, so the template must cope with missing
    // items.
    expect(text('.slide')).toEqual(['Only', '', '']);
  });

  it('shows the grant and the market rows, a missing price as 0', () => {
    const { fixture, home, text } = render();
    home.Grant.set({ title: 'Seed grant', grant_detail: 'For seeds' });
    // The rows mix the forms a price can take: number, text, empty text, zero and null.
    home.market.set([
      { produce_name: 'Taro', days: 3.5, week: '', months: 0 },
      { produce_name: 'Kava', days: null, week: '12', months: '0' },
    ]);
    fixture.detectChanges();
    expect(text('.grant-title')).toEqual(['Seed grant']);
    expect(text('.grant-detail')).toEqual(['For seeds']);
    // Each row gives its name and three prices with two decimals: 3.5 becomes $3.50 and '12'
    // becomes $12.00, while '', null, 0 and '0' all end as $0.00.
    expect(text('.market-table tbody td')).toEqual([
      'Taro',
      '$3.50',
      '$0.00',
      '$0.00',
      'Kava',
      '$0.00',
      '$12.00',
      '$0.00',
    ]);
  });
});
