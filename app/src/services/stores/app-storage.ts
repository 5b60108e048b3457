/*
 * Stores values under keys prefixed with `app.` and chooses, key by key, which of two text stores
 * holds them.
 */
import { inject, Injectable } from '@angular/core';
import { PREFERENCES_STORE } from './text-store';
import { SECRET_STORE } from './secure-text-store';
import { TypedStore } from './typed-store';

export type AppKey = 'token' | 'LoggedIn' | 'farmer_app_usage_history_id';

/** The app's own store: sign-in flag, bearer token, usage-record id. The token lives in secure storage. */
@Injectable({ providedIn: 'root' })
export class AppStorage {
  private readonly store: TypedStore;

  constructor() {
    const preferences = inject(PREFERENCES_STORE);
    const secrets = inject(SECRET_STORE);
    // The selector compares the prefixed key. Renaming the prefix in `get` and `set` alone would
    // send the token to the preferences.
    this.store = new TypedStore((key) => (key === 'app.token' ? secrets : preferences));
  }

  get<T = unknown>(key: AppKey): Promise<T | undefined> {
    return this.store.read<T>(`app.${key}`);
  }

  set(key: AppKey, value: string | number | boolean): Promise<void> {
    return this.store.write(`app.${key}`, value);
  }
}
