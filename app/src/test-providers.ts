import { importProvidersFrom } from '@angular/core';
import { TranslocoTestingModule } from '@jsverse/transloco';
import { en } from './i18n/en';

// Every unit test sees the English texts at once, as a start in English does.
export default [
  importProvidersFrom(
    TranslocoTestingModule.forRoot({
      langs: { en },
      translocoConfig: { availableLangs: ['en', 'sw', 'fr'], defaultLang: 'en' },
      preloadLangs: true,
    }),
  ),
];
