import { HttpBackend, HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, timeout, TimeoutError } from 'rxjs';
import { NewsItem } from '../../models/news';
import { WeatherReply } from '../../models/weather';
import { REQUEST_LIMITS } from '../api/settings';
import { KeptReplies } from '../offline/kept-replies';
import { ClientSettingsSource } from './client-settings';
import { DATA_SETTINGS } from './data-settings';

/** Raised instead of a request when the backend names no weather service or key. */
export class NoWeatherKey extends Error {
  constructor() {
    super('No weather service key is set');
  }
}

/**
 * The two outside sources: the current-weather service (the one the backend's client settings
 * name) and the news-feed file. Neither goes through the backend's request step (no token, no
 * added headers), so this client talks to the HTTP backend directly. Every failure reaches the caller unchanged; a read fails once it
 * takes longer than a backend read may.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly settings = inject(DATA_SETTINGS);
  private readonly clientSettings = inject(ClientSettingsSource);
  private readonly limit = inject(REQUEST_LIMITS).readMs;
  private readonly kept = inject(KeptReplies);

  /** The current weather in metric units; `query` is appended as given ("lat=..&lon=.."). */
  async getWeather(query: string): Promise<WeatherReply> {
    const { weatherUrl, weatherKey } = await this.clientSettings.get();
    if (!weatherUrl || !weatherKey) throw new NoWeatherKey();
    const url =
      weatherUrl +
      'data/2.5/weather?APPID=' +
      encodeURIComponent(weatherKey) +
      '&units=metric&' +
      query;
    return firstValueFrom(this.http.get<WeatherReply>(url).pipe(timeout({ first: this.limit })));
  }

  /**
   * The news feed, a list of items in file order. A file that is not a list is a failure; an
   * entry that is not a record keeps its place as an empty item. The last good feed is kept
   * on the phone and stands in when the file cannot be reached.
   */
  async getNews(): Promise<NewsItem[]> {
    let feed: unknown;
    let fresh = true;
    try {
      feed = await firstValueFrom(
        this.http.get<unknown>(this.settings.newsFeedUrl).pipe(timeout({ first: this.limit })),
      );
    } catch (error) {
      const kept = isLinkLost(error) ? await this.kept.find(NEWS_FEED, '') : undefined;
      if (!kept) throw error;
      feed = kept.reply.data;
      fresh = false;
    }
    if (!Array.isArray(feed)) throw new Error('The news feed is not a list');
    if (fresh) void this.kept.keep(NEWS_FEED, '', { data: feed });
    return feed.map((item: unknown) =>
      item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as NewsItem) : {},
    );
  }
}

/** The news feed among the kept replies. */
const NEWS_FEED = 'newsfeed';

function isLinkLost(error: unknown): boolean {
  return (
    error instanceof TimeoutError || (error instanceof HttpErrorResponse && error.status === 0)
  );
}
