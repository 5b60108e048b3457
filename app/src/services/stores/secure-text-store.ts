import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { preferencesTextStore, TextStore } from './text-store';

/** The Keychain / Keystore on a phone; the browser has nothing better than its own storage. */
const secureTextStore: TextStore = {
  async getText(key) {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  },
  setText(key, value) {
    return SecureStorage.setItem(key, value);
  },
};

export const SECRET_STORE = new InjectionToken<TextStore>('secret text store', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? secureTextStore : preferencesTextStore),
});
