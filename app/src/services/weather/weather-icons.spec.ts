/*
 * Pins down which icon codes get a picture and which inputs yield undefined.
 */
import { weatherIconPath } from './weather-icons';

describe('weatherIconPath', () => {
  // `01d` has an entry of its own, while `10d` falls back to its digits, `10`.
  it.each([
    ['01d', 'assets/imgs/weather-clear-day.svg'],
    ['01n', 'assets/imgs/weather-clear-night.svg'],
    ['02n', 'assets/imgs/weather-partly-night.svg'],
    ['04n', 'assets/imgs/weather-clouds.svg'],
    ['10d', 'assets/imgs/weather-rain.svg'],
    ['11n', 'assets/imgs/weather-thunder.svg'],
    ['50d', 'assets/imgs/weather-mist.svg'],
    ['77d', undefined],
    ['../../x', undefined],
    [undefined, undefined],
  ])('%s shows %s', (code, path) => {
    expect(weatherIconPath(code)).toBe(path);
  });
});
