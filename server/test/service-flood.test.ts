// Flood limits on service requests and the farmer's replies in their threads, as the README
// states them: written out here rather than read from the code, so that a change to them is
// a change to this test too.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FLOOD_MESSAGE } from '../src/services/writing-limits.ts';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';
import { call } from './support/membership.ts';
import { addCooperative, addRegistration } from './support/records.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * Sends requests and replies up to their limits as two members, using a clock moved by hand to
 * reach the edges of each time window. The rows of the kinds table run the same two tests for both
 * sorts of writing, with raise and reply as the senders. Before each test beforeEach clears the
 * tables and gives each member a fresh request, which reply finds through threadOf.
 */
let t: TestApp;
let asha: Member;
let ravi: Member;
let cooperativeId: number;
/** The request of each member that his replies go to. */
const threadOf = new Map<Member, number>();

beforeAll(async () => {
  t = await createTestApp();
  cooperativeId = await addCooperative(t, 'FCDCL');
  asha = await signedInMember(t);
  ravi = await signedInMember(t);
  for (const member of [asha, ravi]) await addRegistration(t, member.memberId, cooperativeId);
});
afterAll(() => t.close());

beforeEach(async () => {
  await t.database.db.deleteFrom('service_replies').execute();
  await t.database.db.deleteFrom('service_requests').execute();
  // 120 minutes is longer than both windows, 60 and 10, so nothing sent by an earlier test weighs
  // on this one.
  t.clock.advanceMinutes(120);
  for (const member of [asha, ravi]) {
    const res = await raise(member);
    expect(res.statusCode, res.body).toBe(200);
    threadOf.set(member, res.json().data.request.customer_service_request_id);
  }
  // The requests the replies go to are not counted below.
  t.clock.advanceMinutes(120);
});

const raise = (member: Member) =>
  call(
    t,
    'addservice',
    {
      farmer_id: member.farmerCode,
      cooperativeid: cooperativeId,
      typeid: 106,
      typeValue: 'PAYMT',
      message: 'My payment looks short.',
    },
    member.token,
  );

const reply = (member: Member) =>
  call(
    t,
    'Replies',
    {
      farmer_id: member.farmerCode,
      customerservicerequestid: threadOf.get(member),
      message: 'Any news?',
    },
    member.token,
  );

/**
 * Functions, not started queries, so the rows are read when the test asks and only for the kind it
 * wants.
 */
const rowsOf = (member: Member) => ({
  requests: () =>
    t.database.db
      .selectFrom('service_requests')
      .select('customer_service_request_id')
      .where('member_id', '=', member.memberId)
      .execute(),
  replies: () =>
    t.database.db
      .selectFrom('service_replies')
      .select('customer_service_reply_id')
      .where('member_id', '=', member.memberId)
      .execute(),
});

/**
 * The before number is what beforeEach leaves behind: one request for each member and no replies.
 */
const kinds = [
  { kind: 'requests', most: 5, minutes: 60, send: raise, before: 1 },
  { kind: 'replies', most: 20, minutes: 10, send: reply, before: 0 },
] as const;

describe('service flood limits', () => {
  it.each(kinds)(
    'a member sends at most $most $kind in any $minutes minutes, each member on his own',
    async ({ kind, most, minutes, send, before }) => {
      // The clock stands still during these sends, so all of them fall in one window.
      for (let n = 0; n < most; n++) expect((await send(asha)).statusCode).toBe(200);
      const refused = await send(asha);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ message: FLOOD_MESSAGE });
      expect((await send(ravi)).statusCode).toBe(200);
      // Requests come to 1 + 5 = 6 rows and replies to 0 + 20 = 20, so the refused send stored
      // nothing.
      expect(await rowsOf(asha)[kind]()).toHaveLength(before + most);

      // For requests this is minute 59, still refused; one minute later, at exactly 60, the first
      // sends have dropped out. The refused tries in between must not lengthen the wait.
      t.clock.advanceMinutes(minutes - 1);
      expect((await send(asha)).statusCode).toBe(429);
      t.clock.advanceMinutes(1);
      expect((await send(asha)).statusCode).toBe(200);
    },
  );

  it.each(kinds)(
    'sent all at once, no more than $most $kind get through',
    async ({ kind, most, send, before }) => {
      // Three times the limit, 15 requests or 60 replies, start without waiting for each other.
      // Counting first and writing later as separate steps could let several through on the same
      // count, so exactly the limit must succeed and the rest get 429.
      const answers = await Promise.all(Array.from({ length: most * 3 }, () => send(asha)));
      const statuses = answers.map((a) => a.statusCode);
      expect(statuses.filter((s) => s === 200)).toHaveLength(most);
      expect(statuses.filter((s) => s !== 200).every((s) => s === 429)).toBe(true);
      expect(await rowsOf(asha)[kind]()).toHaveLength(before + most);
    },
  );
});
