// The catalogues: every language gives every English key, with the same values named in
// it (the type checker holds the keys; the values it cannot see), and the language a
// phone's Accept-Language asks for.
import { describe, expect, it } from 'vitest';
import { TEXT_KEYS, textOf } from '../src/texts/catalogue.ts';
import { LANGUAGES, languageOfHeader } from '../src/texts/languages.ts';
import { said, sayIn } from '../src/texts/said.ts';

const valuesNamed = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  it.each(LANGUAGES.filter((l) => l !== 'en'))(
    'in %s name the values English names',
    (language) => {
      for (const key of TEXT_KEYS) {
        const text = textOf(language, key);
        expect(typeof text, key).toBe('string');
        expect(text.trim(), key).not.toBe('');
        expect(valuesNamed(text), key).toEqual(valuesNamed(textOf('en', key)));
      }
    },
  );

  it('translate one English sentence one way, wherever it is kept', () => {
    // A refusal's English is translated by its text, so keys that share it must agree.
    const byEnglish = new Map<string, (typeof TEXT_KEYS)[number]>();
    for (const key of TEXT_KEYS) {
      const first = byEnglish.get(textOf('en', key));
      if (!first) byEnglish.set(textOf('en', key), key);
      else
        for (const language of LANGUAGES)
          expect(textOf(language, key), key).toBe(textOf(language, first));
    }
  });

  it('say a Said in each language, the values it names in the same language', () => {
    const text = said('request.networkFlood', { wait: said('wait.minutes', { count: 3 }) });
    expect(text.in('en')).toBe(
      'Too many requests from your network. Please try again in 3 minutes.',
    );
    expect(text.in('fr')).toBe(
      'Trop de demandes depuis votre réseau. Veuillez réessayer dans 3 minutes.',
    );
    expect(text.in('sw')).toBe(
      'Maombi mengi mno kutoka mtandao wako. Tafadhali jaribu tena baada ya dakika 3.',
    );
  });

  it('translate an English catalogue sentence and leave any other text as it is', () => {
    expect(sayIn('fr', 'The sale has been added.')).toBe('La vente a été ajoutée.');
    expect(sayIn('fr', 'Meeting on Friday at the depot.')).toBe('Meeting on Friday at the depot.');
    // Words that messages are built of are no sentences of their own.
    expect(sayIn('fr', 'empty')).toBe('empty');
  });
});

describe('the language of Accept-Language', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['sw', 'sw'],
    ['sw-KE', 'sw'],
    ['FR-fr', 'fr'],
    ['fr_CA', 'fr'],
    ['de-DE, fr;q=0.8, en;q=0.5', 'fr'],
    ['en;q=0.5, sw;q=0.9', 'sw'],
    ['sw;q=0, fr', 'fr'],
    ['de, nl', 'en'],
    ['*', 'en'],
    ['sw;q=abc, fr;q=0.5', 'sw'],
  ])('%j asks for %s', (header, language) => {
    expect(languageOfHeader(header)).toBe(language);
  });
});
