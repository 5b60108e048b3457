/*
 * Checks how much of the splash time is left, using clocks with a fixed present and an optional
 * first paint. The time runs from the paint, or in full without one, and only the first splash is
 * shortened.
 */
import { SPLASH_DELAY_MS, splashTimeLeftMs, splashWaits } from './splash-time';

describe('splashTimeLeftMs', () => {
  const clock = (now: number, paintedAt?: number) => ({
    now: () => now,
    getEntriesByName: (name: string) =>
      (name === 'first-contentful-paint' && paintedAt !== undefined
        ? [{ startTime: paintedAt }]
        : []) as PerformanceEntryList,
  });

  it.each([
    { case: 'no paint entry: the whole time', now: 5000, paintedAt: undefined, left: 3000 },
    { case: 'code ready 1.2 s after the paint', now: 2200, paintedAt: 1000, left: 1800 },
    { case: 'code ready just as the paint', now: 1000, paintedAt: 1000, left: 3000 },
    { case: 'code ready after the 3 s', now: 9600, paintedAt: 1000, left: 0 },
  ])('$case', ({ now, paintedAt, left }) => {
    expect(splashTimeLeftMs(clock(now, paintedAt))).toBe(left);
  });

  it('is the whole time where the page has no paint entry yet (the unit tests)', () => {
    expect(splashTimeLeftMs()).toBe(SPLASH_DELAY_MS);
  });
});

describe('splashWaits', () => {
  it('counts the start splash from the paint, and gives a later one its whole time', () => {
    const painted = {
      now: () => 2500,
      getEntriesByName: () => [{ startTime: 1000 }] as PerformanceEntryList,
    };
    const waitMs = splashWaits(painted);
    expect(waitMs()).toBe(1500);
    // The first call used up the start splash, so the clock no longer matters.
    expect(waitMs()).toBe(SPLASH_DELAY_MS);
  });
});
