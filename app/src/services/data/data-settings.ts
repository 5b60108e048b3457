import { inject, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { BASE_PATH } from '../api/settings';

export interface DataSettings {
  /** The weather service's address, ending in "/". */
  weatherBaseUrl: string;
  /** The weather service's key; empty when the deployment gave none. */
  weatherApiKey: string;
  /** The news-feed file on the backend's host. */
  newsFeedUrl: string;
}

/** The news feed lies at the backend host's root: the base address without its `api/v1/`. */
export function newsFeedUrl(basePath: string): string {
  return basePath.replace(/api\/v1\/$/, '') + 'News/newsfeed.json';
}

export const DATA_SETTINGS = new InjectionToken<DataSettings>('weather and news settings', {
  providedIn: 'root',
  factory: () => ({
    weatherBaseUrl: environment.weather.baseUrl,
    weatherApiKey: environment.weather.apiKey,
    newsFeedUrl: newsFeedUrl(inject(BASE_PATH)),
  }),
});
