import { inject, Injectable, WritableSignal } from '@angular/core';
import { GeocodedPlace, GeoPosition, WeatherReply, WeatherSnapshot } from '../../models/weather';
import { DevicePosition } from '../../platform/position';
import { ReverseGeocoder } from '../../platform/reverse-geocoder';
import { DataProvider } from '../data/data.provider';
import { formatNow } from '../dates';
import { WeatherCache } from '../stores/weather-cache';

/** How long a weather reading is good for: three hours. */
export const SNAPSHOT_LIFETIME_MS = 10_800_000;

/** The fields of the home header this procedure keeps. */
export interface WeatherView {
  location: WritableSignal<GeoPosition>;
  xData: WritableSignal<WeatherSnapshot>;
}

/** Whole degrees, halves rounded upward: 2.5 gives 3, -2.5 gives -2. */
export function roundTemperature(celsius: number): number {
  return Math.round(celsius);
}

/**
 * Keeps the weather half of the home header current while sparing the weather service: the
 * last reading is kept in the weather cache and the service is asked again only when that
 * reading has expired, on another weekday, or at another postal code.
 */
@Injectable({ providedIn: 'root' })
export class WeatherSnapshotKeeper {
  private readonly position = inject(DevicePosition);
  private readonly geocoder = inject(ReverseGeocoder);
  private readonly data = inject(DataProvider);
  private readonly cache = inject(WeatherCache);

  /**
   * Runs once per showing of the home dashboard. Completes when every step, weather
   * requests included, has finished; failures only leave the header as it was.
   */
  async refresh(view: WeatherView): Promise<void> {
    const requests: Promise<void>[] = [];
    let fix: GeoPosition;
    try {
      fix = await this.position.current();
    } catch {
      console.warn('weather: no position fix');
      return;
    }
    view.location.set(fix);

    const cached = this.storedSnapshot();
    if (cached) {
      // The clock owns day and date; the stored ones would show a stale moment.
      view.xData.update((shown) => ({ ...cached, day: shown.day, date: shown.date }));
    } else {
      requests.push(this.requestWeather(view, fix));
    }

    let places: GeocodedPlace[];
    try {
      places = await this.geocoder.reverse(fix);
    } catch {
      console.warn('weather: reverse geocoding failed');
      await Promise.all(requests);
      return;
    }
    const location = places[0] ?? {};
    view.xData.update((shown) => ({ ...shown, location }));

    const stored = this.storedSnapshot();
    if (stored && this.needsReading(stored, location)) {
      requests.push(this.requestWeather(view, fix));
    }
    this.cache.set('xData', JSON.stringify(view.xData()));
    await Promise.all(requests);
  }

  private needsReading(stored: WeatherSnapshot, location: GeocodedPlace): boolean {
    const now = Date.now();
    return (
      !samePostalCode(stored.location?.postalCode, location.postalCode) ||
      stored.day !== formatNow('dddd', new Date(now)) ||
      now > this.expiry()
    );
  }

  private async requestWeather(view: WeatherView, fix: GeoPosition): Promise<void> {
    let reply: WeatherReply;
    try {
      reply = await this.data.getWeather(`lat=${fix.latitude}&lon=${fix.longitude}`);
    } catch {
      // The address carries the key, so the failure itself is not logged.
      console.warn('weather: no reading');
      return;
    }
    const temp = reply?.main?.temp;
    if (typeof temp !== 'number' || !Number.isFinite(temp)) {
      console.warn('weather: a reading without a temperature');
      return;
    }
    const condition = reply.weather?.[0];
    view.xData.update((shown) => ({
      ...shown,
      temp: roundTemperature(temp),
      icon: condition?.icon,
      weatherdes: condition?.main,
      weather: reply,
    }));
    this.cache.set('xData', JSON.stringify(view.xData()));
    this.cache.set('timeStamp', JSON.stringify(Date.now() + SNAPSHOT_LIFETIME_MS));
  }

  private storedSnapshot(): WeatherSnapshot | undefined {
    const text = this.cache.get('xData');
    if (!text) return undefined;
    try {
      const snapshot = JSON.parse(text) as WeatherSnapshot | null;
      if (!snapshot || typeof snapshot !== 'object') return undefined;
      return { ...snapshot, location: snapshot.location ?? {} };
    } catch {
      return undefined;
    }
  }

  /** The stored expiry; a missing or unreadable one counts as 0, so the reading has expired. */
  private expiry(): number {
    const text = this.cache.get('timeStamp');
    if (!text) return 0;
    try {
      const value = Number(JSON.parse(text));
      return Number.isFinite(value) ? value : 0;
    } catch {
      return 0;
    }
  }
}

function samePostalCode(a: unknown, b: unknown): boolean {
  const absent = (v: unknown) => v === undefined || v === null || v === '';
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  return String(a) === String(b);
}
