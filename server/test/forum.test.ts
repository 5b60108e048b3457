// The forum: categories, posts newest first with like and reply counts for the asking
// member, likes once per member, replies by farmers and agents, checks and the flood limit.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FLOOD_MESSAGE } from '../src/services/writing-limits.ts';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';
import { call } from './support/membership.ts';
import { addAgent, addCooperative } from './support/records.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let asha: Member;
let ravi: Member;
let agentId: number;

beforeAll(async () => {
  t = await createTestApp();
  // The order of these two matters: Asha, signed in first, is listed as 'Member 1' and Ravi as
  // 'Member 2', and tests below expect those names.
  asha = await signedInMember(t);
  ravi = await signedInMember(t);
  agentId = await addAgent(t, await addCooperative(t, 'FCDCL'), 'Litia', 'Naivalu');
});
afterAll(() => t.close());

// Each test starts on an empty forum, a little later than the one before (so that no
// flood limit carries over).
beforeEach(async () => {
  // Replies and likes refer to posts, so they are deleted before them.
  await t.database.db.deleteFrom('forum_replies').execute();
  await t.database.db.deleteFrom('forum_likes').execute();
  await t.database.db.deleteFrom('forum_posts').execute();
  t.clock.advanceMinutes(60);
});

interface Post {
  forum_discussion_id: number;
  entered_date: string;
  full_name: string;
  discussion_notes: string;
  config_value_description: string;
  likes: number;
  mylike: number;
  replies: number;
}

/**
 * Gives back the raw response so that refusals can be tested. The fields come last and replace the
 * defaults, and passing undefined takes a default away, as the refused cases below do.
 */
const post = (member: Member, fields: Record<string, unknown> = {}) =>
  call(
    t,
    'SaveForumPost',
    {
      farmer_id: member.farmerCode,
      category_value: 'CROPS',
      discussion_notes: 'Which cassava grows best on sand?',
      entered_date: t.clock.now().toISOString(),
      ...fields,
    },
    member.token,
  );

/**
 * For tests that need a post to exist: it fails at once on a refusal. It also moves the clock on a
 * minute, so that posts written in a row have different instants and a definite order.
 */
async function write(member: Member, text: string, category = 'CROPS'): Promise<number> {
  const res = await post(member, { discussion_notes: text, category_value: category });
  expect(res.statusCode, res.body).toBe(200);
  t.clock.advanceMinutes(1);
  return res.json().data.forum_discussion_id;
}

async function feed(member: Member, operation = 'loadAllPosts'): Promise<Post[]> {
  const res = await call(t, operation, { farmer_id: member.farmerCode }, member.token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

/**
 * The id is left untyped so that tests can send a string, a wrong value or nothing. The operation
 * can be swapped too, which lets the same helper take a like back or ask for replies.
 */
const like = (member: Member, id: unknown, operation = 'forumPostLike') =>
  call(t, operation, { farmer_id: member.farmerCode, forum_discussion_id: id }, member.token);

/**
 * The default text replaces undefined but not null, which is why the case without a text below
 * passes null.
 */
const reply = (member: Member, id: unknown, reply_note: unknown = 'Plant on ridges.') =>
  call(
    t,
    'forumPostReply',
    {
      forum_discussion_id: id,
      reply_date: t.clock.now().toISOString(),
      reply_note,
      farmer_id: member.farmerCode,
    },
    member.token,
  );

describe('categories', () => {
  it('are the configuration list, for anyone', async () => {
    // Called without a sign-in token, and still answered.
    const res = await call(t, 'getForumInitialData', { farmer_id: asha.farmerCode });
    expect(res.statusCode).toBe(200);
    const list = res.json().data;
    expect(list[0]).toMatchObject({
      config_value_constant: 'CROPS',
      config_value_description: 'Crops and Farming',
    });
    // Compares with a list of the same length filled with 105, so a failure shows which entry
    // belongs to another list. An empty list would match as well, but the check on the first entry
    // has already ruled that out.
    expect(list.map((c: { config_id: number }) => c.config_id)).toEqual(list.map(() => 105));
  });
});

describe('writing and reading posts', () => {
  it('lists a new post first, with its author, category and no likes or replies', async () => {
    await write(ravi, 'Older post');
    const id = await write(asha, 'Tick season is here.', 'LIVST');
    const [first, second] = await feed(ravi);
    // Compares the whole object, so a field added to the feed has to be added here as well.
    expect(first).toEqual({
      forum_discussion_id: id,
      entered_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      full_name: 'Member 1',
      discussion_notes: 'Tick season is here.',
      category_value: 'LIVST',
      config_value_description: 'Livestock',
      likes: 0,
      mylike: 0,
      replies: 0,
    });
    expect(second?.discussion_notes).toBe('Older post');
  });

  it("dates a post by the server's clock, whatever date the phone sends", async () => {
    // Uses post and not write, because write would move the clock and the date could no longer be
    // compared with the present instant.
    const res = await post(asha, { entered_date: '2099-01-01T00:00:00.000Z' });
    expect(res.statusCode).toBe(200);
    const [first] = await feed(asha);
    expect(first?.entered_date).toBe(t.clock.now().toISOString());
  });

  it('lists the newest 200 posts first, and "my posts" likewise', async () => {
    // Minutes above 59 roll over into hours. Posts 202 and 203 share minute 101, and post 204
    // stands alone at minute 102, which is 01:42. The feed therefore starts 204, 203, 202, with
    // the shared instant settled by the order of writing.
    const rows = Array.from({ length: 205 }, (_, n) => ({
      member_id: n % 2 === 0 ? asha.memberId : ravi.memberId,
      category_value: 'GENRL',
      discussion_notes: `post ${n}`,
      // Two posts share each instant; the later one written comes first.
      entered_date: new Date(Date.UTC(2025, 0, 1, 0, Math.floor(n / 2))).toISOString(),
      created_at: '2025-01-01T00:00:00.000Z',
    }));
    await t.database.db.insertInto('forum_posts').values(rows).execute();
    const all = await feed(ravi);
    expect(all).toHaveLength(200);
    expect(all.slice(0, 3).map((p) => p.discussion_notes)).toEqual([
      'post 204',
      'post 203',
      'post 202',
    ]);
    // Posts 204 down to 5 make exactly 200, so the oldest five, 0 to 4, are cut off.
    expect(all.at(-1)?.discussion_notes).toBe('post 5');
    const mine = await feed(asha, 'myForumPosts');
    // Asha wrote the even numbers from 0 to 204, which makes 103. That is under the limit of 200,
    // so none of hers is cut off.
    expect(mine).toHaveLength(103);
    expect(mine.every((p) => p.full_name === 'Member 1')).toBe(true);
    expect(mine[0]?.discussion_notes).toBe('post 204');
  });

  it('"my posts" is empty for a member who wrote none', async () => {
    await write(asha, 'Only Asha writes');
    expect(await feed(ravi, 'myForumPosts')).toEqual([]);
  });

  // The message is matched as a fragment, so the table holds just the telling part of it. In the
  // last case Asha is signed in properly but names a farmer code that is not hers, hence 403 and
  // not 400.
  it.each([
    ['no category', { category_value: undefined }, 400, 'Please select Category.'],
    ['a category not in the list', { category_value: 'NOPE' }, 400, 'not in the list'],
    ['a category of another list', { category_value: 'PAYMT' }, 400, 'not in the list'],
    ['no text', { discussion_notes: undefined }, 400, 'Details should not be empty.'],
    ['an empty text', { discussion_notes: '' }, 400, 'Details should not be empty.'],
    ['an overlong text', { discussion_notes: 'x'.repeat(2001) }, 400, 'at most 2000'],
    ['a date that is no instant', { entered_date: '10/03/2025' }, 400, 'not a valid date'],
    ["another member's farmer code", { farmer_id: 'F9999' }, 403, 'another member'],
  ])('refuses a post with %s', async (_case, fields, status, message) => {
    const res = await post(asha, fields);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(message);
    // The forum was emptied before the test, so an empty feed proves that the refused post was not
    // stored.
    expect(await feed(asha)).toEqual([]);
  });

  it('accepts a text of blanks only, and one of exactly the longest length', async () => {
    // Blanks count as text: the check is for an empty value and does not trim first.
    expect((await post(asha, { discussion_notes: '   ' })).statusCode).toBe(200);
    // 'é' takes two bytes in UTF-8, so this text is 4000 bytes long and is still accepted: the
    // limit counts characters, not bytes.
    expect((await post(asha, { discussion_notes: 'é'.repeat(2000) })).statusCode).toBe(200);
  });
});

describe('likes', () => {
  it('count once per member; each member sees his own like', async () => {
    const id = await write(asha, 'Like me');
    // Asha likes twice and Ravi once. All three calls succeed, yet the count is 2.
    for (const member of [asha, asha, ravi]) {
      expect((await like(member, id)).statusCode).toBe(200);
    }
    expect((await feed(asha))[0]).toMatchObject({ likes: 2, mylike: 1 });

    // The id goes out as a string and comes back as a number, so both forms of it are accepted.
    const taken = await like(asha, String(id), 'forumPostUnlike');
    expect(taken.json().data).toEqual({ forum_discussion_id: id, likes: 1, mylike: 0 });
    // After Asha takes hers back the count of 1 is the same for both, while mylike depends on who
    // asks: 0 for her, 1 for Ravi.
    expect((await feed(asha))[0]).toMatchObject({ likes: 1, mylike: 0 });
    expect((await feed(ravi))[0]).toMatchObject({ likes: 1, mylike: 1 });
  });

  it('an unlike without a like changes nothing and is no error', async () => {
    const id = await write(asha, 'Nobody likes this');
    const res = await like(ravi, id, 'forumPostUnlike');
    expect(res.statusCode).toBe(200);
    expect((await feed(ravi))[0]).toMatchObject({ likes: 0, mylike: 0 });
  });

  // Naming no post is a faulty request and gives 400. An id that is not a number is treated like
  // one that matches no post and gives 404.
  it.each([
    ['forumPostLike', undefined, 400, 'No post was named.'],
    ['forumPostUnlike', 999_999, 404, 'This post no longer exists.'],
    ['forumPostLike', 'abc', 404, 'This post no longer exists.'],
    ['loadAllForumReplies', 999_999, 404, 'This post no longer exists.'],
  ])('%s naming post %s is refused', async (operation, id, status, message) => {
    const res = await like(asha, id, operation);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });

  it("refuses a like in another member's name", async () => {
    const id = await write(asha, 'Mine');
    // The body names Asha while the token is Ravi's. The count of 0 afterwards shows that the like
    // was recorded for neither of them.
    const res = await call(
      t,
      'forumPostLike',
      { farmer_id: asha.farmerCode, forum_discussion_id: id },
      ravi.token,
    );
    expect(res.statusCode).toBe(403);
    expect((await feed(asha))[0]?.likes).toBe(0);
  });
});

describe('replies', () => {
  it('by farmers and agents, in the order written, counted in the feed', async () => {
    const id = await write(asha, 'Which cassava?');
    expect((await reply(ravi, id, 'Navolau.')).statusCode).toBe(200);
    t.clock.advanceMinutes(1);
    // The agent's reply is written straight to the table. It has an agent_id and no member_id, the
    // reverse of a farmer's reply, and the minutes before and after give the three replies
    // distinct dates to be ordered by.
    await t.database.db
      .insertInto('forum_replies')
      .values({
        forum_discussion_id: id,
        member_id: null,
        agent_id: agentId,
        reply_note: 'Ask at the office.',
        reply_date: t.clock.now().toISOString(),
      })
      .execute();
    t.clock.advanceMinutes(1);
    // A reply of blanks is accepted, and the list below returns it untrimmed.
    expect((await reply(asha, id, '   ')).statusCode).toBe(200);

    // The post goes back whole, as the feed delivered it.
    const [listed] = await feed(asha);
    expect(listed?.replies).toBe(3);
    // The post as listed has no farmer_id, so this request names no member in its body and relies
    // on the token alone.
    const res = await call(t, 'loadAllForumReplies', listed!, asha.token);
    expect(res.statusCode).toBe(200);
    const replies = res.json().data;
    expect(replies.map((r: { reply_note: string }) => r.reply_note)).toEqual([
      'Navolau.',
      'Ask at the office.',
      '   ',
    ]);
    // A farmer's reply carries a farmer_id and a null agent_id; for an agent's reply it is the
    // other way round.
    expect(replies[0]).toMatchObject({
      full_name: 'Member 2',
      agent_id: null,
      farmer_id: ravi.farmerCode,
    });
    expect(replies[1]).toMatchObject({
      full_name: 'Litia Naivalu',
      agent_id: agentId,
      first_name: 'Litia',
      last_name: 'Naivalu',
      farmer_id: null,
    });
  });

  it.each([
    ['an empty text', '', 400, 'Reply should not be empty.'],
    ['no text', null, 400, 'Reply should not be empty.'],
    ['an overlong text', 'y'.repeat(2001), 400, 'at most 2000'],
  ])('refuses a reply with %s', async (_case, note, status, message) => {
    const id = await write(asha, 'Reply to me');
    const res = await reply(ravi, id, note);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(message);
    // The post itself exists, so a count of 0 shows that the refused reply was not counted.
    expect((await feed(asha))[0]?.replies).toBe(0);
  });

  it('refuses a reply to a post that does not exist', async () => {
    const res = await reply(ravi, 424_242);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('This post no longer exists.');
  });
});

// The limits as the README states them, written out here rather than read from the code, so
// that a change to them is a change to this test too.
describe('flood limits', () => {
  // Each row brings its own way to send and to read back, so one test body covers both kinds.
  it.each([
    {
      kind: 'posts',
      most: 5,
      // Takes no post id although the test passes one; a new post has no use for it.
      send: (member: Member) => post(member),
      written: (member: Member) =>
        t.database.db
          .selectFrom('forum_posts')
          .selectAll()
          .where('member_id', '=', member.memberId)
          .execute(),
    },
    {
      kind: 'replies',
      most: 20,
      send: (member: Member, postId: number) => reply(member, postId),
      written: (member: Member) =>
        t.database.db
          .selectFrom('forum_replies')
          .selectAll()
          .where('member_id', '=', member.memberId)
          .execute(),
    },
  ])(
    'a member writes at most $most $kind in any 10 minutes, each member on his own',
    async ({ most, send, written }) => {
      // Written by Ravi so that Asha starts with nothing used of her allowance. It does count as
      // one of Ravi's own posts, which leaves room for the one he sends below.
      const postId = await write(ravi, 'The post replied to');
      // The clock stands still during the loop, so all of Asha's writes fall on the same instant
      // and will leave the 10 minutes together.
      for (let n = 0; n < most; n++) expect((await send(asha, postId)).statusCode).toBe(200);
      const refused = await send(asha, postId);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toBe(FLOOD_MESSAGE);
      // Asha is at her limit at this very instant, and Ravi can still write.
      expect((await send(ravi, postId)).statusCode).toBe(200);
      // The refused attempt must not have left a row: 5 posts or 20 replies, not one more.
      expect(await written(asha)).toHaveLength(most);

      // After 9 minutes all the earlier writes still count, so she is refused again.
      t.clock.advanceMinutes(9);
      expect((await send(asha, postId)).statusCode).toBe(429);
      // Exactly 10 minutes after the first writes they no longer count. This pins the edge of the
      // window: a write that is 10 minutes old is already outside it.
      t.clock.advanceMinutes(1);
      expect((await send(asha, postId)).statusCode).toBe(200);
    },
  );
});
