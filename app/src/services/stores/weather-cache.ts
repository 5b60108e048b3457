import { Injectable } from '@angular/core';

/** Small synchronous text store for the weather snapshot. */
@Injectable({ providedIn: 'root' })
export class WeatherCache {
  get(key: 'xData' | 'timeStamp'): string | undefined {
    try {
      return localStorage.getItem(`weather.${key}`) ?? undefined;
    } catch {
      return undefined;
    }
  }

  set(key: 'xData' | 'timeStamp', text: string): void {
    try {
      localStorage.setItem(`weather.${key}`, text);
    } catch {
      // A full or blocked storage only costs a weather refetch.
    }
  }
}
