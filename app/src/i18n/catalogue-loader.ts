import { Injectable } from '@angular/core';
import { Translation, TranslocoLoader } from '@jsverse/transloco';
import { en } from './en';
import { isLanguage, Language } from './languages';

/**
 * English comes with the first download, since it is also every other language's stand-in;
 * Swahili and French are chunks of their own, fetched when chosen (and kept by the service
 * worker with the app's other files, so a choice made once works offline).
 */
const CATALOGUES: Readonly<Record<Language, () => Promise<Translation>>> = {
  en: () => Promise.resolve(en),
  sw: () => import('./sw').then((m) => m.sw),
  fr: () => import('./fr').then((m) => m.fr),
};

@Injectable({ providedIn: 'root' })
export class CatalogueLoader implements TranslocoLoader {
  getTranslation(lang: string): Promise<Translation> {
    return isLanguage(lang) ? CATALOGUES[lang]() : CATALOGUES.en();
  }
}
