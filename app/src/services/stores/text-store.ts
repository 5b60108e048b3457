import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** A persistent store of texts: the physical form behind the typed stores. */
export interface TextStore {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
}

/** Capacitor Preferences: platform preferences on a phone, localStorage in a browser. */
export const preferencesTextStore: TextStore = {
  async getText(key) {
    return (await Preferences.get({ key })).value;
  },
  setText(key, value) {
    return Preferences.set({ key, value });
  },
};

export const PREFERENCES_STORE = new InjectionToken<TextStore>('preferences text store', {
  providedIn: 'root',
  factory: () => preferencesTextStore,
});
