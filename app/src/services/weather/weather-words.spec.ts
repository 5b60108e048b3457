/*
 * Checks how a sky word becomes a catalogue key, whatever its case or surrounding blanks.
 */
import { en } from '../../i18n/en';
import { weatherWordKey } from './weather-words';

describe('weatherWordKey', () => {
  it.each([
    ['Clouds', 'weather.clouds'],
    ['Thunderstorm', 'weather.thunderstorm'],
    [' rain ', 'weather.rain'],
    ['Volcano', undefined],
    ['', undefined],
    [undefined, undefined],
    [3, undefined],
  ])('%j gives %j', (word, key) => {
    expect(weatherWordKey(word)).toBe(key);
  });

  it('names only keys English has, each spelt as the service spells the word', () => {
    // An English entry whose text the lookup does not recognise yields undefined and fails here.
    for (const [key, text] of Object.entries(en.weather)) {
      expect(weatherWordKey(text)).toBe(`weather.${key}`);
    }
  });
});
