// Replies are compressed for phones that accept it: the client's files and the JSON replies.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let clientDir: string;

// A script well above the size from which compressing pays.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const picture = Buffer.alloc(4096, 7);

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'coop-client-'));
  mkdirSync(join(clientDir, 'assets', 'imgs'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(clientDir, 'main-ABCD2345.js'), script);
  writeFileSync(join(clientDir, 'assets', 'imgs', 'picture.png'), picture);
  t = await createTestApp({ clientDir });
});
afterAll(async () => {
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  t.app.inject({
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('compression', () => {
  it.each([
    ['a phone that takes both', 'gzip, deflate, br', 'br'],
    ['a phone that takes brotli only', 'br', 'br'],
    ['a phone that takes gzip only', 'gzip', 'gzip'],
    ['a phone that takes anything', '*', 'gzip'],
    ['a phone that takes deflate only', 'deflate', undefined],
    ['a phone that asks for none', undefined, undefined],
  ])('a script for %s is sent %s', async (_case, accept, encoding) => {
    const res = await get('/main-ABCD2345.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decoded(encoding, res.rawPayload)).toBe(script);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(script.length / 3);
  });

  it.each(['/News/newsfeed.json', '/api/v1/LoadNewRegistrationInitialdata'])(
    'compresses the JSON reply of %s and says the reply varies with the encoding',
    async (url) => {
      const plain = await get(url);
      const res = await get(url, 'br, gzip');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(JSON.parse(decoded('br', res.rawPayload))).toEqual(plain.json());
    },
  );

  it.each([
    ['a short reply', '/api/v1/marketPlace'],
    ['a picture, already compressed', '/assets/imgs/picture.png'],
  ])('sends %s as it is', async (_case, url) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('keeps a 304 without a body', async () => {
    const first = await get('/News/newsfeed.json', 'br');
    const res = await t.app.inject({
      url: '/News/newsfeed.json',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(res.statusCode).toBe(304);
    expect(res.rawPayload.length).toBe(0);
  });

  it('refuses a compressed request body rather than unpacking it', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: Buffer.from([0x1f, 0x8b, 0x08, 0x00]),
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});
