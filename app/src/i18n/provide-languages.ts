import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { provideTransloco, TranslocoService } from '@jsverse/transloco';
import { CatalogueLoader } from './catalogue-loader';
import { en } from './en';
import { DEFAULT_LANGUAGE, LANGUAGES } from './languages';
import { LanguageChoice } from './language-choice';

/**
 * The app's texts: English at hand from the start, the language the farmer chose (or his
 * phone's, on a first start) loaded before the first screen is drawn, so no screen shows one
 * language and then another.
 */
export function provideLanguages(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTransloco({
      config: {
        availableLangs: [...LANGUAGES],
        defaultLang: DEFAULT_LANGUAGE,
        fallbackLang: DEFAULT_LANGUAGE,
        reRenderOnLangChange: true,
        prodMode: true,
        missingHandler: { useFallbackTranslation: true, logMissingKey: false },
      },
      loader: CatalogueLoader,
    }),
    provideAppInitializer(() => {
      inject(TranslocoService).setTranslation(en, DEFAULT_LANGUAGE);
      return inject(LanguageChoice).start();
    }),
  ]);
}
