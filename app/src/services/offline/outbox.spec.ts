/*
 * Runs Outbox against a scripted ApiClient, a store held in a variable and a permit that can be
 * switched off. A test lines up outcomes in script, submits or retries, then compares what went
 * out (sends), what was persisted (stored) and what the entries list still holds. The fakes close
 * over these variables, so beforeEach must reset them before each test. Fake timers and a fixed
 * random make the retry pauses exact.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ApiClient, Exchange, ExchangeOptions } from '../api/api-client';
import { FAILURE_TEXTS } from '../api/failure-texts';
import { Outbox, RETRY_SCHEDULE } from './outbox';
import { OutboxEntries } from './outbox-entries';
import { OutboxEntry, QUEUED_MESSAGE } from './outbox-entry';
import { OutboxPermit } from './outbox-permit';
import { OutboxStore } from './outbox-store';

const sent = (data: unknown = []): Exchange => ({ ok: true, reply: { data } });
/**
 * Status 0 is what Angular reports when no HTTP response came back. The write may still have
 * arrived, so the outbox keeps the entry and its key.
 */
const lost: Exchange = {
  ok: false,
  failure: { kind: 'error', response: new HttpErrorResponse({ status: 0 }) },
  sessionEnded: false,
};
const timedOut: Exchange = { ok: false, failure: { kind: 'timeout' }, sessionEnded: false };
/**
 * The body is JSON text, or empty when no message is given. sessionEnded is set for 401 alone;
 * verdictOf looks at that flag before the status, so a 401 is never taken for a refusal.
 */
const refusal = (status: number, message?: string): Exchange => ({
  ok: false,
  failure: {
    kind: 'error',
    response: new HttpErrorResponse({
      status,
      error: message === undefined ? '' : JSON.stringify({ message }),
    }),
  },
  sessionEnded: status === 401,
});
const OVERSOLD = 'Only 2 Kg of this price entry are still available.';

describe('Outbox', () => {
  /** What each next send comes to; an empty script sends everything. */
  let script: Exchange[];
  let sends: { operation: string; body: unknown; key: string | undefined }[];
  let stored: OutboxEntry[];
  // Read at every permit check, so a test can flip it midway. False answers 'signed-out', which
  // stops the sending without setting a retry timer.
  let permitted: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    // With 0.5 the spread is 0.8 + 0.4 * 0.5 = 1, so the pauses are exactly 1000, 2000 and 4000
    // ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    script = [];
    sends = [];
    stored = [];
    permitted = true;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiClient,
          useValue: {
            exchange: async (
              _method: string,
              operation: string,
              body: unknown,
              options: ExchangeOptions,
            ) => {
              sends.push({ operation, body, key: options.idempotencyKey });
              return script.shift() ?? sent();
            },
          },
        },
        {
          provide: OutboxStore,
          useValue: {
            // Cloned on the way in and out, as IndexedDB does, so later changes to the outbox's
            // own objects cannot alter what counts as stored.
            load: async () => structuredClone(stored),
            save: async (entries: OutboxEntry[]) => void (stored = structuredClone(entries)),
          },
        },
        {
          provide: OutboxPermit,
          useValue: { allows: async () => (permitted ? 'send' : 'signed-out') },
        },
        { provide: RETRY_SCHEDULE, useValue: { firstMs: 1_000, longestMs: 4_000 } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  const outbox = () => TestBed.inject(Outbox);
  const entries = () => TestBed.inject(OutboxEntries);
  // Advancing by 0 ms lets pending promise work finish without reaching any later retry.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  /** A write made while the connection is down: it waits. */
  const madeOffline = (operation: Parameters<Outbox['submit']>[0], body: object) => {
    // One lost outcome is enough, because a flush stops at the first failure. When older entries
    // wait, the oldest one uses it up and the new write is not tried at all.
    script = [lost];
    return outbox().submit(operation, body);
  };

  it('online, a write is sent at once with a key of its own and its screen gets the answer', async () => {
    const reply = outbox().submit('AddPrice', { Quantity: '3' });
    await expect(reply).resolves.toEqual({ data: [] });
    const second = outbox().submit('AddPrice', { Quantity: '4' });
    await second;
    expect(sends.map((s) => s.body)).toEqual([{ Quantity: '3' }, { Quantity: '4' }]);
    expect(sends[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(sends[0]!.key).not.toBe(sends[1]!.key);
    // The entry is removed before the screen's promise resolves, so nothing is left by the time
    // submit has been awaited.
    expect(stored).toEqual([]);
  });

  it('online, a refusal reaches the screen in the backend words and leaves nothing behind', async () => {
    script = [refusal(409, OVERSOLD)];
    // The screen is still waiting, so the refusal rejects its promise with the sentence itself,
    // not an Error, and the entry is dropped instead of being set aside.
    await expect(outbox().submit('Addsolddetail', { Quantity: '9' })).rejects.toBe(OVERSOLD);
    expect(entries().all()).toEqual([]);
  });

  it.each([
    ['no connection', lost],
    ['no answer in time', timedOut],
  ])('with %s the screen is told it is saved, and it waits, stored', async (_case, outcome) => {
    script = [outcome];
    const reply = await outbox().submit('AddPrice', { Quantity: '3' });
    // This reply comes only after the sending loop has stopped. The id is 1 because the store
    // started empty.
    expect(reply).toEqual({ message: QUEUED_MESSAGE, queued: { id: 1 } });
    expect(stored).toMatchObject([{ id: 1, operation: 'AddPrice', state: 'waiting' }]);
  });

  it('what waits goes first, in the order it was made, each again under its own key', async () => {
    await madeOffline('AddPrice', { n: 1 });
    // Behind a write that waits, the next one is not sent before it.
    await expect(madeOffline('Addsolddetail', { n: 2 })).resolves.toMatchObject({
      queued: { id: 2 },
    });
    await madeOffline('forumPostLike', { n: 3 });
    // Each submit starts a flush at the oldest entry, so the first write is tried three times and
    // the other two not yet.
    expect(sends.map((s) => s.body)).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }]);

    await outbox().retryNow();
    expect(sends.map((s) => s.body)).toEqual([
      { n: 1 },
      { n: 1 },
      { n: 1 },
      { n: 1 },
      { n: 2 },
      { n: 3 },
    ]);
    // The first four sends are all the first write, repeated under one key; from the fourth on
    // come three different writes, so three keys.
    expect(new Set(sends.slice(0, 4).map((s) => s.key)).size).toBe(1);
    expect(new Set(sends.slice(3).map((s) => s.key)).size).toBe(3);
    expect(entries().all()).toEqual([]);
  });

  it('tries again after a pause that doubles with each failure, up to the longest', async () => {
    // Five failures cover the first try and four timed ones; the sixth finds the script empty and
    // succeeds.
    script = [lost, lost, lost, lost, lost];
    await outbox().submit('AddPrice', {});
    const triesAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return sends.length;
    };
    // One millisecond short of the first pause nothing has gone out yet; the next step completes
    // it.
    expect(await triesAfter(999)).toBe(1);
    expect(await triesAfter(1)).toBe(2);
    expect(await triesAfter(1_999)).toBe(2);
    expect(await triesAfter(1)).toBe(3);
    expect(await triesAfter(4_000)).toBe(4);
    // The fourth failure would double the pause to 8000 ms, but longestMs holds it at 4000.
    expect(await triesAfter(4_000)).toBe(5);
    // The connection is back: at once, and the pauses start over.
    await outbox().retryNow();
    expect(sends).toHaveLength(6);
    expect(entries().all()).toEqual([]);
  });

  it('a refusal of a write sent later sets it aside with the reason; the next ones go on', async () => {
    await madeOffline('Addsolddetail', { n: 1 });
    await madeOffline('AddPrice', { n: 2 });
    // Both screens were already told their writes are queued, so nobody waits for this refusal and
    // it must be kept on the entry. A refusal does not stop the loop, so the second write takes
    // the next outcome.
    script = [refusal(409, OVERSOLD), sent()];
    await outbox().retryNow();
    expect(entries().all()).toMatchObject([{ id: 1, state: 'refused', reason: OVERSOLD }]);
    expect(entries().waiting()).toEqual([]);

    // Sent again, it goes under a new key, behind anything still waiting.
    const before = sends.length;
    // The entry is replaced by a waiting copy with a new id and key, and sendAgain itself starts
    // the flush that sends it.
    await outbox().sendAgain(1);
    expect(sends[before]!.key).not.toBe(sends[0]!.key);
    expect(entries().all()).toEqual([]);
  });

  it('a refusal without a sentence keeps a plain one', async () => {
    await madeOffline('addservice', {});
    // With an empty body there is no backend sentence to show, so the reason falls back to the
    // general text.
    script = [refusal(400)];
    await outbox().retryNow();
    expect(entries().refused()[0]!.reason).toBe(FAILURE_TEXTS.refused);
  });

  it.each([
    ['the service in trouble', refusal(503)],
    ['too many requests', refusal(429)],
    ['an ended session', refusal(401, 'Your session has ended.')],
  ])('with %s a waiting write stays waiting and nothing after it goes', async (_case, outcome) => {
    await madeOffline('AddPrice', { n: 1 });
    await madeOffline('AddPrice', { n: 2 });
    script = [outcome];
    await outbox().retryNow();
    expect(
      entries()
        .waiting()
        .map((e) => e.body),
    ).toEqual([{ n: 1 }, { n: 2 }]);
    // The script held one outcome, so a second send would have succeeded and removed an entry. The
    // last send being the first write shows the loop stopped there.
    expect(sends.at(-1)!.body).toEqual({ n: 1 });
  });

  it('sends nothing while nobody is signed in, and all of it once someone is', async () => {
    permitted = false;
    // The permit is asked before the exchange, so the screen gets the queued reply although no
    // request was made.
    await expect(outbox().submit('SaveForumPost', { n: 1 })).resolves.toMatchObject({
      queued: { id: 1 },
    });
    expect(sends).toEqual([]);
    permitted = true;
    await outbox().retryNow();
    expect(sends.map((s) => s.body)).toEqual([{ n: 1 }]);
  });

  it('keeps the body as it travels, whatever the screen changes afterwards', async () => {
    script = [lost];
    // The entry's body is a JSON copy, which drops undefined properties and is cut off from later
    // changes to this object.
    const body = { Quantity: '3', left: undefined as unknown };
    await outbox().submit('AddPrice', body);
    body.Quantity = '30';
    await outbox().retryNow();
    expect(sends.map((s) => s.body)).toEqual([{ Quantity: '3' }, { Quantity: '3' }]);
  });

  it('finds what was stored by an earlier run, and sends it', async () => {
    // Filled before the outbox is first injected, so that loading finds it.
    stored = [
      { id: 4, key: 'k-4', operation: 'AddPrice', body: { n: 4 }, savedAt: 1, state: 'waiting' },
    ];
    await outbox().retryNow();
    await settle();
    // The stored key goes out unchanged; a new one would make a repeated write look like a
    // different one.
    expect(sends).toEqual([{ operation: 'AddPrice', body: { n: 4 }, key: 'k-4' }]);
  });
});
