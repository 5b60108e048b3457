// The built client at /, the news feed, and nothing else from the disk.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let bare: TestApp;

beforeAll(async () => {
  bare = await createTestApp({ logLevel: 'warn' });
  // A client folder beside a file that must never be served.
  const root = join(bare.settings.dataDir, 'site');
  mkdirSync(join(root, 'client', 'assets'), { recursive: true });
  writeFileSync(join(root, 'client', 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(root, 'client', 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'top secret');
  t = await createTestApp({ clientDir: join(root, 'client') });
});
afterAll(async () => {
  await t.close();
  await bare.close();
});

describe('the client', () => {
  it.each(['/', '/home', '/registration/device'])('answers %s with index.html', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>client</title>');
  });

  it('serves its files', async () => {
    const res = await t.app.inject({ url: '/assets/main.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  it('answers a missing file with a JSON 404, not the page', async () => {
    const res = await t.app.inject({ url: '/assets/missing.js' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/News/..%2f..%2fsite/secret.txt',
  ])('never serves a file outside its folder (%s)', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.body).not.toContain('top secret');
  });

  it('is optional: without it the server starts with a hint and pages are a JSON 404', async () => {
    expect(
      (await bare.app.inject({ url: '/api/v1/LoadNewRegistrationInitialdata' })).statusCode,
    ).toBe(200);
    const res = await bare.app.inject({ url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect(bare.logs.join('')).toContain('No built client found');
  });
});

describe('the news feed', () => {
  it('is the demo feed until staff put their own in the data folder', async () => {
    const res = await t.app.inject({ url: '/News/newsfeed.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const feed = res.json();
    expect(feed.length).toBeGreaterThanOrEqual(3);
    for (const item of feed) {
      expect(item).toEqual(
        expect.objectContaining({
          title: expect.any(String),
          image: expect.stringMatching(/^data:image\/png;base64,/),
          logo: expect.any(String),
          link: expect.stringMatching(/^https:\/\//),
        }),
      );
      expect(Number.isNaN(Date.parse(item.displayDate))).toBe(false);
    }

    const file = join(t.settings.dataDir, 'News', 'newsfeed.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(feed);
    writeFileSync(file, '[{"title":"Our own"}]');
    expect((await t.app.inject({ url: '/News/newsfeed.json' })).json()).toEqual([
      { title: 'Our own' },
    ]);
  });
});
