// The news feed is asked for on every showing of the home screen: phones revalidate it
// with its entity tag, and an operator's new file is seen at once.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Without headers this is a first request from a phone that holds no copy yet.
 */
const feed = (headers: Record<string, string> = {}) =>
  t.app.inject({ url: '/News/newsfeed.json', headers });

describe('news feed caching', () => {
  it('is JSON that must be revalidated, with an entity tag', async () => {
    const res = await feed();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // With no-cache a phone may keep its copy but must ask before using it; no-store would leave
    // it nothing to revalidate.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  // The cases are functions because the tag is known only once the app runs. If-None-Match
  // compares weakly and may hold a list, so all three forms must count as a match.
  it.each([
    ['its tag', (tag: string) => tag],
    ['its tag as a weak one', (tag: string) => `W/${tag}`],
    ['a list holding its tag', (tag: string) => `"other", ${tag}`],
  ])('answers a request naming %s with 304 and no body', async (_case, header) => {
    const tag = String((await feed()).headers.etag);
    const res = await feed({ 'if-none-match': header(tag) });
    expect(res.statusCode).toBe(304);
    expect(res.body).toBe('');
    expect(res.headers.etag).toBe(tag);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('gives a new file in full, with a new tag, to a phone holding the old one', async () => {
    // The old tag has to be read before the file is overwritten. The app keeps running, so a copy
    // held in memory without checking the file would fail here.
    const old = String((await feed()).headers.etag);
    writeFileSync(join(t.settings.dataDir, 'News', 'newsfeed.json'), '[{"title":"Edited"}]');
    const res = await feed({ 'if-none-match': old });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([{ title: 'Edited' }]);
    expect(res.headers.etag).not.toBe(old);
  });
});
