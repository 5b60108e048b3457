/*
 * Checks where the client settings come from: the backend's reply first, then the copy in the text
 * store, then the empty defaults. Each test builds its source through `setup`, which puts a Map
 * behind the store and may seed it with a kept copy. The test then answers or fails the single
 * request by hand and looks at the promise, the Map and the currency signal.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BASE_PATH } from '../api/settings';
import { AppCurrency } from '../money/app-currency';
import { PREFERENCES_STORE, TextStore } from '../stores/text-store';
import {
  CLIENT_SETTINGS_KEY,
  ClientSettings,
  ClientSettingsSource,
  NO_CLIENT_SETTINGS,
} from './client-settings';

const URL = 'https://backend.test/api/v1/clientSettings';

/**
 * The empty geocoder key is deliberate: completeness asks only that each service field is a
 * string, so an empty one still counts as present.
 */
const SETTINGS: ClientSettings = {
  weatherUrl: 'https://weather.test/',
  weatherKey: 'weather-key',
  geocoderUrl: 'https://geo.test/',
  geocoderKey: '',
  currency: 'FJD',
};

describe('ClientSettingsSource', () => {
  let http: HttpTestingController;
  let stored: Map<string, string>;
  let intercepted: number;

  function setup(kept?: string) {
    intercepted = 0;
    // An undefined `kept` leaves the store empty, as on a first start; any other text, even broken
    // JSON, is stored as it is.
    stored = new Map(kept === undefined ? [] : [[CLIENT_SETTINGS_KEY, kept]]);
    const store: TextStore = {
      getText: async (key) => stored.get(key) ?? null,
      setText: async (key, value) => void stored.set(key, value),
    };
    TestBed.configureTestingModule({
      providers: [
        // The app's request step (token, busy overlay) must never see this request.
        provideHttpClient(withInterceptors([(req, next) => (intercepted++, next(req))])),
        provideHttpClientTesting(),
        { provide: BASE_PATH, useValue: 'https://backend.test/api/v1/' },
        { provide: PREFERENCES_STORE, useValue: store },
      ],
    });
    // The testing controller must come from the injector just configured, otherwise it would not
    // see this source's requests.
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(ClientSettingsSource);
  }

  afterEach(() => http.verify());

  it('asks the backend once for everyone, and keeps what it says for a start offline', async () => {
    const source = setup();
    // Both calls come before any answer, so they must share one pending promise; a second request
    // would make `expectOne` throw.
    const first = source.get();
    const second = source.get();
    const req = http.expectOne(URL);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The additional `extra` field must vanish from both the result and the stored copy, since
    // only the named fields are copied over.
    req.flush({ data: { ...SETTINGS, extra: 1 }, message: 'Success' });
    await expect(first).resolves.toEqual(SETTINGS);
    await expect(second).resolves.toEqual(SETTINGS);
    await expect(source.get()).resolves.toEqual(SETTINGS);
    http.expectNone(URL);
    expect(JSON.parse(stored.get(CLIENT_SETTINGS_KEY)!)).toEqual(SETTINGS);
    // The source builds its own HttpClient directly on HttpBackend, which bypasses the interceptor
    // chain, so the counter stays at zero.
    expect(intercepted).toBe(0);
  });

  // Three different routes into the same fallback. The last is a successful reply, but
  // `weatherKey` is missing, so the settings read as undefined and the source throws into its own
  // catch.
  const failures: [string, (req: ReturnType<HttpTestingController['expectOne']>) => void][] = [
    ['no connection', (req) => req.error(new ProgressEvent('error'))],
    ['a backend fault', (req) => req.flush({ message: 'x' }, { status: 503, statusText: 'x' })],
    ['an incomplete reply', (req) => req.flush({ data: { weatherUrl: 'x' }, message: 'Success' })],
  ];

  it.each(failures)('on %s uses the settings kept from before', async (_case, fail) => {
    const source = setup(JSON.stringify(SETTINGS));
    const settings = source.get();
    fail(http.expectOne(URL));
    await expect(settings).resolves.toEqual(SETTINGS);
  });

  // The second kept copy is cut off in mid-object, so JSON.parse throws; that counts as having no
  // copy, and the promise resolves instead of rejecting.
  it.each([
    ['nothing kept', undefined],
    ['a kept copy that is not the settings', '{"weatherUrl":'],
  ])('on no connection with %s calls no outside service', async (_case, kept) => {
    const source = setup(kept);
    const settings = source.get();
    http.expectOne(URL).error(new ProgressEvent('error'));
    await expect(settings).resolves.toEqual(NO_CLIENT_SETTINGS);
  });

  it('names the currency once the backend has, the default before', async () => {
    const source = setup();
    // This is the signal itself, not its value, so calling it again after the reply shows the
    // change from USD to FJD.
    const currency = TestBed.inject(AppCurrency).currency;
    expect(currency()).toBe('USD');
    const settings = source.get();
    http.expectOne(URL).flush({ data: SETTINGS, message: 'Success' });
    await settings;
    expect(currency()).toBe('FJD');
  });

  it('takes the default currency from a backend that names none', async () => {
    const older = setup();
    // Takes `currency` out and keeps the rest. The reply still counts as complete, because only
    // the four service fields are required.
    const { currency: _none, ...withoutCurrency } = SETTINGS;
    const read = older.get();
    http.expectOne(URL).flush({ data: withoutCurrency, message: 'Success' });
    await expect(read).resolves.toEqual({ ...SETTINGS, currency: 'USD' });
    expect(TestBed.inject(AppCurrency).currency()).toBe('USD');
  });

  it('after a failure asks the backend again on the next ask', async () => {
    const source = setup();
    const first = source.get();
    http.expectOne(URL).error(new ProgressEvent('error'));
    // The failed attempt must finish first: the shared promise is dropped only when the error is
    // handled, so an earlier second ask would join the first and send nothing.
    await first;
    const second = source.get();
    http.expectOne(URL).flush({ data: SETTINGS, message: 'Success' });
    await expect(second).resolves.toEqual(SETTINGS);
  });
});
