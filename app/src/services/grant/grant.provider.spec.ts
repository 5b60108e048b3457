/*
 * Checks that both grant reads go out as GETs with the stored token, and that an empty body
 * resolves to an empty object. Each row pairs the expected name with its call, left pending until
 * the request is flushed.
 */
import { TestBed } from '@angular/core/testing';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { GrantProvider } from './grant.provider';

describe('GrantProvider', () => {
  const { next } = useTestBackend(() => 'stale-token');

  it.each([
    ['latestGrant', (g: GrantProvider) => g.latestGrant()],
    ['ViewGrant', (g: GrantProvider) => g.ViewGrant()],
  ] as const)(
    '%s: a GET carrying the stored token; an empty reply reads as no data',
    async (op, call) => {
      const reply = call(TestBed.inject(GrantProvider));
      const req = await next();
      expect(req.request.url).toBe(BASE + op);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Authorization')).toBe('Bearer stale-token');
      req.flush('');
      await expect(reply).resolves.toEqual({});
    },
  );
});
