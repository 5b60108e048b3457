// TRUST_PROXY names the reverse proxies whose X-Forwarded-For is believed; a client that
// writes the header himself is still counted under his own address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

describe('TRUST_PROXY', () => {
  it.each([
    ['false', false],
    ['0', false],
    ['10.0.0.9', ['10.0.0.9']],
    ['10.0.0.9, 192.168.0.0/16,loopback', ['10.0.0.9', '192.168.0.0/16', 'loopback']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('takes %j', (value, proxies) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  // `0` is taken above as "no proxy", but `1` and `2` are refused along with `true`. The last two
  // rows look like addresses and still fail: 300 is more than an octet holds, and an IPv4 prefix
  // ends at 32.
  it.each([
    ['true', /not `true` or a number of hops/],
    ['1', /not `true` or a number of hops/],
    ['2', /not `true` or a number of hops/],
    ['proxy.example', /TRUST_PROXY must be/],
    ['10.0.0.300', /TRUST_PROXY must be/],
    ['10.0.0.0/33', /TRUST_PROXY must be/],
  ])('refuses %j', (value, message) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(message);
  });
});

describe('forwarded addresses', () => {
  const PROXY = '10.0.0.9';
  let t: TestApp;
  beforeAll(async () => {
    // With a limit of 3, three requests spend a count and the fourth shows whose it was. Both
    // tests share this app and its counts, so each must use client addresses the other does not.
    t = await createTestApp({
      rateLimitMax: 3,
      trustProxy: loadSettings({ TRUST_PROXY: PROXY }).trustProxy,
    });
  });
  afterAll(() => t.close());

  const from = (remoteAddress: string, forwardedFor: string) =>
    t.app.inject({
      url: '/api/v1/latestGrant',
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it('counts a client that reaches the server directly under his own address, whatever he forwards', async () => {
    // The forwarded address changes with each request. If it were believed, each would open a new
    // count and the fourth request would get 200 rather than 429.
    for (let n = 0; n < 3; n++) {
      expect((await from('203.0.113.7', `198.18.0.${n}`)).statusCode).toBe(200);
    }
    expect((await from('203.0.113.7', '198.18.0.99')).statusCode).toBe(429);
  });

  it("believes the named proxy's entry only: what the client put before it does not count", async () => {
    for (let n = 0; n < 3; n++) {
      expect((await from(PROXY, `198.18.1.${n}, 198.51.100.2`)).statusCode).toBe(200);
    }
    expect((await from(PROXY, '198.18.1.99, 198.51.100.2')).statusCode).toBe(429);
    // Another phone behind the same proxy has a count of its own.
    expect((await from(PROXY, '198.51.100.3')).statusCode).toBe(200);
  });
});
