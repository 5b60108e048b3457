// The API document at /api/docs is the phone's: anyone may read it, so the back office's
// operations are not in it (they stay declared in console/access.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API_PREFIX } from '../src/console/access.ts';
import { API_PREFIX } from '../src/routes/access.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('the public API document', () => {
  it("lists the phone's operations and none of the back office's", async () => {
    const res = await t.app.inject({ url: '/api/docs/json' });
    expect(res.statusCode).toBe(200);
    const paths = Object.keys(res.json().paths as Record<string, unknown>);
    expect(paths.filter((p) => p.startsWith(API_PREFIX)).length).toBeGreaterThan(10);
    expect(paths.filter((p) => p.startsWith(CONSOLE_API_PREFIX))).toEqual([]);
  });
});
