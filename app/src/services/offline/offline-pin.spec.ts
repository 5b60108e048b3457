/*
 * Exercises the phone's PIN check through its real hashing and storage calls, with an in-memory
 * store in place of IndexedDB. Each test builds its own store, so neither a kept verifier nor its
 * count of wrong tries reaches the next test.
 */
import { TestBed } from '@angular/core/testing';
import { memoryIdbStore } from '../../testing/memory-idb';
import { OFFLINE_STORES } from './offline-stores';
import { OfflinePin, PIN_HASH_ROUNDS } from './offline-pin';

describe('OfflinePin', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PIN_HASH_ROUNDS, useValue: 1_000 },
        { provide: OFFLINE_STORES, useValue: { member: memoryIdbStore() } },
      ],
    });
  });
  const pin = () => TestBed.inject(OfflinePin);

  it('opens for the PIN of the last sign-in and the same member only', async () => {
    await pin().remember(1234, 'F1');
    expect(await pin().check(1234, 'F1')).toBe('right');
    expect(await pin().check(4321, 'F1')).toBe('wrong');
    // Another farmercode ends the check before any hashing, so it gives 'none' and adds no wrong
    // try.
    expect(await pin().check(1234, 'F2')).toBe('none');
  });

  it('knows nothing before a sign-in, and nothing after it is forgotten', async () => {
    expect(await pin().check(1234, 'F1')).toBe('none');
    await pin().remember(1234, 'F1');
    await pin().forget();
    expect(await pin().check(1234, 'F1')).toBe('none');
  });

  it('locks after five wrong PINs in a row, even for the right one, until the next sign-in', async () => {
    await pin().remember(1234, 'F1');
    const tries = [];
    // The tries run one after another because each check reads the stored count and writes it
    // back; the fifth raises it from 4 to 5 and already answers 'locked'.
    for (let i = 0; i < 5; i++) tries.push(await pin().check(1111, 'F1'));
    expect(tries).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    expect(await pin().check(1234, 'F1')).toBe('locked');
    await pin().remember(1234, 'F1');
    expect(await pin().check(1234, 'F1')).toBe('right');
  });

  it('a right PIN clears the wrong ones before it', async () => {
    await pin().remember(1234, 'F1');
    // Four wrong tries stop one short of the lock; the right PIN sets the count to 0, so the next
    // wrong one makes it 1, not 5.
    for (let i = 0; i < 4; i++) await pin().check(1111, 'F1');
    expect(await pin().check(1234, 'F1')).toBe('right');
    expect(await pin().check(1111, 'F1')).toBe('wrong');
  });

  it('keeps a salted hash, never the PIN', async () => {
    await pin().remember(1234, 'F1');
    const again = TestBed.inject(OFFLINE_STORES).member;
    const { get } = await import('idb-keyval');
    const kept = await get('pin', again);
    expect(JSON.stringify(kept)).not.toContain('1234');
    expect(kept).toMatchObject({ farmercode: 'F1', iterations: 1_000, wrongTries: 0 });
  });
});
