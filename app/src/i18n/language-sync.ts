import { HttpClient } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { BASE_PATH } from '../services/api/settings';
import { AppStorage } from '../services/stores/app-storage';
import { Language } from './languages';

/** A language that does not reach the backend in this time is sent again at the next sign-in. */
const SYNC_TIMEOUT_MS = 15_000;

/**
 * Tells the backend the farmer's language, so that what it writes for him later
 * (notifications, pushes, text messages) is in it: when he chooses one while signed in, and
 * after each sign-in. Quietly: a failure blocks nothing, shows nothing and never ends the
 * session; the next sign-in sends it again.
 */
@Injectable({ providedIn: 'root' })
export class LanguageSync {
  // Looked up when needed: the language choice is made before any of these is.
  private readonly injector = inject(Injector);

  /** The farmer chose a language on the phone. */
  chosen(language: Language): Promise<void> {
    return this.send(language);
  }

  /** A sign-in the backend accepted: the phone's language goes with it. */
  signedIn(language: Language): Promise<void> {
    return this.send(language);
  }

  private async send(language: Language): Promise<void> {
    try {
      const token = await this.injector.get(AppStorage).get<unknown>('token');
      if (typeof token !== 'string' || token === '') return;
      const http = this.injector.get(HttpClient);
      const address = `${this.injector.get(BASE_PATH)}SaveLanguage`;
      await firstValueFrom(http.post(address, { language }).pipe(timeout(SYNC_TIMEOUT_MS)));
    } catch {
      // Sent again at the next sign-in.
    }
  }
}
