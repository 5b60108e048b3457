// Each request leaves one line in the log, written when its reply has gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * Each case sends one request to a shared test app and reads only the log lines added since. A
 * 200, a 404 and a 401 must each leave the same single entry, so refused and unknown routes are
 * covered too.
 */
let t: TestApp;
beforeAll(async () => (t = await createTestApp({ logLevel: 'info' })));
afterAll(() => t.close());

describe('request log', () => {
  it.each([
    ['GET', '/api/v1/LoadNewRegistrationInitialdata', 200],
    ['GET', '/no-such-page.js', 404],
    ['POST', '/api/v1/loadAllPosts', 401],
  ] as const)('%s %s: one line with its status and time', async (method, url, status) => {
    const from = t.logs.length;
    const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(status);
    // Other lines may carry a reqId too, so the message picks the entry.
    const lines = t.logs
      .slice(from)
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.reqId !== undefined && line.msg === 'request');
    expect(lines).toEqual([
      expect.objectContaining({
        method,
        url,
        statusCode: status,
        responseTime: expect.any(Number),
      }),
    ]);
    // Searched unfiltered, because the filter above would hide these messages.
    const all = t.logs.slice(from).join('');
    expect(all).not.toMatch(/incoming request|request completed/);
  });
});
