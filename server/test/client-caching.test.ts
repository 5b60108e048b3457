// How long a phone may keep each kind of client file, and the type it is sent as. Only the
// build files named by their content's hash are kept for good; the rest is revalidated, so a
// new version is seen at the next start.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';

const files = [
  'index.html',
  'main-ABCD2345.js',
  'chunk-7XSJV4OU.js',
  'chunk-DAa_xIY-.js',
  'styles-AUZLZJMZ.css',
  'media/font-QWERTY12.woff2',
  'manifest.webmanifest',
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'assets/imgs/logo.svg',
  'assets/imgs/farmercollage.png',
  'assets/imgs/tile-ABCDEFGH.png',
  'assets/icons/icon-192.png',
];

let t: TestApp;
let clientDir: string;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'coop-client-'));
  for (const file of files) {
    mkdirSync(dirname(join(clientDir, file)), { recursive: true });
    writeFileSync(join(clientDir, file), file === 'index.html' ? '<!doctype html>' : file);
  }
  t = await createTestApp({ clientDir });
});
afterAll(async () => {
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('client file caching', () => {
  it.each([
    ['/', 'no-cache', /^text\/html; charset=utf-8$/],
    ['/index.html', 'no-cache', /^text\/html; charset=utf-8$/],
    ['/registration', 'no-cache', /^text\/html; charset=utf-8$/],
    ['/main-ABCD2345.js', IMMUTABLE, /^(application|text)\/javascript; charset=utf-8$/],
    ['/chunk-7XSJV4OU.js', IMMUTABLE, /^(application|text)\/javascript; charset=utf-8$/],
    ['/chunk-DAa_xIY-.js', IMMUTABLE, /^(application|text)\/javascript; charset=utf-8$/],
    ['/styles-AUZLZJMZ.css', IMMUTABLE, /^text\/css; charset=utf-8$/],
    ['/media/font-QWERTY12.woff2', IMMUTABLE, /^font\/woff2$/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
    ['/ngsw-worker.js', 'no-cache', /^(application|text)\/javascript; charset=utf-8$/],
    ['/ngsw.json', 'no-cache', /^application\/json/],
    ['/safety-worker.js', 'no-cache', /^(application|text)\/javascript; charset=utf-8$/],
    ['/assets/imgs/logo.svg', 'no-cache', /^image\/svg\+xml/],
    ['/assets/imgs/farmercollage.png', 'no-cache', /^image\/png$/],
    ['/assets/imgs/tile-ABCDEFGH.png', 'no-cache', /^image\/png$/],
    ['/assets/icons/icon-192.png', 'no-cache', /^image\/png$/],
  ])('%s: %s', async (url, cacheControl, type) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toMatch(type);
  });

  it.each(['/index.html', '/ngsw.json', '/assets/imgs/logo.svg'])(
    'answers a phone that holds %s unchanged with a 304',
    async (url) => {
      const first = await t.app.inject({ url });
      expect(first.headers.etag).toBeTruthy();
      const again = await t.app.inject({
        url,
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    },
  );

  describe('precompressed copies', () => {
    // The build's .br and .gz copies, each marked with what it is.
    const script = 'const first = 1;\n'.repeat(200);
    beforeAll(() => {
      for (const [name, body] of [
        ['main-PRECOMP1.js', script],
        ['main-PRECOMP1.js.br', 'brotli copy'],
        ['main-PRECOMP1.js.gz', 'gzip copy'],
      ] as const) {
        writeFileSync(join(clientDir, name), body);
      }
    });

    it.each([
      ['br, gzip', 'br', 'brotli copy'],
      ['gzip, deflate', 'gzip', 'gzip copy'],
      ['identity', undefined, script],
    ])('accept-encoding %s: sent as %s', async (accepts, encoding, body) => {
      const res = await t.app.inject({
        url: '/main-PRECOMP1.js',
        headers: { 'accept-encoding': accepts },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Sent as built: not compressed a second time on the way.
      expect(res.body).toBe(body);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toMatch(/javascript; charset=utf-8$/);
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
    });
  });

  it('never lets a phone keep a missing build file', async () => {
    const res = await t.app.inject({ url: '/chunk-MISSING1.js' });
    expect(res.statusCode).toBe(404);
    expect(String(res.headers['cache-control'] ?? '')).not.toMatch(/immutable|max-age=[1-9]/);
  });
});
