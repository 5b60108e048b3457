/*
 * Checks that the first tag naming a supported language wins, whatever its region, letter case or
 * separator, and undefined otherwise.
 */
import { describe, expect, it } from 'vitest';
import { languageOfPhone } from './languages';

describe('languageOfPhone', () => {
  it.each([
    [['sw-KE', 'en-GB'], 'sw'],
    [['de-DE', 'fr-CI', 'en'], 'fr'],
    [['EN_us'], 'en'],
    [['de', 'pt-BR'], undefined],
    [[], undefined],
    [[''], undefined],
  ])('%j gives %s', (preferred, expected) => {
    expect(languageOfPhone(preferred)).toBe(expected);
  });
});
