import { TestBed } from '@angular/core/testing';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { ProduceserviceProvider } from './produce.provider';

describe('ProduceserviceProvider market operations', () => {
  const { next } = useTestBackend(() => 'stale-token');

  const row = { produce_name: 'Taro', days: 0, week: '', unread: { kept: true } };
  const offer = { farmer_name: 'Ana', contact_no: '+679 123', produce_image: 'iVBOR', x: 1 };

  it.each([
    ['marketPlace', 'GET', (p: ProduceserviceProvider) => p.marketPlace(), null],
    ['Marketdetail', 'POST', (p: ProduceserviceProvider) => p.Marketdetail(row), row],
    ['recordcall', 'POST', (p: ProduceserviceProvider) => p.recordcall(offer), offer],
  ] as const)(
    '%s: %s with the record unchanged and the stored token',
    async (op, method, call, body) => {
      const reply = call(TestBed.inject(ProduceserviceProvider));
      const req = await next();
      expect(req.request.url).toBe(BASE + op);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('Authorization')).toBe('Bearer stale-token');
      req.flush('{"data":[]}');
      await expect(reply).resolves.toEqual({ data: [] });
    },
  );

  it('a refused market call fails with a description of the exchange, not the body', async () => {
    const reply = TestBed.inject(ProduceserviceProvider).marketPlace();
    (await next()).flush('{"message":"secret"}', { status: 500, statusText: 'Server Error' });
    const failure = await reply.catch((v: unknown) => v);
    expect(failure).toMatch(/marketPlace.*500/);
    expect(failure).not.toMatch(/secret/);
  });
});
