// Wrong-PIN counting per phone and per member's new phones, with the clock moved by hand.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AttemptLimits,
  deviceSubject,
  lockedMessage,
  newPhonesSubject,
  slowedMessage,
  type AttemptSubject,
} from '../src/auth/attempt-limits.ts';
import { Refusal } from '../src/http/refusal.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
/**
 * Counts stay in the database from one test to the next, so each test uses member numbers and
 * phone names of its own. The clock is shared too and only moves forward.
 */
let limits: AttemptLimits;

beforeAll(async () => {
  t = await createTestApp();
  limits = new AttemptLimits(
    t.database.db,
    { pinMaxAttempts: 5, pinLockMinutes: 15, pinLockMaxMinutes: 40, pinSlowSeconds: 5 },
    t.clock.now,
  );
});
afterAll(() => t.close());

async function wrongPins(subjects: AttemptSubject[], times: number) {
  for (let i = 0; i < times; i++) {
    // `begin` throws when a try is refused, so this helper also fails if a lock comes before the
    // given number of tries.
    await limits.begin(subjects);
    await limits.failed(subjects);
  }
}

/** The refusal a new try gets, or null when it may go ahead (and is then counted). */
function refusalOf(subjects: AttemptSubject[]): Promise<Refusal | null> {
  // Only a `Refusal` counts as an answer; any other error is passed on and fails the test instead
  // of looking like a lock.
  return limits.begin(subjects).then(
    () => null,
    (error: unknown) => (error instanceof Refusal ? error : Promise.reject(error)),
  );
}

describe('wrong PINs', () => {
  it('lock after five in a row for 15 minutes, then 30, then at most the longest period', async () => {
    const subjects = [newPhonesSubject(1), deviceSubject('phone-1')];
    for (const wait of [15, 30, 40]) {
      await wrongPins(subjects, 5);
      const refused = await refusalOf(subjects);
      expect(refused?.statusCode).toBe(429);
      expect(refused?.message).toBe(lockedMessage(wait * 60_000));
      // A try refused one minute before the end does not prolong the lock: it still reports one
      // minute, and after that minute the next round's five tries are let in.
      t.clock.advanceMinutes(wait - 1);
      expect((await refusalOf(subjects))?.message).toBe(lockedMessage(60_000));
      t.clock.advanceMinutes(1);
    }
  });

  it('start afresh after the right PIN, doubling included', async () => {
    const subjects = [newPhonesSubject(2), deviceSubject('phone-2')];
    await wrongPins(subjects, 5);
    t.clock.advanceMinutes(15);
    await wrongPins(subjects, 4);
    // The fifth try since the lock is the right one. It is begun like any other, because a try is
    // counted before its outcome is known.
    await limits.begin(subjects);
    await AttemptLimits.succeeded(t.database.db, subjects);
    await wrongPins(subjects, 4);
    expect(await refusalOf(subjects)).toBeNull(); // the fifth try may still be made
    // The try counted by the `refusalOf` above is now reported wrong, without a second `begin`.
    // That makes five, and the lock is 15 minutes again, not 30.
    await limits.failed(subjects);
    expect((await refusalOf(subjects))?.message).toBe(lockedMessage(15 * 60_000));
  });

  it("lock a member's new phones on every new phone and the phone for every member", async () => {
    await wrongPins([newPhonesSubject(3), deviceSubject('phone-3')], 5);
    expect(await refusalOf([newPhonesSubject(3), deviceSubject('phone-other')])).not.toBeNull();
    expect(await refusalOf([newPhonesSubject(4), deviceSubject('phone-3')])).not.toBeNull();
    expect(await refusalOf([newPhonesSubject(5), deviceSubject('phone-5')])).toBeNull();
  });

  it('let no more than five tries through when they arrive all at once', async () => {
    const subjects = [newPhonesSubject(6), deviceSubject('phone-6')];
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => refusalOf(subjects)));
    // No try is reported as failed here, so the limit holds only because `begin` itself counts.
    // Counting in `failed` would let all twelve through.
    expect(outcomes.filter((o) => o === null).length).toBeLessThanOrEqual(5);
    expect(await refusalOf(subjects)).not.toBeNull();
  });

  it('slow down slowed tries after two: 5, 10, then 20 seconds, then the lock', async () => {
    const subjects = [newPhonesSubject(7), deviceSubject('phone-7')];
    const slowed = (): Promise<Refusal | null> =>
      limits.begin(subjects, { slowed: true }).then(
        () => null,
        (error: unknown) => (error instanceof Refusal ? error : Promise.reject(error)),
      );
    const wrong = async () => {
      expect(await slowed()).toBeNull();
      await limits.failed(subjects);
    };
    await wrong();
    await wrong();
    // The first two wrong tries cost no wait. The third, fourth and fifth wait 5, 10 and 20
    // seconds, and the fifth wrong one brings the lock. The refused tries in between are not
    // counted, or the lock would come sooner.
    for (const seconds of [5, 10, 20]) {
      const refused = await slowed();
      expect(refused?.statusCode).toBe(429);
      expect(refused?.message).toBe(slowedMessage(seconds * 1000));
      t.clock.advanceMinutes(1);
      await wrong();
    }
    expect((await slowed())?.message).toBe(lockedMessage(15 * 60_000));
  });

  it('do not slow tries that are not slowed', async () => {
    const subjects = [deviceSubject('phone-8')];
    await wrongPins(subjects, 4);
    expect(await refusalOf(subjects)).toBeNull();
  });

  // Part minutes round up: 61,000 ms reads as 2 minutes and 1 ms as 1 minute, so the member is not
  // told to return too early.
  it.each([
    [15 * 60_000, 'Too many wrong PINs. Please try again in 15 minutes.'],
    [60_000, 'Too many wrong PINs. Please try again in 1 minute.'],
    [61_000, 'Too many wrong PINs. Please try again in 2 minutes.'],
    [1, 'Too many wrong PINs. Please try again in 1 minute.'],
  ])('say how long to wait (%i ms)', (remaining, message) => {
    expect(lockedMessage(remaining)).toBe(message);
  });

  it('speak of passwords for the back office', () => {
    expect(lockedMessage(60_000, 'password')).toBe(
      'Too many wrong passwords. Please try again in 1 minute.',
    );
  });
});
