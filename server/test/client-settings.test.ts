// The phone's outside services are server settings: read and checked at start, served to
// the phone by clientSettings, so that an operator changes nothing in the client's build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

describe('clientSettings', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({
      weatherUrl: 'https://weather.example.org/',
      weatherKey: 'weather-key-1',
      geocoderUrl: 'https://geo.example.org/nominatim/',
      geocoderKey: '',
      currency: 'FJD',
    });
  });
  afterAll(() => t.close());

  it('tells the phone the weather service and the geocoder, asked for again at each start', async () => {
    const res = await t.app.inject({ url: '/api/v1/clientSettings' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.json()).toEqual({
      data: {
        weatherUrl: 'https://weather.example.org/',
        weatherKey: 'weather-key-1',
        geocoderUrl: 'https://geo.example.org/nominatim/',
        geocoderKey: '',
        currency: 'FJD',
      },
      message: 'Success',
    });
  });
});

describe('the currency setting', () => {
  it.each([
    [{}, 'USD'],
    [{ CURRENCY: 'fjd' }, 'FJD'],
    [{ CURRENCY: ' EUR ' }, 'EUR'],
  ])('reads %j as %s', (env, expected) => {
    expect(loadSettings(env).currency).toBe(expected);
  });

  it.each(['dollars', 'FJ', 'ZZZ', 'F$D'])('refuses %s', (value) => {
    expect(() => loadSettings({ CURRENCY: value })).toThrow(/CURRENCY/);
  });
});

describe("the outside services' settings", () => {
  it('default to the public weather service, without a key, and the public geocoder', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      weatherUrl: 'https://api.openweathermap.org/',
      weatherKey: '',
      geocoderUrl: 'https://nominatim.openstreetmap.org/',
      geocoderKey: '',
      imageSources: [],
    });
  });

  it.each([
    ['WEATHER_URL', 'https://weather.example.org', 'https://weather.example.org/'],
    ['WEATHER_URL', 'http://127.0.0.1:38197/base', 'http://127.0.0.1:38197/base/'],
    ['WEATHER_URL', 'none', ''],
    ['GEOCODER_URL', 'https://geo.example.org/v1/', 'https://geo.example.org/v1/'],
    ['GEOCODER_URL', 'NONE', ''],
  ])('read %s=%s as %j', (name, value, expected) => {
    const key = name === 'WEATHER_URL' ? 'weatherUrl' : 'geocoderUrl';
    expect(loadSettings({ [name]: value })[key]).toBe(expected);
  });

  it('take picture hosts as sources of the content security policy', () => {
    expect(
      loadSettings({ IMAGE_SOURCES: 'https://news.example.org, https://*.cdn.example.org, https:' })
        .imageSources,
    ).toEqual(['https://news.example.org', 'https://*.cdn.example.org', 'https:']);
  });

  it.each([
    [{ WEATHER_URL: 'ftp://weather.example.org' }, /WEATHER_URL/],
    [{ WEATHER_URL: 'https://weather.example.org/?appid=123' }, /WEATHER_URL/],
    [{ GEOCODER_URL: 'https://user:secret@geo.example.org/' }, /GEOCODER_URL/],
    [{ GEOCODER_URL: 'geo.example.org' }, /GEOCODER_URL/],
    // Whatever would end the directive or open another is refused.
    [{ IMAGE_SOURCES: 'https://news.example.org; script-src *' }, /IMAGE_SOURCES/],
    [{ IMAGE_SOURCES: "'unsafe-inline'" }, /IMAGE_SOURCES/],
    [{ IMAGE_SOURCES: 'https://news.example.org https://other.example.org' }, /IMAGE_SOURCES/],
  ])('refuse %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
