// The forum as staff moderate it: every post and reply, hidden ones included.
import { sql } from 'kysely';
import type { Executor } from '../../db/database.ts';
import { pageOf, type ListParams, type ListSpec } from './list-query.ts';
import { writerOf } from './writers.ts';

/**
 * Reads forum posts and their replies for moderation, and hides or shows either. Hidden entries
 * stay in both reads, with hidden_at telling them apart, so whoever moderates can find them again.
 * The posts are paged by pageOf under FORUM_LIST, whereas the replies of one post come back whole.
 * Hiding is a timestamp on the row and showing is a null, so neither deletes anything.
 */
export const FORUM_LIST: ListSpec = {
  noun: 'posts',
  sortable: {
    entered_date: 'p.entered_date',
    full_name: 'm.full_name',
    category_value: 'p.category_value',
    replies: 'replies',
  },
  defaultSort: 'entered_date',
  defaultDir: 'desc',
  tieBreaker: 'p.forum_discussion_id',
  searchable: ['p.discussion_notes', 'm.full_name', 'p.category_value'],
};

/** A page of the forum's posts, hidden ones included, newest first unless sorted. */
export async function listForumPosts(db: Executor, params: ListParams) {
  // The left join keeps a post whose member is not found, with a null name. The subquery counts
  // hidden replies too. Its alias can serve as a sort column, but SQL does not let a where clause
  // use it, so it cannot join the searchable columns.
  const query = db
    .selectFrom('forum_posts as p')
    .leftJoin('members as m', 'm.member_id', 'p.member_id')
    .select((eb) => [
      'p.forum_discussion_id',
      'p.discussion_notes',
      'p.category_value',
      'p.entered_date',
      'p.hidden_at',
      'm.full_name',
      eb
        .selectFrom('forum_replies as r')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('r.forum_discussion_id', '=', 'p.forum_discussion_id')
        .as('replies'),
    ]);
  const page = await pageOf(query, FORUM_LIST, params);
  // A driver may hand a count over as a string, so it is made a number here.
  return { ...page, rows: page.rows.map((r) => ({ ...r, replies: Number(r.replies) })) };
}

/** A post's replies, hidden ones included, in the order written. */
export async function forumReplies(db: Executor, postId: number) {
  // Both writers are left-joined, since an inner join on either would drop the replies that the
  // other kind of writer made.
  const rows = await db
    .selectFrom('forum_replies as r')
    .leftJoin('members as m', 'm.member_id', 'r.member_id')
    .leftJoin('agents as a', 'a.agent_id', 'r.agent_id')
    .select([
      'r.forum_reply_id',
      'r.reply_note',
      'r.reply_date',
      'r.hidden_at',
      'r.agent_id',
      'm.full_name',
      'a.first_name',
      'a.last_name',
    ])
    .where('r.forum_discussion_id', '=', postId)
    .orderBy('r.reply_date')
    .orderBy('r.forum_reply_id')
    .execute();
  // writerOf folds the agent and member columns into by_agent and name, so the raw names are not
  // passed on.
  return rows.map((r) => ({
    forum_reply_id: r.forum_reply_id,
    reply_note: r.reply_note,
    reply_date: r.reply_date,
    hidden_at: r.hidden_at,
    ...writerOf(r),
  }));
}

export async function findPost(db: Executor, postId: number) {
  return db
    .selectFrom('forum_posts')
    .selectAll()
    .where('forum_discussion_id', '=', postId)
    .executeTakeFirst();
}

export async function findReply(db: Executor, replyId: number) {
  return db
    .selectFrom('forum_replies')
    .selectAll()
    .where('forum_reply_id', '=', replyId)
    .executeTakeFirst();
}

/**
 * A null hiddenAt shows the post again; a timestamp hides it.
 */
export async function setPostHidden(db: Executor, postId: number, hiddenAt: string | null) {
  await db
    .updateTable('forum_posts')
    .set({ hidden_at: hiddenAt })
    .where('forum_discussion_id', '=', postId)
    .execute();
}

export async function setReplyHidden(db: Executor, replyId: number, hiddenAt: string | null) {
  await db
    .updateTable('forum_replies')
    .set({ hidden_at: hiddenAt })
    .where('forum_reply_id', '=', replyId)
    .execute();
}
