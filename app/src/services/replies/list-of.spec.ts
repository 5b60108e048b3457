/*
 * Runs both list readers over the same replies, since they differ only in what they give when
 * `data` is not an array.
 */
import { listOf, listOrUndefined } from './list-of';

describe('the list a reply carries', () => {
  const rows = [{ id: 1 }, { id: 2 }];

  it('is the very list under data', () => {
    const reply = { data: rows };
    // `toBe` compares identity: the caller gets the reply's own array, so changing it changes the
    // reply.
    expect(listOf(reply)).toBe(rows);
    expect(listOrUndefined(reply)).toBe(rows);
  });

  it.each([
    ['no reply', undefined],
    ['a null reply', null],
    ['a reply without data', {}],
    ['null data', { data: null }],
    ['an object where the list belongs', { data: { id: 1 } }],
    ['a text where the list belongs', { data: 'none' }],
  ])('%s: an empty list, or undefined', (_case, reply) => {
    const given = reply as { data?: { id: number }[] } | undefined;
    expect(listOf(given)).toEqual([]);
    expect(listOrUndefined(given)).toBeUndefined();
  });
});
