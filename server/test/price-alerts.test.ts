// Price alerts: set, listed and removed by their member, and told through his
// notifications once when the day's market price crosses them, not while it stays over,
// and again after it has crossed back. Its amounts are in the installation's currency.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, signedInMember, type SignedInMember } from './support/members.ts';
import { newEntry, newProduce, newRecord, removeEntry } from './support/market-fixture.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
// The currency is set so that the alert texts below can be compared whole, with the code, a
// non-breaking space and two decimals.
beforeAll(async () => {
  t = await createTestApp({ currency: 'FJD' });
});
afterAll(() => t.close());

const post = (operation: string, payload: object, member: SignedInMember) =>
  t.app.inject({ method: 'POST', url: `/api/v1/${operation}`, payload, headers: member.auth });

/**
 * Goes through the member's own notification list and keeps the texts that begin with "Price
 * alert", so a notification of another kind cannot upset the counts.
 */
async function alertTexts(member: SignedInMember): Promise<string[]> {
  const res = await post('ViewNotificationDetails', {}, member);
  return res
    .json()
    .data.map((n: { notification_detail: string }) => n.notification_detail)
    .filter((text: string) => text.startsWith('Price alert'));
}

/** A farmer of his own produce record, pricing today. */
async function farmerOf(produceId: number) {
  // A new member on every call, because the day's figure takes each farmer once: two entries by
  // one member would be averaged into a single value before the median.
  return newRecord(t, (await createMember(t)).memberId, produceId);
}

describe('a price alert', () => {
  it('speaks once per crossing of its price by the day’s figure', async () => {
    const produceId = await newProduce(t, 'Alert yams');
    const member = await signedInMember(t);
    // The limit is sent as text here and as a number in the next test; both forms are accepted.
    const add = await post(
      'addPriceAlert',
      { produce_id: produceId, direction: 'above', price: '15' },
      member,
    );
    expect(add.statusCode).toBe(200);
    const [a, b, c, d] = [
      await farmerOf(produceId),
      await farmerOf(produceId),
      await farmerOf(produceId),
      await farmerOf(produceId),
    ];
    // Counts everything told so far. Earlier alerts stay in the list, so a second crossing shows
    // as 2 and silence as an unchanged number.
    const heard = async () => (await alertTexts(member)).length;

    await newEntry(t, a, 10); // 10: below
    expect(await heard()).toBe(0);
    const twenty = await newEntry(t, b, 20); // 10, 20: 15, on the price: still below
    expect(await heard()).toBe(0);
    const thirty = await newEntry(t, c, 30); // 20: crosses
    expect(await alertTexts(member)).toEqual([
      'Price alert: Alert yams is at FJD\u00a020.00 on the market today, above your FJD\u00a015.00.',
    ]);
    const more = await newEntry(t, d, 25); // 22.5: stays above
    expect(await heard()).toBe(1);
    // Removed one at a time, the entries take the figure from 22.5 to 20, then 15, then 10. At 15
    // it is no longer above the limit, which lets the alert speak again later; the way down itself
    // tells nothing.
    for (const entry of [more, thirty, twenty]) await removeEntry(t, entry); // back to 10
    expect(await heard()).toBe(1);
    // The entries left are 10 and 40, and their median is 25.
    await newEntry(t, d, 40); // 25: crosses again
    expect(await heard()).toBe(2);
    // An entry of an earlier day leaves today's figure, and the alert, as they are.
    await newEntry(t, b, 5, 3);
    expect(await heard()).toBe(2);
  });

  it('watching for a fall, speaks when the price goes below, not when it rises', async () => {
    const produceId = await newProduce(t, 'Alert taro');
    const member = await signedInMember(t);
    const a = await farmerOf(produceId);
    // Entered before the alert is set, so the alert begins with the figure at 8, on the upper side
    // of its limit of 6.
    const first = await newEntry(t, a, 8);
    await post('addPriceAlert', { produce_id: produceId, direction: 'below', price: 6 }, member);
    await newEntry(t, await farmerOf(produceId), 12); // 10: above, as it started
    expect(await alertTexts(member)).toEqual([]);
    // Leaves 12 alone, a rise from 10. The low entry after it brings the figure to 7, which is a
    // fall but not yet below 6.
    await removeEntry(t, first);
    await newEntry(t, a, 2); // 2 and 12 (not ten times apart): 7
    expect(await alertTexts(member)).toEqual([]);
    // The entries are now 2, 3 and 12. The middle one is 3, and the text must name that figure and
    // not their mean of 5.67.
    await newEntry(t, await farmerOf(produceId), 3); // 3
    expect(await alertTexts(member)).toEqual([
      'Price alert: Alert taro is at FJD\u00a03.00 on the market today, below your FJD\u00a06.00.',
    ]);
  });
});

describe('addPriceAlert, myPriceAlerts and deletePriceAlert', () => {
  it("keep each member's own alerts", async () => {
    const produceId = await newProduce(t, 'Alert kava');
    const [member, other] = [await signedInMember(t), await signedInMember(t)];
    const added = await post(
      'addPriceAlert',
      { produce_id: produceId, direction: 'below', price: 12.345 },
      member,
    );
    const [alert] = added.json().data;
    // 12.345 is kept rounded to two decimals, as 12.35. Nobody has priced this produce yet, and
    // state is null.
    expect(alert).toMatchObject({
      produce_id: produceId,
      produce_name: 'Alert kava',
      direction: 'below',
      price: 12.35,
      state: null,
    });
    expect((await post('myPriceAlerts', {}, other)).json().data).toEqual([]);
    const id = { price_alert_id: alert.price_alert_id };
    // The refusal must also leave the alert in place, which the member's own list shows next.
    expect((await post('deletePriceAlert', id, other)).statusCode).toBe(403);
    expect((await post('myPriceAlerts', { produce_id: produceId }, member)).json().data).toEqual([
      alert,
    ]);
    // The answer to a deletion is the list of alerts that remain, here none.
    const removed = await post('deletePriceAlert', id, member);
    expect(removed.statusCode).toBe(200);
    expect(removed.json().data).toEqual([]);
  });

  it.each([
    [{ direction: 'above', price: 0 }, 400],
    [{ direction: 'above', price: 'much' }, 400],
    [{ direction: 'sideways', price: 5 }, 400],
    [{ direction: 'above', price: 5, produce_id: 999_999 }, 404],
  ])('refuses %j with %i', async (fields, status) => {
    const member = await signedInMember(t);
    const produceId = await newProduce(t);
    // The fields come last so that a produce_id among them replaces the real one; the 404 row
    // depends on it. In the other rows the produce exists, so only the bad field can cause the
    // 400.
    const res = await post('addPriceAlert', { produce_id: produceId, ...fields }, member);
    expect(res.statusCode).toBe(status);
  });
});
