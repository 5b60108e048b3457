/*
 * Checks the doubling, the cap and the spread of retryDelayMs, with fixed values in place of
 * Math.random.
 */
import { retryDelayMs } from './retry-schedule';

describe('retryDelayMs', () => {
  const schedule = { firstMs: 5_000, longestMs: 300_000 };
  const middle = () => 0.5;

  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [6, 160_000],
    [7, 300_000],
    [30, 300_000],
  ])('after %i failures in a row it waits %i ms', (failures, ms) => {
    expect(retryDelayMs(failures, schedule, middle)).toBe(ms);
  });

  it('spreads each pause by at most a fifth either way, the longest one too', () => {
    expect(retryDelayMs(1, schedule, () => 0)).toBe(4_000);
    expect(retryDelayMs(1, schedule, () => 1)).toBe(6_000);
    // The spread is applied after the cap, so a pause can exceed longestMs: 300000 * 1.2 = 360000.
    expect(retryDelayMs(20, schedule, () => 1)).toBe(360_000);
  });
});
