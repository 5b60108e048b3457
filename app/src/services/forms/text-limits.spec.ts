/*
 * Checks where the counter becomes due: a limit of 2000 at 1800, but 30 at 20, by the
 * ten-character minimum.
 */
import { isNearLimit } from './text-limits';

describe('near a text limit', () => {
  it.each([
    [0, 2000, false],
    [1799, 2000, false],
    [1800, 2000, true],
    [2000, 2000, true],
    [89, 100, false],
    [90, 100, true],
    [19, 30, false],
    [20, 30, true],
  ])('%i of %i characters: %s', (length, limit, near) => {
    expect(isNearLimit(length, limit)).toBe(near);
  });
});
