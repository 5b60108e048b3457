/*
 * Checks the store of kept replies and the rule that picks which ones to drop, over an in-memory
 * IndexedDB. Each test starts with a fresh database, and `kept` builds the service over it.
 * Several tests mock `Date.now`, because both the time reported with a reply and the order of last
 * use come from it.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { memoryIdbStore } from '../../testing/memory-idb';
import { canonicalJson } from './body-key';
import { evictions } from './kept-bounds';
import { KEPT_LIMITS, KeptReplies } from './kept-replies';
import { OFFLINE_STORES } from './offline-stores';

describe('evictions', () => {
  const index = {
    a: { size: 40, usedAt: 3 },
    b: { size: 30, usedAt: 1 },
    c: { size: 30, usedAt: 2 },
  };

  // The sizes add up to 100, so a total of 100 drops nothing. At 99, dropping b leaves 70, which
  // is also enough for 70; at 40, c has to go too.
  it.each([
    [100, []],
    [99, ['b']],
    [70, ['b']],
    [40, ['b', 'c']],
    [0, ['b', 'c', 'a']],
  ])('within %i characters it drops %j, least recently used first', (total, dropped) => {
    expect(evictions(index, total)).toEqual(dropped);
  });
});

describe('KeptReplies', () => {
  let database: IDBFactory;

  beforeEach(() => {
    database = new IDBFactory();
  });

  // A second call within one test needs `resetTestingModule` first, because TestBed refuses new
  // configuration once it has injected something.
  function kept(limits = { entryChars: 100, totalChars: 200 }) {
    TestBed.configureTestingModule({
      providers: [
        { provide: KEPT_LIMITS, useValue: limits },
        // A database of its own for each test.
        { provide: OFFLINE_STORES, useValue: { kept: memoryIdbStore(database) } },
      ],
    });
    return TestBed.inject(KeptReplies);
  }
  const request = (body: unknown) => canonicalJson(body);
  /** A reply whose JSON text is about `chars` long. */
  const replyOf = (chars: number) => ({ data: 'x'.repeat(chars - '{"data":""}'.length) });

  // Puts the real clock back, so a time fixed in one test does not leak into the next.
  afterEach(() => vi.restoreAllMocks());

  it('gives back the last reply of a read with the time it was kept, whatever the field order', async () => {
    const store = kept();
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await store.keep('Farmerlist', request({ farmer_id: 'F1', farmerid: 'F1' }), { data: [1] });
    vi.spyOn(Date, 'now').mockReturnValue(2_000);
    await store.keep('Farmerlist', request({ farmer_id: 'F1', farmerid: 'F1' }), { data: [2] });

    const found = await store.find('Farmerlist', request({ farmerid: 'F1', farmer_id: 'F1' }));
    expect(found).toEqual({ reply: { data: [2] }, keptAt: 2_000 });
    // Another farmer's body finds nothing, nor does the same body under another operation: both
    // are part of the key.
    expect(await store.find('Farmerlist', request({ farmer_id: 'F2', farmerid: 'F2' }))).toBe(
      undefined,
    );
    expect(await store.find('myForumPosts', request({ farmer_id: 'F1', farmerid: 'F1' }))).toBe(
      undefined,
    );
  });

  it('tells which replies reached the screens: kept ones with their time, fresh ones without', async () => {
    const store = kept();
    const shown: (number | undefined)[] = [];
    store.shownReplies().subscribe((at) => shown.push(at));
    vi.spyOn(Date, 'now').mockReturnValue(5_000);
    await store.keep('marketPlace', 'null', { data: [] });
    await store.find('marketPlace', 'null');
    await store.find('latestGrant', 'null');
    // The undefined comes from keeping the fresh reply and 5,000 from finding it again; the miss
    // on latestGrant adds no entry.
    expect(shown).toEqual([undefined, 5_000]);
  });

  it('keeps no reply larger than the cap, and drops the older one it would have replaced', async () => {
    const store = kept();
    await store.keep('viewdetail', '1', replyOf(90));
    // At 101 characters this is one over the cap. The earlier reply has to go as well, or a later
    // read would show an answer already known to be outdated.
    await store.keep('viewdetail', '1', replyOf(101));
    expect(await store.find('viewdetail', '1')).toBe(undefined);
  });

  // Three replies of 80 characters make 240, over the total of 200; dropping one leaves 160, so
  // exactly one goes.
  it('past the total, the replies used longest ago go first', async () => {
    const store = kept();
    const at = vi.spyOn(Date, 'now');
    at.mockReturnValue(1);
    await store.keep('a', '', replyOf(80));
    at.mockReturnValue(2);
    await store.keep('b', '', replyOf(80));
    at.mockReturnValue(3);
    // Reading "a" makes "b" the one used longest ago.
    await store.find('a', '');
    at.mockReturnValue(4);
    await store.keep('c', '', replyOf(80));
    expect(await store.find('a', '')).toBeDefined();
    expect(await store.find('b', '')).toBe(undefined);
    expect(await store.find('c', '')).toBeDefined();
  });

  it('holds nothing after it is cleared, and keeps again afterwards', async () => {
    const store = kept();
    await store.keep('a', '', { data: 1 });
    await store.clear();
    expect(await store.find('a', '')).toBe(undefined);
    await store.keep('a', '', { data: 2 });
    expect((await store.find('a', ''))?.reply).toEqual({ data: 2 });
  });

  it('what it kept outlives the app: a new instance over the same database finds it', async () => {
    await kept().keep('loadAllPosts', '{"farmer_id":"F1"}', { data: ['post'] });
    // Discards the first service instance but not `database`, so the second can find the reply
    // only through what was stored there.
    TestBed.resetTestingModule();
    expect((await kept().find('loadAllPosts', '{"farmer_id":"F1"}'))?.reply).toEqual({
      data: ['post'],
    });
  });
});
