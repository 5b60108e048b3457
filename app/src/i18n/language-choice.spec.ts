/*
 * Checks how LanguageChoice picks, keeps and applies a language, with an in-memory store and a
 * faked list of phone languages. The page's document and the dayjs locale are real and shared by
 * the tests, so they are put back after each one.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs/esm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PREFERENCES_STORE, TextStore } from '../services/stores/text-store';
import { formatDate } from '../services/dates';
import { LANGUAGE_KEY, LanguageChoice } from './language-choice';

class MemoryStore implements TextStore {
  readonly texts = new Map<string, string>();
  async getText(key: string) {
    // An unknown key gives null, which start takes as no choice kept.
    return this.texts.get(key) ?? null;
  }
  async setText(key: string, value: string) {
    this.texts.set(key, value);
  }
}

/**
 * Returns the real document, so the lang attribute lands on the page the tests read. The property
 * is configurable so that it can be defined again with other languages.
 */
function phoneSpeaking(languages: string[]): Document {
  const document = window.document;
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
  return document;
}

describe('LanguageChoice', () => {
  let store: MemoryStore;

  beforeEach(() => {
    store = new MemoryStore();
  });

  // Month names and the page's language are the whole page's: the next test starts in English.
  afterEach(() => {
    dayjs.locale('en');
    document.documentElement.lang = '';
  });

  // Builds a fresh service over the current store. A second call within one test needs
  // resetTestingModule first, since a module already used for injection cannot be configured
  // again.
  function choice(languages: string[]): LanguageChoice {
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_STORE, useValue: store },
        { provide: DOCUMENT, useValue: phoneSpeaking(languages) },
      ],
    });
    return TestBed.inject(LanguageChoice);
  }

  it('starts in the phone language when it is one of ours, else in English', async () => {
    const french = choice(['fr-CI', 'en']);
    await french.start();
    expect(french.language()).toBe('fr');
    expect(document.documentElement.lang).toBe('fr');
    TestBed.resetTestingModule();

    // The French start only read the store, so nothing is kept here; de-DE is not one of ours and
    // the default applies.
    const german = choice(['de-DE']);
    await german.start();
    expect(german.language()).toBe('en');
  });

  it('keeps the choice on the phone, and a kept choice wins over the phone language', async () => {
    const first = choice(['en-GB']);
    await first.start();
    await first.choose('sw');
    expect(store.texts.get(LANGUAGE_KEY)).toBe('sw');
    expect(TestBed.inject(TranslocoService).getActiveLang()).toBe('sw');
    TestBed.resetTestingModule();

    // The store outlives the module reset, as the phone's storage outlives a closed app, so sw is
    // found before en-GB is considered.
    const next = choice(['en-GB']);
    await next.start();
    expect(next.language()).toBe('sw');
  });

  it('gives month names in the chosen language', async () => {
    const languages = choice(['en']);
    await languages.choose('fr');
    // Only the month name follows the language: the order of the pattern stays, and its apostrophe
    // is not printed.
    expect(formatDate('2026-01-05', "MMM d 'yy")).toBe('janv. 5 26');
    await languages.choose('en');
    expect(formatDate('2026-01-05', "MMM d 'yy")).toBe('Jan 5 26');
  });
});
