// The per-address limit applies to every operation and answers in the usual shape.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  // Three requests are quick to use up, and a window of 60 seconds is long enough not to run out
  // between the calls of one test.
  t = await createTestApp({ rateLimitMax: 3, rateLimitWindowSeconds: 60 });
});
afterAll(() => t.close());

it('refuses the request past the limit from one address with a 429 message, others go on', async () => {
  // inject sends no real network traffic, so remoteAddress can play any client.
  const from = (remoteAddress: string) =>
    t.app.inject({ url: '/api/v1/LoadNewRegistrationInitialdata', remoteAddress });
  for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).statusCode).toBe(200);
  const refused = await from('10.0.0.1');
  expect(refused.statusCode).toBe(429);
  expect(refused.json()).toEqual({ message: expect.stringMatching(/^Too many requests/) });
  expect((await from('10.0.0.2')).statusCode).toBe(200);
});

it('counts requests for unknown addresses too', async () => {
  const probe = () => t.app.inject({ url: '/api/v1/NoSuchThing', remoteAddress: '10.0.0.3' });
  for (let i = 0; i < 3; i++) expect((await probe()).statusCode).toBe(404);
  expect((await probe()).statusCode).toBe(429);
});
