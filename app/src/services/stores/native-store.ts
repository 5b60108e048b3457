/*
 * Keeps small device values in the preferences store as typed JSON, with reads and writes passing
 * through one queue.
 */
import { inject, Injectable } from '@angular/core';
import { PREFERENCES_STORE } from './text-store';
import { TypedStore } from './typed-store';

/** The device-native store: the farmer code and the push token. */
@Injectable({ providedIn: 'root' })
export class NativeStore {
  private readonly store: TypedStore;

  constructor() {
    const preferences = inject(PREFERENCES_STORE);
    this.store = new TypedStore(() => preferences);
  }

  read<T = string>(key: NativeKey): Promise<T | undefined> {
    // `farmercode` is stored as `native.farmercode`; read and write must build the same prefix, or
    // stored values are no longer found.
    return this.store.read<T>(`native.${key}`);
  }

  write(key: NativeKey, value: string | number): Promise<void> {
    return this.store.write(`native.${key}`, value);
  }
}

export type NativeKey = 'farmercode' | 'farmertoken';
