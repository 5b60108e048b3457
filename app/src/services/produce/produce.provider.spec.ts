/*
 * Drives the market calls of the produce client against a fake HTTP backend and checks both the
 * requests and what the promises settle to. A request is first picked up with `next()` and
 * flushed, because the promise under test cannot settle before its reply. The later tests follow
 * one piece of state, the summary asked for early, which is handed over once or dropped if it has
 * failed.
 */
import { TestBed } from '@angular/core/testing';
import { FAILURE_TEXTS } from '../api/failure-texts';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { ProduceserviceProvider } from './produce.provider';

describe('ProduceserviceProvider market operations', () => {
  const { next } = useTestBackend(() => 'stale-token');

  // `unread` is there to show that a field the client never looks at still reaches the backend.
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

  it('the summary asked for at start is the next one asked for, without a second request', async () => {
    const produce = TestBed.inject(ProduceserviceProvider);
    produce.askMarketEarly();
    (await next()).flush('{"data":[{"produce_name":"Taro"}]}');
    await expect(produce.marketPlace()).resolves.toEqual({ data: [{ produce_name: 'Taro' }] });
    // The first `marketPlace()` used up the early reply, so this one has to send its own request.
    const again = produce.marketPlace();
    (await next()).flush('{"data":[]}');
    await expect(again).resolves.toEqual({ data: [] });
  });

  it('an early summary that failed before it was asked for is asked for again', async () => {
    const produce = TestBed.inject(ProduceserviceProvider);
    produce.askMarketEarly();
    (await next()).flush('', { status: 500, statusText: 'Server Error' });
    // The rejection must reach the handler that sets `failedAlready` before `marketPlace()` reads
    // it. A timer turn lets the pending promise callbacks run first; otherwise the failed early
    // reply could be handed over.
    await new Promise((resolve) => setTimeout(resolve));
    const reply = produce.marketPlace();
    (await next()).flush('{"data":[]}');
    await expect(reply).resolves.toEqual({ data: [] });
  });

  it('a market call refused without words fails with the sentence for its cause', async () => {
    const reply = TestBed.inject(ProduceserviceProvider).marketPlace();
    (await next()).flush('', { status: 500, statusText: 'Server Error' });
    await expect(reply).rejects.toBe(FAILURE_TEXTS.serviceTrouble);
  });
});
