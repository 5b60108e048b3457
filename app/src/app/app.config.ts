import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { requestInterceptor } from '../services/api/request.interceptor';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The table alert carries markup; every value placed in it is escaped first.
    provideIonicAngular({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true }),
    provideHttpClient(withInterceptors([requestInterceptor])),
  ],
};
