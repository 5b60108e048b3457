/*
 * Checks how loosely typed feed values become a like control and a whole count.
 */
import { countOf, likeControlOf } from './forum';

describe('forum posts', () => {
  it.each([
    [0, 'like'],
    ['0', 'like'],
    [1, 'unlike'],
    ['1', 'unlike'],
    [undefined, 'none'],
    [null, 'none'],
    ['', 'none'],
    [2, 'none'],
  ] as const)('mylike %j shows the like control %s', (mylike, control) => {
    expect(likeControlOf({ mylike })).toBe(control);
    expect(likeControlOf({})).toBe('none');
  });

  // Text without leading digits makes `parseInt` return NaN, which reads as 0; a fractional number
  // is cut, not rounded, so 2.9 gives 2.
  it.each([
    [3, 3],
    ['12', 12],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['seven', 0],
    [2.9, 2],
  ] as const)('the count %j reads as %d', (value, count) => {
    expect(countOf(value)).toBe(count);
  });
});
