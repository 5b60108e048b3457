import { ReplyAuthor } from './reply-author';

/** One forum category: an option of the new post's "Category". */
export interface ForumCategory {
  /** Sent as a post's `category_value`. */
  config_value_constant: string | number;
  config_value_description: string;
  [field: string]: unknown;
}

/**
 * A forum post. Written, it holds the four fields sent with `SaveForumPost`; received in the
 * feed it carries the fields below and whatever else the backend sent, and it travels whole
 * to the reply screen and back to the backend.
 */
export interface ForumPost {
  farmer_id?: string | number;
  category_value?: string | number;
  discussion_notes?: string;
  /** ISO 8601 UTC with milliseconds when sent; any date value when received. */
  entered_date?: string;
  forum_discussion_id?: number | string;
  full_name?: string;
  config_value_description?: string;
  /** A whole number, or its digits as text; absent counts as 0. */
  likes?: number | string | null;
  /** 1 when the signed-in farmer likes the post, 0 when not (a number or a digit as text). */
  mylike?: number | string | null;
  replies?: number | string | null;
  [field: string]: unknown;
}

/** The body of a like or unlike: exactly these two fields. */
export interface ForumLike {
  farmer_id?: string | number;
  forum_discussion_id?: number | string;
}

/** A reply to a post: the four fields sent, or a received reply with its author's fields. */
export interface ForumReply extends ReplyAuthor {
  forum_reply_id?: number | string;
  forum_discussion_id?: number | string;
  reply_date?: string;
  reply_note?: string;
  farmer_id?: string | number | null;
}

/** What the like control of a post shows: no control, the outlined or the filled thumb. */
export type LikeControl = 'none' | 'like' | 'unlike';

export function likeControlOf(post: Pick<ForumPost, 'mylike'>): LikeControl {
  const mylike = post.mylike;
  if (mylike === 0 || mylike === '0') return 'like';
  if (mylike === 1 || mylike === '1') return 'unlike';
  return 'none';
}

/** A count as the feed sends it (number, digits as text, absent or empty) as a whole number. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}
