import { computed, inject, Injectable } from '@angular/core';
import { AppCurrency } from './app-currency';
import { AppLocale } from './app-locale';
import { MoneySettings } from './money';

/** The currency the backend names and the app's locale, together, for the money pipe. */
@Injectable({ providedIn: 'root' })
export class MoneyFormat {
  private readonly currency = inject(AppCurrency).currency;
  private readonly locale = inject(AppLocale).locale;

  /** A new value only when the currency or the locale changes, so the pipe stays pure. */
  readonly settings = computed<MoneySettings>(() => ({
    currency: this.currency(),
    locale: this.locale(),
  }));
}
