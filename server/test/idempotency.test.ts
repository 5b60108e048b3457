// Writes sent again with their idempotency key are answered again, not written again: the
// phone's outbox sends a write until an answer comes back, and an answer may be lost on its
// way. Per member and key the first final answer is kept for a week.
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KEY_REUSED } from '../src/http/idempotency.ts';
import { startSession } from '../src/services/sessions.ts';
import { FLOOD_MESSAGE } from '../src/services/writing-limits.ts';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';
import { addCooperative, addRegistration } from './support/records.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let asha: Member;
let ravi: Member;
let cooperativeId: number;
/** Asha's kept produce, one of her price entries (10 kg), her service request, Ravi's post. */
let keptId: number;
/**
 * Replaced before each test by a new entry of 10 kg, so the sales of one test take nothing from
 * the next.
 */
let entryId: number;
let requestId: number;
let postId: number;
let keys = 0;

type Row = Record<string, unknown>;

/**
 * The counter makes each key different within this file. A test that wants a repeat has to hold on
 * to the key it got.
 */
const newKey = () => `key-${++keys}-8f14e45f-ceea-467f-a0e6-6b1d2c7e5a90`;

/**
 * Asserts nothing, so it also serves for refusals. An undefined key leaves the header out, while
 * an empty string sends it empty, which the header tests at the end depend on.
 */
function send(member: Member, operation: string, body: Row, key?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/${operation}`,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${member.token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify({ farmer_id: member.farmerCode, ...body }),
  });
}

/**
 * For steps that must succeed: a failure shows the answer's body, and only `data` is returned.
 * Tests that compare whole answers use `send` instead.
 */
async function expectOk(member: Member, operation: string, body: Row, key?: string) {
  const res = await send(member, operation, body, key);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

type Counted =
  | 'farmer_produce_details'
  | 'farmer_sale_details'
  | 'service_requests'
  | 'service_replies'
  | 'forum_posts'
  | 'forum_replies'
  | 'idempotency_keys';

/**
 * PostgreSQL's driver may give a count as a string, so it is converted before the tests add to it
 * or compare it.
 */
const count = async (table: Counted) => {
  const row = await t.database.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
};

/** A new sign-in of the member (a session of the tests' clock ends after a day or a week). */
async function signInAgain(member: Member) {
  // Starts the session through the service rather than the login operation, so no PIN is needed
  // and no request is made.
  const session = await startSession(t.database.db, t.settings, t.clock.now, {
    memberId: member.memberId,
    deviceId: null,
    startedBy: 'login',
  });
  // The member object is changed in place, so every later `send` with it uses the new token.
  member.token = session.token;
}

/**
 * The total follows from the quantity at a price of 2, so 4 kg gives 8. `keptId` is read at the
 * call, which therefore has to come after beforeAll has set it.
 */
const price = (quantity: number) => ({
  farmerproid: keptId,
  Date: '2025-03-10',
  Quantity: quantity,
  total_price: quantity * 2,
  Price: 2,
});
/**
 * A sale has the same fields as a price entry, but its `farmerproid` holds the id of the price
 * entry sold from, not that of the kept produce.
 */
const sale = (quantity: number) => ({ ...price(quantity), farmerproid: entryId });

// The order matters: the produce must exist before Asha can keep it, and the co-operative and the
// registrations come before the service request that names them. The post is Ravi's, so that Asha
// likes and answers someone else's.
beforeAll(async () => {
  t = await createTestApp();
  asha = await signedInMember(t);
  ravi = await signedInMember(t);
  const unit = await t.database.db
    .selectFrom('config_values')
    .select('config_value_id')
    .where('config_id', '=', 108)
    .where('config_value_constant', '=', 'kg')
    .executeTakeFirstOrThrow();
  const produce = await t.database.db
    .insertInto('produce')
    .values({
      produce_name: 'Cassava',
      category_value: 'Farmi',
      produce_image: 'png-cassava',
      unit_id: unit.config_value_id,
      sort_order: 0,
    })
    .returning('produce_id')
    .executeTakeFirstOrThrow();
  const kept = await expectOk(asha, 'SaveFarmerPro', {
    farmerid: asha.farmerCode,
    data: [{ produce_id: produce.produce_id, checked: true }],
  });
  keptId = kept[0].farmer_produce_id;
  cooperativeId = await addCooperative(t, 'FCDCL');
  for (const member of [asha, ravi]) await addRegistration(t, member.memberId, cooperativeId);
  const raised = await expectOk(asha, 'addservice', serviceRequest());
  requestId = raised.request.customer_service_request_id;
  postId = (await expectOk(ravi, 'SaveForumPost', forumPost)).forum_discussion_id;
});
afterAll(() => t.close());

// A fresh price entry for the sales, a little later each time (no flood limit carries over).
beforeEach(async () => {
  // Two hours can outlast a session on the tests' clock, so both members sign in again before the
  // new price entry is written.
  t.clock.advanceMinutes(120);
  for (const member of [asha, ravi]) await signInAgain(member);
  entryId = (await expectOk(asha, 'AddPrice', price(10)))[0].farmer_produce_detail_id;
});

/**
 * A function, because `cooperativeId` is not known until beforeAll has run. The forum post below
 * needs no ids and can be a plain object.
 */
const serviceRequest = () => ({
  cooperativeid: cooperativeId,
  typeid: 106,
  typeValue: 'PAYMT',
  message: 'My payment looks short.',
});
const forumPost = { category_value: 'CROPS', discussion_notes: 'Which cassava grows on sand?' };

describe('a write sent again with its key', () => {
  // The table is built while the tests are collected, before any id exists. The bodies are
  // therefore functions, called only once a test runs.
  const writes = [
    {
      write: 'a price entry',
      operation: 'AddPrice',
      body: () => price(4),
      table: 'farmer_produce_details',
    },
    {
      write: 'a sale',
      operation: 'Addsolddetail',
      body: () => sale(3),
      table: 'farmer_sale_details',
    },
    {
      write: 'a service request',
      operation: 'addservice',
      body: serviceRequest,
      table: 'service_requests',
    },
    {
      write: 'a service reply',
      operation: 'Replies',
      body: () => ({ customerservicerequestid: requestId, message: 'Any news?' }),
      table: 'service_replies',
    },
    {
      write: 'a forum post',
      operation: 'SaveForumPost',
      body: () => forumPost,
      table: 'forum_posts',
    },
    {
      write: 'a forum reply',
      operation: 'forumPostReply',
      body: () => ({ forum_discussion_id: postId, reply_note: 'Try the red one.' }),
      table: 'forum_replies',
    },
  ] as const;

  it.each(writes)(
    'is $write written once, every try answered as the first',
    async ({ operation, body, table }) => {
      const key = newKey();
      const before = await count(table);
      const first = await send(asha, operation, body(), key);
      expect(first.statusCode, first.body).toBe(200);
      expect(first.headers['idempotent-replayed']).toBeUndefined();
      // Two repeats, so that the second shows the kept answer is still there after it has been
      // used once.
      for (let n = 0; n < 2; n++) {
        const again = await send(asha, operation, body(), key);
        expect(again.statusCode).toBe(200);
        // The raw text is compared, not the parsed data, so even a changed order of fields would
        // fail.
        expect(again.body).toBe(first.body);
        expect(again.headers['idempotent-replayed']).toBe('true');
      }
      // One row more after three sends: only the first try wrote.
      expect(await count(table)).toBe(before + 1);
    },
  );

  it('is a like that was taken back since: the late repeat likes nothing again', async () => {
    const likeKey = newKey();
    const liked = await send(asha, 'forumPostLike', { forum_discussion_id: postId }, likeKey);
    expect(liked.json().data).toMatchObject({ mylike: 1 });
    // The unlike has a key of its own. With the like's key it would be refused as a different
    // write.
    await expectOk(asha, 'forumPostUnlike', { forum_discussion_id: postId }, newKey());
    // Stands for a like delayed on its way and arriving after the unlike. It gets the old answer,
    // which still says liked, while the table must stay without the like.
    const again = await send(asha, 'forumPostLike', { forum_discussion_id: postId }, likeKey);
    expect(again.body).toBe(liked.body);
    const likes = await t.database.db
      .selectFrom('forum_likes')
      .select('member_id')
      .where('forum_discussion_id', '=', postId)
      .where('member_id', '=', asha.memberId)
      .execute();
    expect(likes).toEqual([]);
  });

  it('is a refused sale refused again with the same words, though what is left has changed', async () => {
    // Of the 10 kg, 6 are sold and 4 are left, so the sale of 5 below is refused.
    await expectOk(asha, 'Addsolddetail', sale(6));
    const key = newKey();
    const refused = await send(asha, 'Addsolddetail', sale(5), key);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toMatch(/^Only 4 kg of this price entry/);
    // Leaves 3 kg. A sale of 5 judged afresh would now have to name another amount than 4, so the
    // identical text below proves that the kept refusal was given.
    await expectOk(asha, 'Addsolddetail', sale(1));
    const again = await send(asha, 'Addsolddetail', sale(5), key);
    expect(again.statusCode).toBe(409);
    expect(again.body).toBe(refused.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  it('is refused when the key comes with another write, and that write is not made', async () => {
    const key = newKey();
    await expectOk(asha, 'AddPrice', price(4), key);
    const entries = await count('farmer_produce_details');
    const sales = await count('farmer_sale_details');
    // The key is tried with the same operation and another quantity, then with another operation.
    // Both must be refused, so the key is bound to the operation as well as to the body.
    for (const [operation, body] of [
      ['AddPrice', price(5)],
      ['Addsolddetail', sale(1)],
    ] as const) {
      const res = await send(asha, operation, body, key);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ message: KEY_REUSED });
    }
    // The counts were taken after the first write with this key, so equal numbers mean that
    // neither refused write left a row.
    expect(await count('farmer_produce_details')).toBe(entries);
    expect(await count('farmer_sale_details')).toBe(sales);
  });

  it('is answered as the first after the session ended and the member signed in again', async () => {
    const key = newKey();
    const first = await send(asha, 'AddPrice', price(4), key);
    await expectOk(asha, 'logout', {});
    // A kept answer is not given out without a live session: the sign-in is checked before the key
    // is of any use.
    expect((await send(asha, 'AddPrice', price(4), key)).statusCode).toBe(401);
    await signInAgain(asha);
    // The new token differs from the one the first try was sent with, so the key has to belong to
    // the member and not to the session.
    const again = await send(asha, 'AddPrice', price(4), key);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
  });

  it("is one member's key, which answers nothing of another member's", async () => {
    const key = newKey();
    const ashas = await send(
      asha,
      'SaveForumPost',
      { ...forumPost, discussion_notes: 'Asha' },
      key,
    );
    const ravis = await send(
      ravi,
      'SaveForumPost',
      { ...forumPost, discussion_notes: 'Ravi' },
      key,
    );
    expect(ravis.statusCode).toBe(200);
    expect(ravis.headers['idempotent-replayed']).toBeUndefined();
    // Two different ids show that Ravi's post was really written and that he was not handed Asha's
    // answer.
    expect(ravis.json().data.forum_discussion_id).not.toBe(ashas.json().data.forum_discussion_id);
  });
});

// On PostgreSQL the tries overlap: each finds no answer kept yet, and the claim of the key in
// the writing transaction is what keeps them to one write. (One process on SQLite runs them
// one after another: the later ones find the answer kept.)
const AT_ONCE = 3;

describe('tries with the same key at once', () => {
  it.each([
    {
      write: 'price entry',
      operation: 'AddPrice',
      body: () => price(2),
      table: 'farmer_produce_details',
    },
    {
      write: 'sale',
      operation: 'Addsolddetail',
      body: () => sale(2),
      table: 'farmer_sale_details',
    },
    {
      write: 'service request',
      operation: 'addservice',
      body: serviceRequest,
      table: 'service_requests',
    },
  ] as const)('make one $write, all answered alike', async ({ operation, body, table }) => {
    const key = newKey();
    const before = await count(table);
    // All the tries are created before any is awaited, so none waits for the answer to another.
    const tries = Array.from({ length: AT_ONCE }, () => send(asha, operation, body(), key));
    const answers = await Promise.all(tries);
    // The expected list is made from the answers, giving one 200 for each, so a failure shows all
    // the statuses side by side.
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    // A set holds equal texts once, so a size of 1 means that all the bodies are identical.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(await count(table)).toBe(before + 1);
  });
});

describe('what is not kept', () => {
  it('a flood refusal: the same write goes through once the wait is over', async () => {
    // Five posts use up what a member may write in the period, and the keyed one is the sixth. The
    // two hours added before each test keep earlier posts from counting.
    for (let n = 0; n < 5; n++) await expectOk(asha, 'SaveForumPost', forumPost);
    const key = newKey();
    const refused = await send(asha, 'SaveForumPost', forumPost, key);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: FLOOD_MESSAGE });
    // Moves past the wait. Had the 429 been kept under the key, the next try would get it again
    // and the post could never be sent.
    t.clock.advanceMinutes(10);
    const sent = await send(asha, 'SaveForumPost', forumPost, key);
    expect(sent.statusCode).toBe(200);
    expect(sent.headers['idempotent-replayed']).toBeUndefined();
  });

  it('a write that failed while keeping its answer: neither the write nor the key stay', async () => {
    // The answer is written last in the transaction: a trigger makes that write fail.
    const [failKeep, undo] =
      t.database.dialect === 'sqlite'
        ? [
            [
              sql`create trigger idempotency_fails before update on idempotency_keys
                begin select raise(abort, 'the disk is full'); end`,
            ],
            [sql`drop trigger idempotency_fails`],
          ]
        : [
            [
              sql`create function idempotency_fails() returns trigger language plpgsql
                as $$ begin raise exception 'the disk is full'; end $$`,
              sql`create trigger idempotency_fails before update on idempotency_keys
                for each row execute function idempotency_fails()`,
            ],
            [sql`drop function idempotency_fails cascade`],
          ];
    const key = newKey();
    const entries = await count('farmer_produce_details');
    const kept = await count('idempotency_keys');
    // Run one after the other in the listed order, because on PostgreSQL the trigger can be
    // created only once its function exists.
    for (const statement of failKeep) await statement.execute(t.database.db);
    try {
      const failed = await send(asha, 'AddPrice', price(4), key);
      expect(failed.statusCode).toBe(500);
      expect(await count('farmer_produce_details')).toBe(entries);
      // The trigger fires on updates only, so a row inserted for the key earlier in the
      // transaction is not stopped by it. An unchanged count means that row was rolled back
      // together with the price entry.
      expect(await count('idempotency_keys')).toBe(kept);
    } finally {
      // In a finally block, because a trigger left behind would make the keyed writes of later
      // tests fail too.
      for (const statement of undo) await statement.execute(t.database.db);
    }
    // The same key now makes a fresh write, as nothing of the failed try was left to answer from
    // or to clash with.
    await expectOk(asha, 'AddPrice', price(4), key);
    expect(await count('farmer_produce_details')).toBe(entries + 1);
  });
});

describe('how long an answer is kept', () => {
  it('a week: a try after that is a new write, and old answers are swept', async () => {
    const key = newKey();
    const ravisKey = newKey();
    const first = await send(asha, 'AddPrice', price(4), key);
    await expectOk(ravi, 'SaveForumPost', forumPost, ravisKey);
    // 167 hours is one hour short of a week of 168, so the answer must still be there.
    t.clock.advanceMinutes(167 * 60);
    // The session has ended by now, and without a new one the try would get a 401 instead of the
    // kept answer.
    await signInAgain(asha);
    expect((await send(asha, 'AddPrice', price(4), key)).body).toBe(first.body);

    // Two more hours make 169 since the first try, one hour past the week.
    t.clock.advanceMinutes(2 * 60);
    await signInAgain(asha);
    const entries = await count('farmer_produce_details');
    const later = await send(asha, 'AddPrice', price(4), key);
    expect(later.statusCode).toBe(200);
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    // The new entry has its own id, so its answer cannot equal the first one.
    expect(later.body).not.toBe(first.body);
    expect(await count('farmer_produce_details')).toBe(entries + 1);
    // Ravi has sent nothing since his post, yet his old key must be gone after Asha's write:
    // sweeping is not limited to the member or the key in hand.
    const ravisKept = await t.database.db
      .selectFrom('idempotency_keys')
      .select('idempotency_key')
      .where('member_id', '=', ravi.memberId)
      .where('idempotency_key', '=', ravisKey)
      .execute();
    expect(ravisKept).toEqual([]);
  });
});

describe('the header', () => {
  it.each([
    { case: 'empty', key: '' },
    { case: 'too long', key: 'k'.repeat(101) },
    { case: 'with a space', key: 'two words' },
  ])('is refused when $case, and nothing is written', async ({ key }) => {
    const before = await count('farmer_produce_details');
    // These keys go out as they are, the empty one included, because `send` leaves the header out
    // only for undefined. The refusal must come before the write, not after it.
    const res = await send(asha, 'AddPrice', price(4), key);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Idempotency-Key/);
    expect(await count('farmer_produce_details')).toBe(before);
  });

  it('may be sent from the wrapped phone app (another origin)', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/AddPrice',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,idempotency-key',
      },
    });
    // Header names do not depend on letter case, so the list is lowered before the search.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'idempotency-key',
    );
  });

  it('is documented on the write operations', async () => {
    const doc = (await t.app.inject({ url: '/api/docs/json' })).json();
    const parameters = doc.paths['/api/v1/AddPrice'].post.parameters as Row[];
    // The header is documented as optional, in line with the many writes above that are sent
    // without a key and succeed.
    expect(parameters).toContainEqual(
      expect.objectContaining({ in: 'header', name: 'idempotency-key', required: false }),
    );
  });
});
