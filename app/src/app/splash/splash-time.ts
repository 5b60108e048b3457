/** How long the splash screen stays up, counted from when the farmer first saw it. */
export const SPLASH_DELAY_MS = 3000;

type PaintClock = Pick<Performance, 'now' | 'getEntriesByName'>;

/**
 * What is left of the splash screen's time. The copy of the splash in index.html is the
 * page's first paint, so the count starts there rather than when the code has arrived, which
 * on a slow link is seconds later. Without a paint entry (an old browser) the whole time is
 * left.
 */
export function splashTimeLeftMs(clock: PaintClock = performance): number {
  const shownAt = clock.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (shownAt === undefined) return SPLASH_DELAY_MS;
  return Math.max(0, SPLASH_DELAY_MS - (clock.now() - shownAt));
}

/**
 * How long each splash stays up: the splash at start counts from the first paint; any later
 * one (after a logout) is a screen of its own and stands its whole time.
 */
export function splashWaits(clock: PaintClock = performance): () => number {
  let startSplashDone = false;
  return () => {
    if (startSplashDone) return SPLASH_DELAY_MS;
    startSplashDone = true;
    return splashTimeLeftMs(clock);
  };
}

/** The app's own count of its splashes. */
export const splashWaitMs = splashWaits();
