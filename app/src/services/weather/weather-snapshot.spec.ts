/*
 * Drives the snapshot keeper through whole refreshes, with position, geocoding, weather service
 * and cache replaced by fakes. Each test prepares the cache and the fake answers, runs a refresh
 * on a fresh pair of signals, then checks what is shown, what is stored and how often the service
 * was asked. The clock starts at a fixed Monday noon, because weekday and expiry decide whether a
 * stored reading still counts. The last table checks the rounding of temperatures by itself.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GeocodedPlace, GeoPosition, WeatherReply, WeatherSnapshot } from '../../models/weather';
import { DevicePosition } from '../../platform/position';
import { ReverseGeocoder } from '../../platform/reverse-geocoder';
import { DataProvider } from '../data/data.provider';
import { WeatherCache } from '../stores/weather-cache';
import { roundTemperature, SNAPSHOT_LIFETIME_MS, WeatherSnapshotKeeper } from './weather-snapshot';

// Monday 6 January 2020, 12:00 local time.
const NOON = new Date(2020, 0, 6, 12, 0, 0).getTime();
const SUVA: GeocodedPlace = {
  subAdministrativeArea: 'Suva',
  countryName: 'Fiji',
  postalCode: '679',
};
const FIX: GeoPosition = { latitude: -18.1416, longitude: 178.4419 };
const reply = (temp: number): WeatherReply => ({
  main: { temp },
  weather: [{ icon: '10d', main: 'Rain' }],
  name: 'Suva',
});

describe('WeatherSnapshotKeeper', () => {
  let cache: Map<string, string>;
  let weatherAsked: string[];
  // The providers call these three through closures, so a test can assign a new answer even after
  // the module is configured.
  let position: () => Promise<GeoPosition>;
  let places: () => Promise<GeocodedPlace[]>;
  let weather: () => Promise<WeatherReply>;

  beforeEach(() => {
    // Only Date is faked; promises and timeouts keep running for real, so the awaited steps can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: NOON });
    cache = new Map();
    weatherAsked = [];
    position = async () => FIX;
    places = async () => [SUVA, { subAdministrativeArea: 'Rewa' }];
    weather = async () => reply(24.6);
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePosition, useValue: { current: () => position() } },
        { provide: ReverseGeocoder, useValue: { reverse: () => places() } },
        {
          provide: DataProvider,
          useValue: {
            // The query is recorded before the answer is produced, so a request that fails still
            // counts as asked.
            getWeather: (query: string) => (weatherAsked.push(query), weather()),
          },
        },
        {
          provide: WeatherCache,
          useValue: {
            get: (k: string) => cache.get(k),
            set: (k: string, v: string) => void cache.set(k, v),
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  function view(): {
    location: ReturnType<typeof signal<GeoPosition>>;
    xData: ReturnType<typeof signal<WeatherSnapshot>>;
  } {
    return {
      location: signal({ latitude: 0, longitude: 0 }),
      xData: signal<WeatherSnapshot>({ location: {}, day: 'Monday', date: 'Jan 6th 20, 12:00 pm' }),
    };
  }

  // Resolves to the view once the whole refresh is over. The keeper is the same instance for
  // repeated calls within a test.
  const refresh = (v = view()) =>
    TestBed.inject(WeatherSnapshotKeeper)
      .refresh(v)
      .then(() => v);
  const stored = () => JSON.parse(cache.get('xData') ?? 'null') as WeatherSnapshot | null;

  // Fills in a reading of 20 degrees with icon `01d`, distinct from the service's 24.6 and `10d`,
  // so a test can tell which one is shown. Without an expiry no `timeStamp` is written.
  function store(snapshot: Partial<WeatherSnapshot>, expiry?: number) {
    cache.set(
      'xData',
      JSON.stringify({ location: SUVA, day: 'Monday', temp: 20, icon: '01d', ...snapshot }),
    );
    if (expiry !== undefined) cache.set('timeStamp', JSON.stringify(expiry));
  }

  it('on a first start shows the place and the reading, and stores both with the expiry', async () => {
    let answer!: (r: WeatherReply) => void;
    // Holding the answer back separates the two steps: the place must appear while the reading is
    // still outstanding.
    weather = () => new Promise((r) => (answer = r));
    const v = view();
    const done = refresh(v);
    await vi.waitFor(() => expect(v.xData().location).toEqual(SUVA));
    expect(v.xData().temp).toBeUndefined();
    // Taken after `waitFor`, which can advance a faked clock, so the expected expiry starts from
    // this moment and not from NOON.
    const answeredAt = Date.now();
    answer(reply(24.6));
    await done;
    // One entry proves that the geocoding step did not send a second request while the first was
    // pending.
    expect(weatherAsked).toEqual(['lat=-18.1416&lon=178.4419']);
    expect(v.location()).toEqual(FIX);
    expect(v.xData()).toMatchObject({
      location: SUVA,
      temp: 25,
      icon: '10d',
      weatherdes: 'Rain',
      weather: reply(24.6),
      day: 'Monday',
    });
    expect(stored()).toEqual(v.xData());
    expect(cache.get('timeStamp')).toBe(String(answeredAt + SNAPSHOT_LIFETIME_MS));
  });

  // An expiry equal to the current time still holds, since NOON > NOON is false; NOON - 1 has
  // passed, and a missing expiry counts as 0. The last row's fifth value replaces SUVA as the
  // geocoded place: two absent postal codes count as the same.
  it.each([
    ['within three hours, same place and weekday', {}, NOON + 1, false],
    ['exactly at the expiry', {}, NOON, false],
    ['one millisecond after the expiry', {}, NOON - 1, true],
    ['without a stored expiry', {}, undefined, true],
    ['on another weekday', { day: 'Sunday' }, NOON + 1, true],
    ['at another postal code', { location: { ...SUVA, postalCode: '680' } }, NOON + 1, true],
    [
      'where neither place has a postal code',
      { location: { subAdministrativeArea: 'Suva' } },
      NOON + 1,
      false,
      { subAdministrativeArea: 'Suva' },
    ],
  ])(
    'with a stored snapshot %s: asks again = %s',
    async (_case, snapshot, expiry, asks, here: GeocodedPlace = SUVA) => {
      places = async () => [here];
      store(snapshot, expiry);
      const v = await refresh();
      expect(weatherAsked.length).toBe(asks ? 1 : 0);
      expect(v.xData().location).toEqual(here);
      // A fresh 24.6 is rounded to 25; 20 is the stored reading left in place.
      expect(v.xData().temp).toBe(asks ? 25 : 20);
      expect(stored()?.location).toEqual(here);
    },
  );

  it('shows a stored snapshot at once, with the live day and date', async () => {
    store({ day: 'Monday', date: 'Jan 6th 20, 9:00 am' }, NOON + 1);
    let answer!: (p: GeocodedPlace[]) => void;
    places = () => new Promise((r) => (answer = r));
    const v = view();
    const done = refresh(v);
    // Geocoding is still unanswered here, so the 20 can only come from the cache.
    await vi.waitFor(() => expect(v.xData().temp).toBe(20));
    expect(v.xData().date).toBe('Jan 6th 20, 12:00 pm');
    answer([SUVA]);
    await done;
  });

  it('with the position refused shows and stores nothing, not even a stored snapshot', async () => {
    store({}, NOON + 1);
    const before = cache.get('xData');
    position = async () => Promise.reject(new Error('denied'));
    const v = await refresh();
    // The refresh ends before it looks at the cache, so the signals keep their starting values.
    expect(v.xData()).toEqual(view().xData());
    expect(v.location()).toEqual({ latitude: 0, longitude: 0 });
    expect(cache.get('xData')).toBe(before);
    expect(weatherAsked).toEqual([]);
  });

  it('when geocoding fails keeps the stored snapshot on show and writes nothing', async () => {
    store({ temp: 19 }, NOON + 1);
    const before = cache.get('xData');
    places = async () => Promise.reject(new Error('offline'));
    const v = await refresh();
    expect(v.xData().temp).toBe(19);
    // The write to the cache comes after geocoding and is never reached.
    expect(cache.get('xData')).toBe(before);
  });

  it('an empty geocoding result leaves the place empty', async () => {
    places = async () => [];
    const v = await refresh();
    expect(v.xData().location).toEqual({});
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('401'))],
    ['a reading without a temperature', async () => ({ weather: [] }) as WeatherReply],
  ])('after %s stores no expiry, so the next showing asks again', async (_case, answer) => {
    weather = answer;
    const v = await refresh();
    expect(v.xData().temp).toBeUndefined();
    // The expiry is written only together with a usable temperature.
    expect(cache.has('timeStamp')).toBe(false);
    // The place is stored all the same, so the next refresh finds a snapshot whose missing expiry
    // counts as long past, and asks again.
    expect(stored()?.location).toEqual(SUVA);

    weather = async () => reply(22);
    await refresh();
    expect(weatherAsked).toHaveLength(2);
    expect(stored()?.temp).toBe(22);
  });

  // Halves go up towards positive infinity, hence -2.5 gives -2. The value just below 0.5 would
  // become 1 if rounding were done by adding 0.5 and taking the floor, as that sum rounds to 1.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.49, 2],
    [-2.51, -3],
    [0.49999999999999994, 0],
    [31, 31],
  ])('rounds %d °C to %d', (celsius, shown) => {
    expect(roundTemperature(celsius)).toBe(shown);
  });
});
