// The price history: a produce's daily market price per day of the period, from the kept
// daily figures (each farmer once with his mean of the day, the median), and the member's
// own entries of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, signedInMember, type SignedInMember } from './support/members.ts';
import { dateAgo, newEntry, newProduce, newRecord, removeEntry } from './support/market-fixture.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let produceId: number;
let member: SignedInMember;
let ownEntries: number[];

// Three farmers; the first is the signed-in member.
//   40 days ago: A 9                → 9
//    2 days ago: A 10, B 12, C 20   → 12
//    yesterday:  A 10 and 14, B 16  → A's mean 12 and 16: 14
//    today:      A 11 (B's 50 deleted) → 11
beforeAll(async () => {
  t = await createTestApp();
  produceId = await newProduce(t);
  member = await signedInMember(t);
  const a = await newRecord(t, member.memberId, produceId);
  const b = await newRecord(t, (await createMember(t)).memberId, produceId);
  const c = await newRecord(t, (await createMember(t)).memberId, produceId);
  // The awaits run one after another, so the entries are made, and their ids kept, from the oldest
  // date to today. The myPriceEntries test relies on that order.
  ownEntries = [
    await newEntry(t, a, 9, 40),
    await newEntry(t, a, 10, 2),
    await newEntry(t, a, 10, 1),
    await newEntry(t, a, 14, 1),
    await newEntry(t, a, 11, 0),
  ];
  await newEntry(t, b, 12, 2);
  await newEntry(t, b, 16, 1);
  // If the deleted 50 still counted, today's figure would be the median of 11 and 50, which is
  // 30.5, and two farmers would be counted.
  await removeEntry(t, await newEntry(t, b, 50, 0));
  await newEntry(t, c, 20, 2);
});
afterAll(() => t.close());

/**
 * Without headers the request goes out unsigned. The priceHistory tests send it so and still get
 * their answers; myPriceEntries is given the member's headers.
 */
const post = (operation: string, payload: object, headers = {}) =>
  t.app.inject({ method: 'POST', url: `/api/v1/${operation}`, payload, headers });

async function history(days: number) {
  const res = await post('priceHistory', { produce_id: produceId, days });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

describe('priceHistory', () => {
  it.each([
    [
      30,
      [
        [2, 12],
        [1, 14],
        [0, 11],
      ],
    ],
    [
      90,
      [
        [40, 9],
        [2, 12],
        [1, 14],
        [0, 11],
      ],
    ],
  ])('over %i days gives the median of each day that was priced', async (days, expected) => {
    const data = await history(days);
    // Today is one of the days asked for, so a period of 30 begins 29 days ago.
    expect(data).toMatchObject({
      produce_id: produceId,
      from: dateAgo(t, days - 1),
      to: dateAgo(t, 0),
    });
    // Days without a price are in the answer too, with null; they are dropped here to compare the
    // priced ones. The entry of 40 days ago shows only in the longer period.
    const priced = data.days.filter((d: { price: number | null }) => d.price !== null);
    expect(priced.map((d: { date: string; price: number }) => [d.date, d.price])).toEqual(
      expected.map(([ago, price]) => [dateAgo(t, ago!), price]),
    );
  });

  it("gives the 7-day price and the day's farmers, oldest day first", async () => {
    const { days } = await history(30);
    const dates = days.map((d: { date: string }) => d.date);
    // sort() compares the dates as text, which is also their order in time when the year comes
    // first.
    expect(dates).toEqual([...dates].sort());
    // A: 10, 12, 11 → 11; B: 12, 16 → 14; C: 20 → the median is 14.
    expect(days.at(-1)).toEqual({ date: dateAgo(t, 0), price: 11, week: 14, farmers: 1 });
    // A, B and C all priced on that day. Today's count above is 1 because B's only entry was
    // deleted.
    expect(days.find((d: { date: string }) => d.date === dateAgo(t, 2)).farmers).toBe(3);
  });

  it.each([
    [{ produce_id: 999_999, days: 30 }, 404],
    [{ produce_id: null, days: 30 }, 400],
    [{ produce_id: 1, days: 7 }, 400],
    [{ produce_id: 1 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    // An unknown produce is 404, a missing one 400. The period is not free either: 7 days is
    // refused just as a missing period is.
    expect((await post('priceHistory', body)).statusCode).toBe(status);
  });
});

describe('myPriceEntries', () => {
  it("gives the member's own current entries of the period, oldest first", async () => {
    const res = await post('myPriceEntries', { produce_id: produceId, days: 30 }, member.auth);
    expect(res.statusCode).toBe(200);
    const entries = res.json().data;
    // The slice drops the entry of 40 days ago, outside the 30 asked for. Yesterday's 10 and 14
    // stay two entries here, although the history averages them.
    expect(
      entries.map((e: { farmer_produce_detail_id: number }) => e.farmer_produce_detail_id),
    ).toEqual(ownEntries.slice(1));
    expect(entries[0]).toMatchObject({ entered_date: dateAgo(t, 2), price: 10, quantity: 10 });
  });

  it('gives another member none of them', async () => {
    const other = await signedInMember(t);
    const res = await post('myPriceEntries', { produce_id: produceId, days: 365 }, other.auth);
    // The produce has entries by three farmers in this period, yet a member without any gets an
    // empty list and no error.
    expect(res.json().data).toEqual([]);
  });
});
