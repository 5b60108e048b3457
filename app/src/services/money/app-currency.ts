import { Injectable, signal } from '@angular/core';

/** The currency until the backend has named one (and of a backend that names none). */
export const DEFAULT_CURRENCY = 'USD';

/** The currency amounts are shown in: the one the backend's client settings name. */
@Injectable({ providedIn: 'root' })
export class AppCurrency {
  readonly currency = signal(DEFAULT_CURRENCY);
}
