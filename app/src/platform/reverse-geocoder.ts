import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeGeocoder, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { GeocodedPlace, GeoPosition } from '../models/weather';
import { REQUEST_LIMITS } from '../services/api/settings';
import { ClientSettingsSource } from '../services/data/client-settings';

/** Names the place at a position, in the device's language, best match first. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? inject(NativeReverseGeocoder) : inject(WebReverseGeocoder),
})
export abstract class ReverseGeocoder {
  /** At most five places; an empty list when nothing is known there. */
  abstract reverse(position: GeoPosition): Promise<GeocodedPlace[]>;
}

const MAX_RESULTS = 5;

export const NATIVE_GEOCODER_PLUGIN = new InjectionToken<
  Pick<NativeGeocoderPlugin, 'reverseGeocode'>
>('native geocoder plugin', {
  providedIn: 'root',
  // Only the call used: a plugin proxy would also answer the injector's ngOnDestroy.
  factory: () => ({ reverseGeocode: (options) => NativeGeocoder.reverseGeocode(options) }),
});

/** The phone's own geocoder. */
@Injectable({ providedIn: 'root' })
export class NativeReverseGeocoder extends ReverseGeocoder {
  private readonly plugin = inject(NATIVE_GEOCODER_PLUGIN);

  async reverse({ latitude, longitude }: GeoPosition): Promise<GeocodedPlace[]> {
    const { addresses } = await this.plugin.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      maxResults: MAX_RESULTS,
    });
    return addresses ?? [];
  }
}

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export const GEOCODER_FETCH = new InjectionToken<FetchFn>('fetch for the geocoder', {
  providedIn: 'root',
  factory: () => (url, init) => globalThis.fetch(url, init),
});

/**
 * In a browser: a Nominatim-compatible service, the one the backend's client settings name
 * (none named: no place is known). A public service of that kind asks every application to
 * identify itself and to spare it, so each request names the app's origin (browsers let no
 * script set the User-Agent) and a position is asked about only once.
 */
@Injectable({ providedIn: 'root' })
export class WebReverseGeocoder extends ReverseGeocoder {
  private readonly settings = inject(ClientSettingsSource);
  private readonly fetch = inject(GEOCODER_FETCH);
  private readonly limit = inject(REQUEST_LIMITS).readMs;
  private last?: { at: string; places: Promise<GeocodedPlace[]> };

  reverse(position: GeoPosition): Promise<GeocodedPlace[]> {
    const at = `${position.latitude},${position.longitude}`;
    if (this.last?.at === at) return this.last.places;
    const places = this.ask(position);
    const asked = { at, places };
    this.last = asked;
    // A failed answer is not kept: the next showing may ask again.
    places.catch(() => {
      if (this.last === asked) this.last = undefined;
    });
    return places;
  }

  private async ask({ latitude, longitude }: GeoPosition): Promise<GeocodedPlace[]> {
    const { geocoderUrl, geocoderKey } = await this.settings.get();
    if (!geocoderUrl) return [];
    const language = globalThis.navigator?.language || 'en';
    const url =
      `${geocoderUrl}reverse?format=jsonv2&addressdetails=1` +
      `&lat=${latitude}&lon=${longitude}&accept-language=${encodeURIComponent(language)}` +
      (geocoderKey ? `&key=${encodeURIComponent(geocoderKey)}` : '');
    const response = await this.fetch(url, {
      headers: { Accept: 'application/json' },
      referrerPolicy: 'origin',
      credentials: 'omit',
      signal: AbortSignal.timeout(this.limit),
    });
    if (!response.ok) throw new Error(`Reverse geocoding failed with status ${response.status}`);
    return nominatimPlaces(await response.json());
  }
}

interface NominatimAddress {
  county?: string;
  state_district?: string;
  city?: string;
  town?: string;
  village?: string;
  municipality?: string;
  state?: string;
  country?: string;
  country_code?: string;
  postcode?: string;
}

/** A /reverse answer in the shape the phone's geocoder gives. */
export function nominatimPlaces(body: unknown): GeocodedPlace[] {
  const address = (body as { address?: NominatimAddress } | null)?.address;
  if (!address || typeof address !== 'object') return [];
  const place: GeocodedPlace = {
    subAdministrativeArea:
      address.county ??
      address.state_district ??
      address.city ??
      address.town ??
      address.village ??
      address.municipality,
    countryName: address.country,
    postalCode: address.postcode,
    countryCode: address.country_code?.toUpperCase(),
    administrativeArea: address.state,
    locality: address.city ?? address.town ?? address.village,
  };
  return [JSON.parse(JSON.stringify(place)) as GeocodedPlace];
}
