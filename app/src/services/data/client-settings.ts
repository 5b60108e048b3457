import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { BASE_PATH, REQUEST_LIMITS } from '../api/settings';
import { AppCurrency, DEFAULT_CURRENCY } from '../money/app-currency';
import { PREFERENCES_STORE } from '../stores/text-store';

/**
 * The outside services the phone calls itself and the currency it shows amounts in, as the
 * backend's operator set them (the backend's `clientSettings`). An address ends in "/"; an
 * empty one means no such service.
 */
export interface ClientSettings {
  weatherUrl: string;
  /** Empty: no weather is asked for. */
  weatherKey: string;
  geocoderUrl: string;
  /** Sent as `key=` when set. */
  geocoderKey: string;
  /** ISO 4217 code of the currency amounts are shown in. */
  currency: string;
}

/** Until the backend has answered once: no outside service is called. */
export const NO_CLIENT_SETTINGS: ClientSettings = {
  weatherUrl: '',
  weatherKey: '',
  geocoderUrl: '',
  geocoderKey: '',
  currency: DEFAULT_CURRENCY,
};

/** Where the last settings the backend gave are kept, for a start without network. */
export const CLIENT_SETTINGS_KEY = 'clientSettings';

const SERVICE_FIELDS = ['weatherUrl', 'weatherKey', 'geocoderUrl', 'geocoderKey'] as const;

const CURRENCY_CODE = /^[A-Z]{3}$/;

/** The settings in a reply or a kept copy, or undefined when they are not all there. */
function settingsIn(value: unknown): ClientSettings | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  const settings = { ...NO_CLIENT_SETTINGS };
  for (const field of SERVICE_FIELDS) {
    const text = record[field];
    if (typeof text !== 'string') return undefined;
    settings[field] = text;
  }
  // An older backend, or a copy kept before it named one: the default currency.
  const currency = record['currency'];
  if (typeof currency === 'string' && CURRENCY_CODE.test(currency)) settings.currency = currency;
  return settings;
}

/**
 * The settings of this start: one small request to the backend, made once and shared by
 * everyone who asks. When the backend cannot be reached the last settings it gave are used
 * (none before the first), and the next ask tries the backend again. Like the weather and the
 * news feed, the request takes no token and no busy overlay.
 */
@Injectable({ providedIn: 'root' })
export class ClientSettingsSource {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly url = inject(BASE_PATH) + 'clientSettings';
  private readonly limit = inject(REQUEST_LIMITS).readMs;
  private readonly store = inject(PREFERENCES_STORE);
  private asked?: Promise<ClientSettings>;
  private readonly currency = inject(AppCurrency).currency;

  get(): Promise<ClientSettings> {
    this.asked ??= this.ask().then((settings) => {
      this.currency.set(settings.currency);
      return settings;
    });
    return this.asked;
  }

  private async ask(): Promise<ClientSettings> {
    try {
      const reply = await firstValueFrom(
        this.http.get<{ data?: unknown }>(this.url).pipe(timeout({ first: this.limit })),
      );
      const settings = settingsIn(reply?.data);
      if (!settings) throw new Error('The client settings are not complete');
      // A failed write costs only the copy for an offline start.
      await this.store.setText(CLIENT_SETTINGS_KEY, JSON.stringify(settings)).catch(() => {});
      return settings;
    } catch {
      this.asked = undefined;
      return (await this.kept()) ?? NO_CLIENT_SETTINGS;
    }
  }

  private async kept(): Promise<ClientSettings | undefined> {
    try {
      const text = await this.store.getText(CLIENT_SETTINGS_KEY);
      return text ? settingsIn(JSON.parse(text)) : undefined;
    } catch {
      return undefined;
    }
  }
}
