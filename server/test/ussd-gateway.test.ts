// Only the gateway reaches the channels' callbacks: by its secret, by its addresses, or,
// with neither configured, from this machine only. Their form-encoded bodies are theirs
// alone, and the API document lists them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';
import { ussdRequest } from './ussd-session.ts';

const REFUSED = { message: 'Only the gateway may call this address.' };
/**
 * An empty `text` is the first request of a session, which is why an admitted call is answered
 * with the main menu.
 */
const CALL = { sessionId: 'g-1', phoneNumber: '+6797000001', text: '' };

/**
 * One caller and whether he gets through. `remoteAddress` is the address the connection comes
 * from; what he claims in `x-forwarded-for` goes in `headers`.
 */
interface Case {
  name: string;
  remoteAddress?: string;
  headers?: Record<string, string>;
  admitted: boolean;
}

const setups: { name: string; settings: Partial<Settings>; cases: Case[] }[] = [
  {
    name: 'no gateway configured',
    settings: { trustProxy: ['loopback'] },
    cases: [
      { name: 'a caller on this machine', remoteAddress: '127.0.0.1', admitted: true },
      { name: 'the same, over IPv6', remoteAddress: '::1', admitted: true },
      { name: 'a caller elsewhere', remoteAddress: '10.1.2.3', admitted: false },
      {
        name: 'a caller elsewhere whom a local proxy forwards',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': '203.0.113.7' },
        admitted: false,
      },
      {
        name: 'a caller elsewhere who writes a loopback address as forwarded',
        remoteAddress: '10.1.2.3',
        headers: { 'x-forwarded-for': '127.0.0.1' },
        admitted: false,
      },
    ],
  },
  {
    name: 'a secret',
    settings: { channelGatewaySecret: 'open sesame 42' },
    cases: [
      {
        name: 'the secret from anywhere',
        remoteAddress: '198.51.100.4',
        headers: { 'x-gateway-secret': 'open sesame 42' },
        admitted: true,
      },
      {
        name: 'another secret',
        remoteAddress: '198.51.100.4',
        headers: { 'x-gateway-secret': 'open sesame' },
        admitted: false,
      },
      { name: 'no secret, even from this machine', remoteAddress: '127.0.0.1', admitted: false },
    ],
  },
  {
    name: 'addresses, behind a trusted proxy',
    settings: { channelGatewayAddresses: ['198.51.100.0/24'], trustProxy: ['10.0.0.1'] },
    cases: [
      { name: 'an address in the range', remoteAddress: '198.51.100.9', admitted: true },
      { name: 'an address outside it', remoteAddress: '198.51.101.9', admitted: false },
      { name: 'this machine', remoteAddress: '127.0.0.1', admitted: false },
      {
        name: 'the range, forwarded by the trusted proxy',
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': '198.51.100.20' },
        admitted: true,
      },
      {
        name: 'the range, written as forwarded by someone else',
        remoteAddress: '10.9.9.9',
        headers: { 'x-forwarded-for': '198.51.100.20' },
        admitted: false,
      },
    ],
  },
  {
    name: 'a secret and addresses',
    settings: { channelGatewaySecret: 'open sesame 42', channelGatewayAddresses: ['198.51.100.4'] },
    cases: [
      {
        name: 'both',
        remoteAddress: '198.51.100.4',
        headers: { 'x-gateway-secret': 'open sesame 42' },
        admitted: true,
      },
      {
        name: 'the secret from elsewhere',
        remoteAddress: '198.51.100.5',
        headers: { 'x-gateway-secret': 'open sesame 42' },
        admitted: false,
      },
      { name: 'the address without the secret', remoteAddress: '198.51.100.4', admitted: false },
    ],
  },
];

// Vitest runs the hooks once for each setup, so its cases share one app built with its settings,
// closed before the next setup's.
describe.each(setups)('the callbacks with $name', ({ settings, cases }) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(settings);
  });
  afterAll(() => t.close());

  // Each case calls both the USSD and the SMS callback and expects the same verdict, so a guard
  // put on just one of them fails here.
  it.each(cases)('$name: admitted $admitted', async ({ remoteAddress, headers, admitted }) => {
    const extra = { ...(remoteAddress ? { remoteAddress } : {}), headers: headers ?? {} };
    const ussd = await ussdRequest(t, CALL, extra);
    // The `headers` after `...extra` replace the ones in `extra`, so the case's headers are spread
    // in again beside the content type. Without that the secret would be missing from the SMS
    // request.
    const sms = await t.app.inject({
      method: 'POST',
      url: '/api/channels/v1/sms-inbound',
      ...extra,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'from=%2B6797000001&text=HELP',
    });
    // An admitted USSD call answers in plain text beginning with `CON`, while a refusal is JSON
    // and has to be parsed before it is compared.
    if (admitted) {
      expect(ussd.status).toBe(200);
      expect(ussd.body).toMatch(/^CON Co-op Farmer\n/);
      expect(sms.statusCode).toBe(200);
    } else {
      expect(ussd.status).toBe(403);
      expect(JSON.parse(ussd.body)).toEqual(REFUSED);
      expect(sms.statusCode).toBe(403);
    }
  });
});

describe('the channels beside the other APIs', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('reads form-encoded bodies for the callbacks only: the member API stays JSON', async () => {
    // 415 means the body's type was refused before any sign-in took place. A refusal over the PIN
    // would mean the form had been read here too.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'PIN=1234',
    });
    expect(res.statusCode).toBe(415);
  });

  it('refuses a callback without its session, as a refusal in words', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/channels/v1/ussd',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phoneNumber=%2B6797000001&serviceCode=*384%23&text=',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('lists both callbacks in the API document, with their form bodies and plain-text replies', async () => {
    const doc = (await t.app.inject({ url: '/api/docs/json' })).json();
    for (const path of ['/api/channels/v1/ussd', '/api/channels/v1/sms-inbound']) {
      const operation = doc.paths[path]?.post;
      expect(operation, path).toBeDefined();
      // The request may list further body types beside the form, but the reply below must be
      // `text/plain` and nothing else.
      expect(Object.keys(operation.requestBody.content)).toContain(
        'application/x-www-form-urlencoded',
      );
      expect(Object.keys(operation.responses['200'].content)).toEqual(['text/plain']);
      // The name here must be the key under `securitySchemes` checked below, or the document would
      // point to a scheme it does not define. The empty array is the list of scopes, which an API
      // key does not have.
      expect(operation.security).toEqual([{ gatewaySecret: [] }]);
    }
    expect(doc.components.securitySchemes.gatewaySecret).toEqual({
      type: 'apiKey',
      in: 'header',
      name: 'X-Gateway-Secret',
    });
  });
});
