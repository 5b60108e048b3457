import { nearLimitCounter } from './text-limits';

describe('the counter near a text limit', () => {
  it.each([
    [0, 2000, ''],
    [1799, 2000, ''],
    [1800, 2000, '1800 / 2000'],
    [2000, 2000, '2000 / 2000'],
    [89, 100, ''],
    [90, 100, '90 / 100'],
    [15, 30, ''],
    [20, 30, '20 / 30'],
  ])('%i of %i characters: %j', (length, limit, shown) => {
    expect(nearLimitCounter(length, limit)).toBe(shown);
  });
});
