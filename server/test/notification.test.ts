// Notifications: a member reads his own and those meant for every member, newest first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';

let t: TestApp;
/**
 * Both members are shared by all tests and the notifications add up, so the test for an empty list
 * must come before the one that inserts any.
 */
let me: Member;
let other: Member;

beforeAll(async () => {
  t = await createTestApp();
  me = await signedInMember(t);
  other = await signedInMember(t);
});
afterAll(() => t.close());

/**
 * Signs the request as the first member unless other headers are given. Those replace his
 * authorization entirely, so an empty object sends no token at all. The default is read at each
 * call, after beforeAll has set the member.
 */
function view(body: unknown, headers: Record<string, string> = me.auth) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/ViewNotificationDetails',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
}

/**
 * Writes straight to the table, with the date given by the test. A null member id marks a
 * notification meant for every member.
 */
async function notify(memberId: number | null, detail: string, sentDate: string) {
  await t.database.db
    .insertInto('notifications')
    .values({ member_id: memberId, notification_detail: detail, sent_date: sentDate })
    .execute();
}

/**
 * Keeps the order of the reply, so one comparison checks both what is listed and how it is sorted.
 */
const details = (res: Awaited<ReturnType<typeof view>>) =>
  res.json().data.map((n: { notification_detail: string }) => n.notification_detail);

describe('ViewNotificationDetails', () => {
  it('is an empty list while there is nothing to read', async () => {
    const res = await view({ farmer_id: me.farmerCode });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: [], message: expect.any(String) });
  });

  it("lists the member's own and everyone's, newest first, never another member's", async () => {
    await notify(me.memberId, 'Mine, oldest', '2025-01-05T09:00:00.000Z');
    await notify(null, 'For everyone', '2025-02-01T09:00:00.000Z');
    await notify(other.memberId, 'Not mine', '2025-02-20T09:00:00.000Z');
    // This row and the next share one sent_date, so the date cannot order them; the one inserted
    // later must come first.
    await notify(me.memberId, 'Mine, same time, put in first', '2025-03-01T09:00:00.000Z');
    await notify(me.memberId, 'Mine, same time, put in second', '2025-03-01T09:00:00.000Z');

    const res = await view({ farmer_id: me.farmerCode });
    expect(res.statusCode).toBe(200);
    expect(details(res)).toEqual([
      'Mine, same time, put in second',
      'Mine, same time, put in first',
      'For everyone',
      'Mine, oldest',
    ]);
    expect(res.json().data[0]).toEqual({
      notification_id: expect.any(Number),
      notification_detail: 'Mine, same time, put in second',
      sent_date: '2025-03-01T09:00:00.000Z',
    });

    // The other member sees the notification for everyone too, but none of the three addressed to
    // the first.
    expect(details(await view({ farmer_id: other.farmerCode }, other.auth))).toEqual([
      'Not mine',
      'For everyone',
    ]);
  });

  it('takes the member from the token when the body names no farmer', async () => {
    const res = await view({});
    expect(res.statusCode).toBe(200);
    expect(details(res)).not.toContain('Not mine');
    // Counts the rows left by the test above: three of his own and one for everyone.
    expect(details(res)).toHaveLength(4);
  });

  it("refuses to list another member's notifications", async () => {
    const res = await view({ farmer_id: other.farmerCode });
    // The token is valid but belongs to someone else than the farmer named, so the answer is 403
    // and not the 401 that asks for a new sign-in.
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer 0123456789abcdef' }],
  ])('refuses a caller with %s, with a message to sign in again', async (_case, headers) => {
    const res = await view({ farmer_id: me.farmerCode }, headers);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toMatch(/sign in/i);
  });

  it('ends with a signed-out token', async () => {
    // A member made just for this test, because signing out the shared one would break any later
    // test that uses his token.
    const member = await signedInMember(t);
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: { 'content-type': 'application/json', ...member.auth },
      payload: JSON.stringify({ farmer_id: member.farmerCode }),
    });
    expect(out.statusCode).toBe(200);
    const res = await view({ farmer_id: member.farmerCode }, member.auth);
    expect(res.statusCode).toBe(401);
  });
});
