/*
 * Exercises the injectable stores over two in-memory text stores that replace preferences and
 * secrets. Reads of these fakes answer at once while writes land about 20 ms later, which exposes
 * a read that overtakes a write. Both are rebuilt before each test, so no value carries over; the
 * weather cache bypasses them and uses localStorage directly.
 */
import { TestBed } from '@angular/core/testing';
import { AppStorage } from './app-storage';
import { NativeStore } from './native-store';
import { SECRET_STORE } from './secure-text-store';
import { PREFERENCES_STORE, TextStore } from './text-store';
import { WeatherCache } from './weather-cache';

/** A store whose reads answer before its writes, as a slow disk could. */
function slowWriteStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getText: async (key) => data.get(key) ?? null,
    // The map changes only when the timer fires, so until then a direct read still finds the old
    // value or null.
    setText: (key, value) =>
      new Promise((resolve) =>
        setTimeout(() => {
          data.set(key, value);
          resolve();
        }, 20),
      ),
  };
}

describe('stores', () => {
  let preferences: ReturnType<typeof slowWriteStore>;
  let secrets: ReturnType<typeof slowWriteStore>;

  beforeEach(() => {
    preferences = slowWriteStore();
    secrets = slowWriteStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_STORE, useValue: preferences },
        { provide: SECRET_STORE, useValue: secrets },
      ],
    });
  });

  it('a read issued after an unawaited write sees the write', async () => {
    const native = TestBed.inject(NativeStore);
    // Left unawaited so that the read is issued while the write is pending; without the queue it
    // would find no key and yield undefined.
    void native.write('farmercode', 'F0042');
    await expect(native.read('farmercode')).resolves.toBe('F0042');
  });

  it('keeps the types of values and yields nothing for a key never written', async () => {
    const app = TestBed.inject(AppStorage);
    void app.set('LoggedIn', false);
    void app.set('farmer_app_usage_history_id', 17);
    expect(await app.get('LoggedIn')).toBe(false);
    expect(await app.get('farmer_app_usage_history_id')).toBe(17);
    expect(await app.get('token')).toBeUndefined();
  });

  it('keeps the bearer token in the secret store, never in plain preferences', async () => {
    const app = TestBed.inject(AppStorage);
    void app.set('token', 'secret-token');
    void app.set('LoggedIn', true);
    expect(await app.get('token')).toBe('secret-token');
    expect([...preferences.data.values()].join()).not.toContain('secret-token');
    // The inner quotes belong to the stored text, because the string is held as JSON.
    expect([...secrets.data.values()]).toEqual(['"secret-token"']);
  });

  it('the weather cache reads back what it stored, at once', () => {
    const cache = TestBed.inject(WeatherCache);
    cache.set('timeStamp', '12345');
    expect(cache.get('timeStamp')).toBe('12345');
    // Holds only while no earlier test has left `weather.xData` in this environment's
    // localStorage.
    expect(cache.get('xData')).toBeUndefined();
  });
});
