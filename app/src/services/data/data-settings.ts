import { inject, InjectionToken } from '@angular/core';
import { BASE_PATH } from '../api/settings';

export interface DataSettings {
  /** The news-feed file on the backend's host. */
  newsFeedUrl: string;
}

/** The news feed lies at the backend host's root: the base address without its `api/v1/`. */
export function newsFeedUrl(basePath: string): string {
  return basePath.replace(/api\/v1\/$/, '') + 'News/newsfeed.json';
}

export const DATA_SETTINGS = new InjectionToken<DataSettings>('news settings', {
  providedIn: 'root',
  factory: () => ({ newsFeedUrl: newsFeedUrl(inject(BASE_PATH)) }),
});
