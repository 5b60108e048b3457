/*
 * Covers the two reads that go straight to the HTTP backend: the weather, whose address and key
 * come from the client settings, and the news feed, whose address is fixed by injection. `setup`
 * replaces both sources of addresses, so each test can switch the weather service off by
 * overriding one field. The tests then answer requests by hand and check the URL, the result or
 * the kind of failure. The last table checks how the feed's address is derived from the base
 * address.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ClientSettings, ClientSettingsSource } from './client-settings';
import { DataProvider, NoWeatherKey } from './data.provider';
import { DATA_SETTINGS, newsFeedUrl } from './data-settings';

/**
 * Made of letters and digits only, so URL encoding leaves it unchanged and the expected address
 * can contain it literally.
 */
const KEY = '0123456789abcdef0123456789abcdef';

describe('DataProvider', () => {
  let http: HttpTestingController;
  let intercepted: number;

  /** The weather service as the backend's client settings name it. */
  function setup(settings: Partial<ClientSettings> = {}) {
    intercepted = 0;
    TestBed.configureTestingModule({
      providers: [
        // The app's request step must never see these requests.
        provideHttpClient(withInterceptors([(req, next) => (intercepted++, next(req))])),
        provideHttpClientTesting(),
        {
          provide: DATA_SETTINGS,
          useValue: { newsFeedUrl: 'https://backend.test/News/newsfeed.json' },
        },
        {
          provide: ClientSettingsSource,
          useValue: {
            // Being async, this delivers the settings a step later even though they are fixed, so
            // a weather request does not exist yet when `getWeather` returns.
            get: async (): Promise<ClientSettings> => ({
              weatherUrl: 'https://weather.test/',
              weatherKey: KEY,
              geocoderUrl: '',
              geocoderKey: '',
              currency: 'USD',
              ...settings,
            }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(DataProvider);
  }

  afterEach(() => http.verify());

  /** Lets the client settings arrive, after which the weather request is sent. */
  const settingsRead = () => new Promise((resolve) => setTimeout(resolve));

  // The query is appended untouched after a closing ampersand, so an empty query leaves the
  // address ending in `&`.
  it.each([
    ['lat=-18.1416&lon=178.4419', '&units=metric&lat=-18.1416&lon=178.4419'],
    ['', '&units=metric&'],
  ])('asks for the weather with the key and metric units before %j', async (query, tail) => {
    const data = setup();
    const reply = data.getWeather(query);
    await settingsRead();
    const req = http.expectOne(`https://weather.test/data/2.5/weather?APPID=${KEY}${tail}`);
    expect(req.request.method).toBe('GET');
    // The key travels in the address alone; no header at all may be added to a call to an outside
    // host.
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ main: { temp: 25.4 } });
    await expect(reply).resolves.toEqual({ main: { temp: 25.4 } });
    expect(intercepted).toBe(0);
  });

  it('delivers a refused weather request as a failure', async () => {
    const data = setup();
    const reply = data.getWeather('lat=1&lon=2');
    await settingsRead();
    http
      .expectOne(() => true)
      .flush({ cod: 401, message: 'Invalid API key' }, { status: 401, statusText: 'Unauthorized' });
    // The original response error must come through unwrapped, so a caller can still read its
    // status.
    await expect(reply).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  // Either field being empty is enough to stop the call. The rejection comes before a URL is
  // built, so no request has to be answered here.
  it.each([
    ['a key', { weatherKey: '' }],
    ['a weather service', { weatherUrl: '' }],
  ])('when the backend names no %s, fails at once and sends nothing', async (_case, settings) => {
    const data = setup(settings);
    await expect(data.getWeather('lat=1&lon=2')).rejects.toBeInstanceOf(NoWeatherKey);
    http.expectNone(() => true);
  });

  it('delivers the news feed in file order, unfiltered', async () => {
    const data = setup();
    const feed = [{ title: 'B' }, { title: 'A', extra: 1 }, {}];
    const reply = data.getNews();
    // No wait is needed, unlike for the weather: the feed does not depend on the client settings,
    // so its request is already out.
    const req = http.expectOne('https://backend.test/News/newsfeed.json');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(feed);
    await expect(reply).resolves.toEqual(feed);
    expect(intercepted).toBe(0);
  });

  it('keeps the place of an entry that is not a record, as an empty item', async () => {
    const data = setup();
    const reply = data.getNews();
    // Both `null` and the text become `{}` rather than being dropped, so B stays at index 3.
    http.expectOne(() => true).flush([{ title: 'A' }, null, 'x', { title: 'B' }]);
    await expect(reply).resolves.toEqual([{ title: 'A' }, {}, {}, { title: 'B' }]);
  });

  // The first case arrives with status 200 and fails the list check. The second fails with 404,
  // which is not a lost connection, so the error is passed on without looking for a kept feed.
  it.each([
    ['a file that is not a list', { items: [] }, 200],
    ['a missing file', null, 404],
  ])('fails on %s', async (_case, body, status) => {
    const data = setup();
    const reply = data.getNews();
    http.expectOne(() => true).flush(body, { status, statusText: 'x' });
    await expect(reply).rejects.toBeTruthy();
  });

  // Only the trailing `api/v1/` is cut off. In the third case the `coop/` folder therefore
  // remains, and a relative base keeps its leading slash.
  it.each([
    ['/api/v1/', '/News/newsfeed.json'],
    ['https://coop.example/api/v1/', 'https://coop.example/News/newsfeed.json'],
    ['https://example.org/coop/api/v1/', 'https://example.org/coop/News/newsfeed.json'],
  ])('finds the news feed beside the base address %s', (base, feed) => {
    expect(newsFeedUrl(base)).toBe(feed);
  });
});
