/*
 * Exercises both geocoders without a network or a phone. The browser tests build a
 * WebReverseGeocoder through geocoder(), which records each request in `asked` and replies with
 * whatever `answer` holds at that moment. The phone test replaces the native plugin and checks the
 * options it receives. Both classes are injected directly, so the platform check that chooses
 * between them plays no part.
 */
import { TestBed } from '@angular/core/testing';
import { ClientSettings, ClientSettingsSource } from '../services/data/client-settings';
import {
  FetchFn,
  GEOCODER_FETCH,
  NATIVE_GEOCODER_PLUGIN,
  NativeReverseGeocoder,
  nominatimPlaces,
  WebReverseGeocoder,
} from './reverse-geocoder';

describe('reverse geocoding', () => {
  describe('in a browser', () => {
    let asked: { url: string; init: RequestInit }[];
    // Looked up on each request, so a test may set it after geocoder() and change it between
    // calls, as the retry test does.
    let answer: () => Promise<Response>;

    /** The geocoder as the backend's client settings name it. */
    function geocoder(settings: Partial<ClientSettings> = {}) {
      // Emptied for each geocoder, so the request counts of one test do not run into the next.
      asked = [];
      const fetch: FetchFn = (url, init) => {
        asked.push({ url, init });
        return answer();
      };
      TestBed.configureTestingModule({
        providers: [
          {
            provide: ClientSettingsSource,
            useValue: {
              get: async (): Promise<ClientSettings> => ({
                weatherUrl: '',
                weatherKey: '',
                geocoderUrl: 'https://geo.test/',
                geocoderKey: '',
                currency: 'USD',
                ...settings,
              }),
            },
          },
          { provide: GEOCODER_FETCH, useValue: fetch },
        ],
      });
      return TestBed.inject(WebReverseGeocoder);
    }

    const suva = {
      address: {
        city: 'Suva',
        state: 'Central',
        country: 'Fiji',
        country_code: 'fj',
        postcode: '679',
      },
    };
    // Returns a function that builds a new Response each time, because a response body can be read
    // only once.
    const json =
      (body: unknown, status = 200) =>
      async () =>
        new Response(JSON.stringify(body), { status });

    it('asks the /reverse service once per position, naming the app by its origin', async () => {
      const g = geocoder();
      answer = json(suva);
      const first = await g.reverse({ latitude: -18.1416, longitude: 178.4419 });
      // A new object with equal coordinates: the match is on the text '-18.1416,178.4419', not on
      // the object, so no second request goes out.
      await g.reverse({ latitude: -18.1416, longitude: 178.4419 });
      expect(asked).toHaveLength(1);
      const url = new URL(asked[0].url);
      expect(url.origin + url.pathname).toBe('https://geo.test/reverse');
      expect(url.searchParams.get('lat')).toBe('-18.1416');
      expect(url.searchParams.get('lon')).toBe('178.4419');
      expect(url.searchParams.get('format')).toBe('jsonv2');
      // The language depends on where the tests run, so only its presence is checked.
      expect(url.searchParams.get('accept-language')).toBeTruthy();
      expect(url.searchParams.has('key')).toBe(false);
      expect(asked[0].init.referrerPolicy).toBe('origin');
      // The address has no county or state district, so the area falls through to the city, and
      // 'Suva' appears as both area and locality. The country code 'fj' is raised to 'FJ'.
      expect(first).toEqual([
        {
          subAdministrativeArea: 'Suva',
          countryName: 'Fiji',
          postalCode: '679',
          countryCode: 'FJ',
          administrativeArea: 'Central',
          locality: 'Suva',
        },
      ]);

      // Other coordinates miss the one remembered answer and cause a second request.
      await g.reverse({ latitude: -17.8, longitude: 177.4 });
      expect(asked).toHaveLength(2);
    });

    it('sends the key the settings name, at the address they name', async () => {
      // The & in the key must be sent as %26, or the query would split there and the key would
      // read back as 'k'. The address ends in a slash because 'reverse' is appended to it
      // directly.
      const g = geocoder({ geocoderUrl: 'https://geo.test/v1/', geocoderKey: 'k&1' });
      answer = json(suva);
      await g.reverse({ latitude: 1, longitude: 2 });
      const url = new URL(asked[0].url);
      expect(url.origin + url.pathname).toBe('https://geo.test/v1/reverse');
      expect(url.searchParams.get('key')).toBe('k&1');
    });

    it('knows no place and asks nothing when the settings name no geocoder', async () => {
      const g = geocoder({ geocoderUrl: '' });
      await expect(g.reverse({ latitude: 1, longitude: 2 })).resolves.toEqual([]);
      expect(asked).toEqual([]);
    });

    it('after a failure asks again for the same position', async () => {
      const g = geocoder();
      // A status outside the 200 range makes the request reject with that status in its message,
      // and the remembered promise is then dropped. Without that, the next call would get the same
      // rejection back.
      answer = json({}, 503);
      await expect(g.reverse({ latitude: 1, longitude: 2 })).rejects.toThrow(/503/);
      answer = json(suva);
      await expect(g.reverse({ latitude: 1, longitude: 2 })).resolves.toHaveLength(1);
      expect(asked).toHaveLength(2);
    });

    it.each([
      ['a county', { county: 'Rewa', city: 'Nausori' }, 'Rewa'],
      ['only a town', { town: 'Sigatoka' }, 'Sigatoka'],
      ['only a village', { village: 'Namaka' }, 'Namaka'],
    ])('names the area from %s', (_case, address, area) => {
      // In the first case the county 'Rewa' wins over the city 'Nausori'; the other two reach the
      // later fallbacks.
      expect(nominatimPlaces({ address })[0].subAdministrativeArea).toBe(area);
    });

    it.each([
      ['an error answer', { error: 'Unable to geocode' }],
      ['nothing', null],
    ])('finds no place in %s', (_case, body) => {
      // An answer without an address and a null body both give an empty list rather than an error.
      expect(nominatimPlaces(body)).toEqual([]);
    });
  });

  it("on a phone asks the platform's geocoder in the device language for five results", async () => {
    const calls: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NATIVE_GEOCODER_PLUGIN,
          useValue: {
            reverseGeocode: async (o: unknown) => {
              calls.push(o);
              return { addresses: [{ postalCode: '1' }] };
            },
          },
        },
      ],
    });
    const places = await TestBed.inject(NativeReverseGeocoder).reverse({
      latitude: 1,
      longitude: 2,
    });
    // The caller passes just the position; the locale flag and the limit of five are added by the
    // geocoder.
    expect(calls).toEqual([{ latitude: 1, longitude: 2, useLocale: true, maxResults: 5 }]);
    expect(places).toEqual([{ postalCode: '1' }]);
  });
});
