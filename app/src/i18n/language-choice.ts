import { DOCUMENT } from '@angular/common';
import { inject, Injectable, signal } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/fr';
import 'dayjs/esm/locale/sw';
import { AppLocale } from '../services/money/app-locale';
import { PREFERENCES_STORE } from '../services/stores/text-store';
import { DEFAULT_LANGUAGE, isLanguage, Language, languageOfPhone } from './languages';
import { LanguageSync } from './language-sync';

/** Where the farmer's choice is kept on the phone; a logout keeps it. */
export const LANGUAGE_KEY = 'language';

/** The languages the phone's user prefers, most preferred first. */
function phoneLanguages(document: Document): readonly string[] {
  const navigator = document.defaultView?.navigator;
  return navigator?.languages?.length ? navigator.languages : [navigator?.language ?? ''];
}

/**
 * The language the app speaks: the farmer's choice kept on the phone, else his phone's own
 * language when it is one of ours, else English. A change shows at once on every screen
 * (texts, dates, numbers), with no reload.
 */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly transloco = inject(TranslocoService);
  private readonly store = inject(PREFERENCES_STORE);
  private readonly document = inject(DOCUMENT);
  private readonly locale = inject(AppLocale).locale;
  private readonly current = signal<Language>(DEFAULT_LANGUAGE);
  private readonly sync = inject(LanguageSync);

  /** The language shown now; also the locale of dates, numbers and money. */
  readonly language = this.current.asReadonly();

  /** The first choice of a start; never fails, English being always at hand. */
  async start(): Promise<void> {
    const kept = await this.store.getText(LANGUAGE_KEY).catch(() => null);
    const language = isLanguage(kept)
      ? kept
      : (languageOfPhone(phoneLanguages(this.document)) ?? DEFAULT_LANGUAGE);
    await this.show(language).catch(() => this.show(DEFAULT_LANGUAGE));
  }

  /** The farmer's own choice: shown at once and kept on the phone. */
  async choose(language: Language): Promise<void> {
    await this.show(language);
    // A choice that could not be kept still holds until the app is closed.
    await this.store.setText(LANGUAGE_KEY, language).catch(() => {});
    // The backend writes his messages in it too; never waited for.
    void this.sync.chosen(language);
  }

  private async show(language: Language): Promise<void> {
    await firstValueFrom(this.transloco.load(language));
    this.transloco.setActiveLang(language);
    dayjs.locale(language);
    this.document.documentElement.lang = language;
    this.locale.set(language);
    this.current.set(language);
  }
}
