// Forum posts, likes and replies. Each post carries its like and reply counts (kept by the
// database's triggers); whether the asking member likes a post is his like's row, if any.
import type { ConfigListId } from '../db/config-lists.ts';
import { ConfigList } from '../db/config-lists.ts';
import type { Executor } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { referenceLabels } from './reference-labels.ts';

/** A post's author when his membership no longer exists. */
export const FORMER_MEMBER = 'Former member';

export interface PostListing {
  /** The member asking: his likes decide `mylike`. */
  viewerId: number;
  /** Only this member's posts. */
  authorId?: number;
  limit: number;
}

function postsQuery(db: Executor, viewerId: number, categories: ConfigListId) {
  return (
    db
      .selectFrom('forum_posts as p')
      .leftJoin('members as m', 'm.member_id', 'p.member_id')
      // At most one like per member and post: the viewer's own, if any.
      .leftJoin('forum_likes as ml', (join) =>
        join
          .onRef('ml.forum_discussion_id', '=', 'p.forum_discussion_id')
          .on('ml.member_id', '=', viewerId),
      )
      .leftJoin(referenceLabels(categories).as('c'), 'c.constant', 'p.category_value')
      .select([
        'p.forum_discussion_id',
        'p.entered_date',
        'p.discussion_notes',
        'p.category_value',
        'm.full_name',
        'c.label as config_value_description',
        'p.like_count',
        'p.reply_count',
        'ml.member_id as liked_by',
      ])
      .where('p.hidden_at', 'is', null)
  );
}

// The feed is the forum's busiest read: its two forms are compiled once.
const feedPosts = prepared(
  (db: Executor, viewerId: number, categories: ConfigListId, limit: number) =>
    postsQuery(db, viewerId, categories)
      .orderBy('p.entered_date', 'desc')
      .orderBy('p.forum_discussion_id', 'desc')
      .limit(limit),
);

const authorPosts = prepared(
  (db: Executor, viewerId: number, categories: ConfigListId, authorId: number, limit: number) =>
    postsQuery(db, viewerId, categories)
      .where('p.member_id', '=', authorId)
      .orderBy('p.entered_date', 'desc')
      .orderBy('p.forum_discussion_id', 'desc')
      .limit(limit),
);

/** Posts newest first, at most `limit` of them. */
export async function listPosts(db: Executor, listing: PostListing) {
  const { viewerId, authorId, limit } = listing;
  const categories = ConfigList.forumCategory;
  const rows =
    authorId === undefined
      ? await feedPosts(db, viewerId, categories, limit)
      : await authorPosts(db, viewerId, categories, authorId, limit);
  return rows.map((row) => ({
    forum_discussion_id: row.forum_discussion_id,
    entered_date: row.entered_date,
    full_name: row.full_name ?? FORMER_MEMBER,
    discussion_notes: row.discussion_notes,
    category_value: row.category_value,
    config_value_description: row.config_value_description,
    likes: Number(row.like_count),
    mylike: (row.liked_by === null ? 0 : 1) as 0 | 1,
    replies: Number(row.reply_count),
  }));
}

/** One post as the feed lists it. `mylike` is the asking member's. */
export type ForumPostRecord = Awaited<ReturnType<typeof listPosts>>[number];

export async function postExists(db: Executor, postId: number): Promise<boolean> {
  const row = await db
    .selectFrom('forum_posts')
    .select('forum_discussion_id')
    .where('forum_discussion_id', '=', postId)
    .where('hidden_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewPost {
  memberId: number;
  categoryValue: string;
  notes: string;
  at: string;
}

export async function insertPost(db: Executor, post: NewPost): Promise<number> {
  const row = await db
    .insertInto('forum_posts')
    .values({
      member_id: post.memberId,
      category_value: post.categoryValue,
      discussion_notes: post.notes,
      entered_date: post.at,
      created_at: post.at,
    })
    .returning('forum_discussion_id')
    .executeTakeFirstOrThrow();
  return row.forum_discussion_id;
}

/** How many posts the member wrote after the given instant. */
export async function countPostsSince(
  db: Executor,
  memberId: number,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('forum_posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('entered_date', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How many replies the member wrote after the given instant. */
export async function countRepliesSince(
  db: Executor,
  memberId: number,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('forum_replies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('reply_date', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A like is kept once per member and post: liking again changes nothing. */
export async function addLike(
  db: Executor,
  postId: number,
  memberId: number,
  at: string,
): Promise<void> {
  await db
    .insertInto('forum_likes')
    .values({ forum_discussion_id: postId, member_id: memberId, liked_at: at })
    .onConflict((oc) => oc.columns(['forum_discussion_id', 'member_id']).doNothing())
    .execute();
}

/** Takes the member's like back; nothing happens when he had none. */
export async function removeLike(db: Executor, postId: number, memberId: number): Promise<void> {
  await db
    .deleteFrom('forum_likes')
    .where('forum_discussion_id', '=', postId)
    .where('member_id', '=', memberId)
    .execute();
}

/**
 * The post's like count and whether the member likes it, after a change: counted from the
 * likes, as the post's kept count may be brought up to date only when the change commits.
 */
export async function likeState(
  db: Executor,
  postId: number,
  memberId: number,
): Promise<{ likes: number; mylike: 0 | 1 }> {
  const rows = await db
    .selectFrom('forum_likes')
    .select('member_id')
    .where('forum_discussion_id', '=', postId)
    .execute();
  return {
    likes: rows.length,
    mylike: rows.some((row) => row.member_id === memberId) ? 1 : 0,
  };
}

/** The post's replies in the order they were written. */
export async function listReplies(db: Executor, postId: number) {
  const rows = await db
    .selectFrom('forum_replies as r')
    .leftJoin('members as m', 'm.member_id', 'r.member_id')
    .leftJoin('agents as a', 'a.agent_id', 'r.agent_id')
    .select([
      'r.forum_reply_id',
      'r.forum_discussion_id',
      'r.reply_date',
      'r.reply_note',
      'r.agent_id',
      'a.first_name',
      'a.last_name',
      'm.full_name',
      'm.farmer_code',
    ])
    .where('r.forum_discussion_id', '=', postId)
    .where('r.hidden_at', 'is', null)
    .orderBy('r.reply_date')
    .orderBy('r.forum_reply_id')
    .execute();
  return rows.map((row) => {
    const byAgent = row.agent_id !== null;
    return {
      forum_reply_id: row.forum_reply_id,
      forum_discussion_id: row.forum_discussion_id,
      reply_date: row.reply_date,
      reply_note: row.reply_note,
      full_name: byAgent
        ? `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim()
        : (row.full_name ?? FORMER_MEMBER),
      agent_id: row.agent_id,
      first_name: byAgent ? row.first_name : null,
      last_name: byAgent ? row.last_name : null,
      farmer_id: byAgent ? null : row.farmer_code,
    };
  });
}

/** One reply as the reply screen reads it. An agent's carries his names. */
export type ForumReplyRecord = Awaited<ReturnType<typeof listReplies>>[number];

export interface NewReply {
  postId: number;
  memberId: number | null;
  agentId: number | null;
  note: string;
  at: string;
}

export async function insertReply(db: Executor, reply: NewReply): Promise<number> {
  const row = await db
    .insertInto('forum_replies')
    .values({
      forum_discussion_id: reply.postId,
      member_id: reply.memberId,
      agent_id: reply.agentId,
      reply_note: reply.note,
      reply_date: reply.at,
    })
    .returning('forum_reply_id')
    .executeTakeFirstOrThrow();
  return row.forum_reply_id;
}
