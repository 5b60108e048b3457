// Forum operations: categories, the feed and the member's own posts, likes, replies. Only
// signed-in members post, like and reply, always as the member of the bearer token.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember } from '../auth/member-guard.ts';
import { ConfigList } from '../db/config-lists.ts';
import type { Executor } from '../db/database.ts';
import { ok, responses } from '../http/envelope.ts';
import { writeOnce } from '../http/idempotency.ts';
import { badRequest, notFound } from '../http/refusal.ts';
import { findConfigValue, listConfigValues } from '../repositories/config-values.ts';
import {
  addLike,
  countPostsSince,
  countRepliesSince,
  insertPost,
  insertReply,
  likeState,
  listPosts,
  listReplies,
  postExists,
  removeLike,
} from '../repositories/forum.ts';
import { idOf, ListEntry } from '../schemas/common.ts';
import {
  ForumFarmerBody,
  ForumPost,
  ForumPostRefBody,
  ForumReply,
  ForumReplyBody,
  LikeState,
  SavedPost,
  SavedReply,
  SaveForumPostBody,
} from '../schemas/forum.ts';
import { isBlank } from '../services/calendar-dates.ts';
import { isIsoInstant } from '../services/instants.ts';
import { checkWritingLimit, type WritingLimit } from '../services/writing-limits.ts';
import { english } from '../texts/catalogue.ts';
import { said } from '../texts/said.ts';

const tags = ['forum'];
/**
 * One response schema for the feed and for the member's own posts, so both lists keep the same
 * shape.
 */
const postResponses = responses(Type.Array(ForumPost));

/** The feed and "my posts" list at most this many posts, the newest. */
export const FEED_LIMIT = 200;
/** Longest post or reply, in characters. */
export const MAX_TEXT_LENGTH = 2000;
/** Posting floods: at most `max` posts (or replies) per member within `minutes`. */
export const POST_FLOOD: WritingLimit = { max: 5, minutes: 10 };
/**
 * Replies are counted apart from posts: a member who has used up his 5 posts can still write up to
 * 20 replies in the same ten minutes.
 */
export const REPLY_FLOOD: WritingLimit = { max: 20, minutes: 10 };

export const NO_POST_NAMED = english('forum.noPostNamed');
export const NO_SUCH_POST = english('forum.noSuchPost');

/**
 * Turns the post named in a body into an id known to exist. A blank value is a bad request; a
 * value that gives no id and an id without a post are both answered as not found. The executor is
 * passed in so that a write can check inside its own transaction.
 */
async function namedPost(db: Executor, value: unknown): Promise<number> {
  const id = idOf(value);
  if (id === null) throw isBlank(value) ? badRequest(NO_POST_NAMED) : notFound(NO_SUCH_POST);
  if (!(await postExists(db, id))) throw notFound(NO_SUCH_POST);
  return id;
}

/** Only an empty text is refused: a text of blanks is what the member chose to write. */
function checkedText(value: unknown, emptyMessage: string): string {
  // Nothing is trimmed, so a single space passes while '' and anything that is not a string are
  // refused.
  if (typeof value !== 'string' || value.length === 0) throw badRequest(emptyMessage);
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts as 1 although it adds 2 to value.length. Exactly 2000 passes; 2001 is refused.
  if ([...value].length > MAX_TEXT_LENGTH) {
    throw badRequest(said('forum.textTooLong', { count: MAX_TEXT_LENGTH }));
  }
  return value;
}

/**
 * A date sent by the phone is only checked for its form and then dropped. Leaving it out or
 * sending null is accepted; any other value must be an ISO instant.
 */
function checkInstant(value: unknown, message: string): void {
  if (value !== undefined && value !== null && !isIsoInstant(value)) throw badRequest(message);
}

export const forumRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/getForumInitialData',
    {
      schema: {
        tags,
        summary: 'The forum categories (list 105)',
        body: ForumFarmerBody,
        response: responses(Type.Array(ListEntry)),
      },
    },
    async () => ok(await listConfigValues(app.db, [ConfigList.forumCategory])),
  );

  app.post(
    '/loadAllPosts',
    {
      schema: {
        tags,
        summary: `The newest ${FEED_LIMIT} posts, newest first, with likes, replies and the member's own like`,
        body: ForumFarmerBody,
        response: postResponses,
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      // Without an authorId the posts are not narrowed to one writer; viewerId only says whose own
      // like is to be shown.
      return ok(await listPosts(app.db, { viewerId: memberId, limit: FEED_LIMIT }));
    },
  );

  app.post(
    '/myForumPosts',
    {
      schema: {
        tags,
        summary: `The member's own newest ${FEED_LIMIT} posts, newest first`,
        body: ForumFarmerBody,
        response: postResponses,
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      // The same query as the feed, with the member in both roles: as author he narrows the list,
      // as viewer he still gets his own like on each post.
      return ok(
        await listPosts(app.db, { viewerId: memberId, authorId: memberId, limit: FEED_LIMIT }),
      );
    },
  );

  app.post(
    '/SaveForumPost',
    {
      schema: {
        tags,
        summary: `Writes a post in a category (at most ${POST_FLOOD.max} per member in ${POST_FLOOD.minutes} minutes)`,
        body: SaveForumPostBody,
        response: responses(SavedPost),
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      const body = request.body;
      // The category, the text and the date are checked before writeOnce is entered, so a body
      // that fails them never reaches the write.
      if (isBlank(body.category_value)) throw badRequest(english('forum.categoryMissing'));
      // String() lets the category arrive as a number or as text: 3 and '3' look up the same
      // entry.
      const category = await findConfigValue(
        app.db,
        ConfigList.forumCategory,
        String(body.category_value),
      );
      if (!category) throw badRequest(english('forum.unknownCategory'));
      const notes = checkedText(body.discussion_notes, english('forum.detailsEmpty'));
      checkInstant(body.entered_date, english('forum.postDateInvalid'));
      // The post is dated by the server's clock, so that no phone can date it ahead.
      const at = app.now().toISOString();
      return writeOnce(request, async (trx) => {
        // Runs before the insert and in the same transaction, so the new post is not among those
        // counted. With 5 posts already in the last ten minutes the sixth is refused and nothing
        // is inserted.
        await checkWritingLimit(app, trx, memberId, POST_FLOOD, countPostsSince);
        // The category is stored as the constant of the list entry found, not as the value the
        // body sent.
        const postId = await insertPost(trx, {
          memberId,
          categoryValue: category.config_value_constant,
          notes,
          at,
        });
        return ok({ forum_discussion_id: postId }, english('forum.postSaved'));
      });
    },
  );

  app.post(
    '/forumPostLike',
    {
      schema: {
        tags,
        summary: 'Likes a post; liking it again changes nothing',
        body: ForumPostRefBody,
        response: responses(LikeState),
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      return writeOnce(request, async (trx) => {
        // Checked first, so that liking a post that does not exist is answered as not found before
        // addLike is called.
        const postId = await namedPost(trx, request.body.forum_discussion_id);
        await addLike(trx, postId, memberId, app.now().toISOString());
        // Read after the like and through the same transaction, so the state sent back already
        // includes it.
        const state = await likeState(trx, postId, memberId);
        return ok({ forum_discussion_id: postId, ...state }, english('forum.liked'));
      });
    },
  );

  app.post(
    '/forumPostUnlike',
    {
      schema: {
        tags,
        summary: "Takes the member's like back; without one nothing changes",
        body: ForumPostRefBody,
        response: responses(LikeState),
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      return writeOnce(request, async (trx) => {
        const postId = await namedPost(trx, request.body.forum_discussion_id);
        await removeLike(trx, postId, memberId);
        // Read after the removal, so the phone gets the state as it now stands, also when there
        // was no like to take back.
        const state = await likeState(trx, postId, memberId);
        return ok({ forum_discussion_id: postId, ...state }, english('forum.likeTakenBack'));
      });
    },
  );

  app.post(
    '/loadAllForumReplies',
    {
      schema: {
        tags,
        summary: "A post's replies by farmers and agents, in the order written",
        body: ForumPostRefBody,
        response: responses(Type.Array(ForumReply)),
      },
    },
    async (request) => {
      // A plain read, so it goes through app.db without writeOnce. An unknown post is refused
      // rather than shown as a post without replies.
      const postId = await namedPost(app.db, request.body.forum_discussion_id);
      return ok(await listReplies(app.db, postId));
    },
  );

  app.post(
    '/forumPostReply',
    {
      schema: {
        tags,
        summary: `Replies to a post (at most ${REPLY_FLOOD.max} replies per member in ${REPLY_FLOOD.minutes} minutes)`,
        body: ForumReplyBody,
        response: responses(SavedReply),
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      const note = checkedText(request.body.reply_note, english('forum.replyEmpty'));
      checkInstant(request.body.reply_date, english('forum.replyDateInvalid'));
      // Taken once, before the write begins, from the server's clock; the reply_date of the body
      // does not date the reply.
      const at = app.now().toISOString();
      return writeOnce(request, async (trx) => {
        // The post is looked up before the limit is checked, so a member who has reached his limit
        // and names an unknown post is told about the post, not the limit.
        const postId = await namedPost(trx, request.body.forum_discussion_id);
        await checkWritingLimit(app, trx, memberId, REPLY_FLOOD, countRepliesSince);
        // Replies can come from farmers or agents; this route writes only as the signed-in member,
        // hence the null agentId.
        const replyId = await insertReply(trx, { postId, memberId, agentId: null, note, at });
        return ok({ forum_reply_id: replyId }, english('forum.replySaved'));
      });
    },
  );
};
