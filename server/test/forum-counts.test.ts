// The like and reply counts each post keeps: after every kind of write, from the phones and
// from the back office, the feed shows what counting the likes and shown replies gives, and
// the migration that brought the counts in filled them from the forum there was.
import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import type { ConsoleOperation } from '../src/console/access.ts';
import { consoleClient, type ConsoleSession } from './support/console.ts';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';
import { call } from './support/membership.ts';
import { addCooperative } from './support/records.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let asha: Member;
let ravi: Member;
let admin: ConsoleSession;
let clerk: ConsoleSession;
/**
 * Takes a function because t has no value until beforeAll has run; handing over t itself here
 * would pass undefined.
 */
const { account, signIn, op } = consoleClient(() => t);

beforeAll(async () => {
  t = await createTestApp();
  asha = await signedInMember(t);
  ravi = await signedInMember(t);
  // The accounts are made once and signed in before each test. The chief hides and shows posts and
  // replies, and the clerk answers as an agent.
  await account('chief', 'admin', null);
  await account('clerk', 'staff', await addCooperative(t, 'FCDCL'));
});
afterAll(() => t.close());

// A little later each time, so that no flood limit carries over; the back-office sessions
// are signed in anew, as the clock has moved past their idle time.
beforeEach(async () => {
  t.clock.advanceMinutes(60);
  admin = await signIn('chief');
  clerk = await signIn('clerk');
});

/**
 * Passing the response body as the message puts the server's own answer in the output when the
 * status is not 200.
 */
async function write(member: Member, text: string): Promise<number> {
  const res = await call(
    t,
    'SaveForumPost',
    { farmer_id: member.farmerCode, category_value: 'CROPS', discussion_notes: text },
    member.token,
  );
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.forum_discussion_id;
}

/**
 * Returns the data part of the answer and fails on anything but 200, so a step that was refused
 * cannot be mistaken for one that left the counts alone.
 */
async function memberCall(member: Member, operation: string, fields: Record<string, unknown>) {
  const res = await call(t, operation, { farmer_id: member.farmerCode, ...fields }, member.token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

const like = (member: Member, postId: number) =>
  memberCall(member, 'forumPostLike', { forum_discussion_id: postId });
const unlike = (member: Member, postId: number) =>
  memberCall(member, 'forumPostUnlike', { forum_discussion_id: postId });
const reply = (member: Member, postId: number) =>
  memberCall(member, 'forumPostReply', { forum_discussion_id: postId, reply_note: 'Ridges.' });

async function consoleOp(
  session: ConsoleSession,
  name: ConsoleOperation,
  body: Record<string, unknown>,
) {
  const res = await op(session, name, body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

/** The post's counts as the feed lists them, and as counting its rows gives them. */
async function counts(postId: number) {
  // Both lists are read as Asha. A post that is missing from a list becomes null: a hidden post is
  // in neither, and a post by Ravi is not among her own.
  const [listed, mine] = await Promise.all(
    ['loadAllPosts', 'myForumPosts'].map(
      async (operation) =>
        ((await memberCall(asha, operation, {})) as Array<Record<string, number>>).find(
          (p) => p.forum_discussion_id === postId,
        ) ?? null,
    ),
  );
  // Counts the rows anew through two subqueries, leaving out hidden replies. It throws if the
  // post's row is gone, so counts() works for a hidden post but not for a removed one.
  const counted = await t.database.db
    .selectFrom('forum_posts as p')
    .select((eb) => [
      eb
        .selectFrom('forum_likes as l')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('l.forum_discussion_id', '=', 'p.forum_discussion_id')
        .as('likes'),
      eb
        .selectFrom('forum_replies as r')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('r.forum_discussion_id', '=', 'p.forum_discussion_id')
        .where('r.hidden_at', 'is', null)
        .as('replies'),
    ])
    .where('p.forum_discussion_id', '=', postId)
    .executeTakeFirstOrThrow();
  // Stays null for a post the feed does not list, so that "not shown" cannot be confused with
  // counts of zero.
  const feed = listed && { likes: listed.likes, replies: listed.replies };
  // For Asha's own posts the two lists have to agree; for a post by Ravi there is nothing to
  // compare.
  if (mine) expect({ likes: mine.likes, replies: mine.replies }).toEqual(feed);
  // Converted because PostgreSQL's driver returns counts as strings, and toEqual would not match
  // '2' with 2.
  return { feed, counted: { likes: Number(counted.likes), replies: Number(counted.replies) } };
}

/**
 * Holds the kept counts and the counted rows to the same numbers, so an error in either shows. A
 * post absent from the feed fails here, since its feed side is null.
 */
async function expectCounts(postId: number, likes: number, replies: number) {
  expect(await counts(postId)).toEqual({ feed: { likes, replies }, counted: { likes, replies } });
}

describe('like counts', () => {
  it('follow likes, likes given twice, and likes taken back', async () => {
    const postId = await write(asha, 'Which cassava?');
    const other = await write(ravi, 'Tick season.');
    // The repeated steps are the point: a second like by Asha leaves the count at 2, and taking it
    // back twice lowers it once, to 1. A count moved by every request would reach 3 here.
    const steps: Array<[string, () => Promise<{ likes: number }>, number]> = [
      ['asha likes', () => like(asha, postId), 1],
      ['ravi likes', () => like(ravi, postId), 2],
      ['asha likes again', () => like(asha, postId), 2],
      ['asha takes hers back', () => unlike(asha, postId), 1],
      ['asha takes it back again', () => unlike(asha, postId), 1],
      ['ravi takes his back', () => unlike(ravi, postId), 0],
      ['ravi likes again', () => like(ravi, postId), 1],
    ];
    for (const [step, act, likes] of steps) {
      // The call's own answer has to carry the new count too, before the feed is asked.
      expect((await act()).likes, step).toBe(likes);
      await expectCounts(postId, likes, 0);
    }
    // The second post was never touched, so a write that changed the counts of more than the post
    // it names would show up here.
    await expectCounts(other, 0, 0);
  });
});

describe('reply counts', () => {
  it('follow replies from farmers and agents, and replies hidden and shown again', async () => {
    const postId = await write(asha, 'Which fertiliser?');
    await reply(ravi, postId);
    await reply(asha, postId);
    const { forum_reply_id: agentReply } = await consoleOp(clerk, 'forum-reply', {
      forum_discussion_id: postId,
      reply_note: 'Ask at the office.',
    });
    // Two replies from farmers and one from an agent make 3.
    await expectCounts(postId, 0, 3);

    const hideReply = (hidden: boolean) =>
      consoleOp(admin, 'forum-hide', { forum_reply_id: agentReply, hidden });
    // Hiding a hidden reply or showing a shown one must change nothing. If the count dropped with
    // each request instead of each real change, 'hidden again' would give 1 instead of 2.
    const steps: Array<[string, boolean, number]> = [
      ['hidden', true, 2],
      ['hidden again', true, 2],
      ['shown', false, 3],
      ['shown again', false, 3],
      ['hidden once more', true, 2],
    ];
    for (const [step, hidden, replies] of steps) {
      await hideReply(hidden);
      // Checked on its own first because the message names the step, which expectCounts cannot do.
      expect((await counts(postId)).counted.replies, step).toBe(replies);
      await expectCounts(postId, 0, replies);
    }
    // A hidden reply written to the database directly does not count either.
    await t.database.db
      .insertInto('forum_replies')
      .values({
        forum_discussion_id: postId,
        member_id: ravi.memberId,
        agent_id: null,
        reply_note: 'Hidden from the start.',
        reply_date: t.clock.now().toISOString(),
        hidden_at: t.clock.now().toISOString(),
      })
      .execute();
    // There are four rows by now, two of them hidden, so the count stays at 2.
    await expectCounts(postId, 0, 2);
  });

  it('drop when a reply is deleted, shown or hidden', async () => {
    const postId = await write(asha, 'Where to sell copra?');
    await reply(ravi, postId);
    await reply(ravi, postId);
    const replies = await t.database.db
      .selectFrom('forum_replies')
      .select('forum_reply_id')
      .where('forum_discussion_id', '=', postId)
      .orderBy('forum_reply_id')
      .execute();
    // Hides the second of the two replies, which takes the count from 2 to 1. The delete that
    // follows removes both rows in one statement and may subtract only for the shown one;
    // subtracting for both would end at -1.
    await consoleOp(admin, 'forum-hide', { forum_reply_id: replies[1]!.forum_reply_id });
    await t.database.db
      .deleteFrom('forum_replies')
      .where('forum_reply_id', 'in', [replies[0]!.forum_reply_id, replies[1]!.forum_reply_id])
      .execute();
    await expectCounts(postId, 0, 0);
  });
});

describe('posts hidden and removed', () => {
  it('keep their counts while hidden, and removing one leaves the others as they were', async () => {
    const postId = await write(asha, 'Selling seedlings.');
    const other = await write(asha, 'Buying seedlings.');
    await like(ravi, postId);
    await like(ravi, other);
    await reply(ravi, postId);
    await reply(ravi, other);

    // With no hidden field in the request the post is hidden, as the missing feed entry on the
    // next line shows.
    await consoleOp(admin, 'forum-hide', { forum_discussion_id: postId });
    expect((await counts(postId)).feed).toBeNull();
    // Likes another post while the first is out of sight. The first must come back with the 1 like
    // and 1 reply it had, and this like must land on the other post alone.
    await like(asha, other);
    await consoleOp(admin, 'forum-hide', { forum_discussion_id: postId, hidden: false });
    await expectCounts(postId, 1, 1);

    // Removed with its likes and replies, as the database removes a post.
    await t.database.db
      .deleteFrom('forum_likes')
      .where('forum_discussion_id', '=', postId)
      .execute();
    // Likes and replies go before the post itself, so at no moment does a row name a post that is
    // gone.
    await t.database.db
      .deleteFrom('forum_replies')
      .where('forum_discussion_id', '=', postId)
      .execute();
    await t.database.db
      .deleteFrom('forum_posts')
      .where('forum_discussion_id', '=', postId)
      .execute();
    // The other post has likes from Ravi and Asha and one reply from Ravi, untouched by the
    // removal.
    expect((await counts(other)).feed).toEqual({ likes: 2, replies: 1 });
    await expectCounts(other, 2, 1);
  });
});

describe('the migration that keeps the counts', () => {
  // Steps the database back to before the counts existed, writes forum rows there, and migrates
  // forward again. The schema is shared with the other tests of this file, so it must be back at
  // the latest migration before anything uses the server again.
  it('fills them from the likes and shown replies there are', async () => {
    const db = t.database.db;
    // Needs the same schema for its migration table as the server uses; otherwise it would not
    // find the record of the migrations already run and would have nothing to step back from.
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrations(t.database.dialect) },
      ...(t.database.schema ? { migrationTableSchema: t.database.schema } : {}),
    });
    const names = Object.keys(migrations(t.database.dialect));
    // Picks the name just ahead of the counts migration, so migrateTo undoes that one and whatever
    // follows it. The name must match the key exactly: if it is not found, the lookup gives
    // undefined.
    const before = names[names.indexOf('190-forum-counts') - 1]!;
    const down = await migrator.migrateTo(before);
    // Kysely's migrator reports a failure in its result and does not throw, so the error has to be
    // looked at.
    expect(down.error).toBeUndefined();

    const at = t.clock.now().toISOString();
    // Inserted while the counts migration is undone, so these rows are already there when it runs
    // again.
    const posts = await db
      .insertInto('forum_posts')
      .values(
        [asha, ravi, asha].map((member, n) => ({
          member_id: member.memberId,
          category_value: 'CROPS',
          discussion_notes: `older post ${n}`,
          entered_date: at,
          created_at: at,
        })),
      )
      .returning('forum_discussion_id')
      .execute();
    const [first, second, third] = posts.map((p) => p.forum_discussion_id) as [
      number,
      number,
      number,
    ];
    // Two likes for the first post, one for the second and none for the third.
    await db
      .insertInto('forum_likes')
      .values([
        { forum_discussion_id: first, member_id: asha.memberId, liked_at: at },
        { forum_discussion_id: first, member_id: ravi.memberId, liked_at: at },
        { forum_discussion_id: second, member_id: ravi.memberId, liked_at: at },
      ])
      .execute();
    const replyRow = (postId: number, hidden: boolean) => ({
      forum_discussion_id: postId,
      member_id: ravi.memberId,
      agent_id: null,
      reply_note: 'An old reply.',
      reply_date: at,
      hidden_at: hidden ? at : null,
    });
    // The second post gets one hidden and one shown reply. Its count must come out as 1, where
    // counting all its rows would give 2.
    await db
      .insertInto('forum_replies')
      .values([replyRow(first, false), replyRow(second, true), replyRow(second, false)])
      .execute();

    // Runs the undone migrations again, this time over a forum that already has posts, likes and
    // replies.
    await migrateToLatest(t.database);
    await expectCounts(first, 2, 1);
    await expectCounts(second, 1, 1);
    // A post without likes or replies must be given 0 and not null, which toEqual would reject.
    await expectCounts(third, 0, 0);
    // And they are kept from then on.
    await reply(asha, third);
    await like(asha, third);
    await expectCounts(third, 1, 1);
  });
});
