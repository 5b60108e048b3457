/*
 * Gathers the providers the application starts with: error listeners, change detection, Ionic,
 * HTTP with its interceptor, the shell cache and the languages. Without zone.js, a plain field
 * written after an await redraws nothing by itself; screens need signals or an explicit mark.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideLanguages } from '../i18n/provide-languages';
import { requestInterceptor } from '../services/api/request.interceptor';
import { provideIonic } from './ionic-providers';
import { provideAppShellCache } from './service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The table alert carries markup; every value placed in it is escaped first.
    provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true }),
    provideHttpClient(withInterceptors([requestInterceptor])),
    provideAppShellCache(),
    provideLanguages(),
  ],
};
