import { DOCUMENT } from '@angular/common';
import { inject, Injectable, signal } from '@angular/core';

/**
 * The locale numbers and money are written in: the page's language at start, else English.
 * Whoever changes the app's language sets it here too.
 */
@Injectable({ providedIn: 'root' })
export class AppLocale {
  readonly locale = signal(inject(DOCUMENT).documentElement.lang || 'en');
}
