// Every operation the server offers, checked against the declared access list: member
// operations refuse a caller without a token, public ones never ask for one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, declarationOf } from '../src/routes/access.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
const offered: Array<{ name: string; method: string }> = [];

beforeAll(async () => {
  t = await createTestApp();
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /(\/api\/v1\/\S+) \(([A-Z, ]+)\)/.exec(line);
    if (!match?.[1] || !match[2]) continue;
    for (const method of match[2].split(', ').filter((m) => m !== 'HEAD')) {
      offered.push({ name: match[1].slice(API_PREFIX.length), method });
    }
  }
});
afterAll(() => t.close());

describe('the access matrix', () => {
  it('covers operations', () => {
    expect(offered.length).toBeGreaterThan(0);
  });

  it('has every offered operation declared with its method', () => {
    for (const { name, method } of offered) {
      expect(declarationOf(name)?.method, name).toBe(method);
    }
  });

  it('refuses member operations without a token and never asks for one on public ones', async () => {
    for (const { name, method } of offered) {
      const res = await t.app.inject({
        method: method as 'GET' | 'POST',
        url: API_PREFIX + name,
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? {} : undefined,
      });
      if (declarationOf(name)?.access === 'member') expect(res.statusCode, name).toBe(401);
      else expect(res.statusCode, name).not.toBe(401);
    }
  });
});
