// Every operation the server offers, checked against the declared access list: member
// operations refuse a caller without a token, public ones never ask for one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, declarationOf } from '../src/routes/access.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('the access matrix', () => {
  it('lists what the router answers, each declared with its method', () => {
    expect(t.app.offeredOperations.length).toBeGreaterThan(0);
    for (const { name, method } of t.app.offeredOperations) {
      expect(t.app.hasRoute({ method, url: API_PREFIX + name }), name).toBe(true);
      expect(declarationOf(name)?.method, name).toBe(method);
    }
  });

  it('refuses member operations without a token and never asks for one on public ones', async () => {
    for (const { name, method, access } of t.app.offeredOperations) {
      const res = await t.app.inject({
        method,
        url: API_PREFIX + name,
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? {} : undefined,
      });
      if (access === 'member') expect(res.statusCode, name).toBe(401);
      else expect(res.statusCode, name).not.toBe(401);
    }
  });
});
