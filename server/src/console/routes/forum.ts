// The forum as staff moderate it: the newest posts, a post's replies, an answer as the
// co-operative's agent, and hiding a post or reply from the phones (or showing it again).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../http/envelope.ts';
import { badRequest, notFound } from '../../http/refusal.ts';
import { insertReply, postExists } from '../../repositories/forum.ts';
import { writeAudit } from '../repositories/audit.ts';
import {
  findPost,
  findReply,
  forumReplies,
  listForumPosts,
  setPostHidden,
  setReplyHidden,
} from '../repositories/forum.ts';
import { ListQuery } from '../repositories/list-query.ts';
import { answeringAgent } from '../scope.ts';
import { Body, Id, text, url, user } from './common.ts';
import { sendList } from './list-reply.ts';

/**
 * Serves the forum's moderation: two routes read posts and replies, two change them. Each change
 * runs in one transaction that also writes its audit entry, so neither is kept without the other.
 * Both take the signed-in account first and read the clock once, so the audit entry carries the
 * same moment as the change. Ids may arrive as numbers or strings and are converted before they
 * reach a query.
 */
const POST_COLUMNS = [
  ['entered_date', 'Written'],
  ['full_name', 'Farmer'],
  ['category_value', 'Category'],
  ['discussion_notes', 'Post'],
  ['replies', 'Replies'],
  ['hidden_at', 'Hidden'],
] as const;

export const forumRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(url('forum-posts'), { schema: { querystring: ListQuery } }, async (request, reply) =>
    sendList(reply, await listForumPosts(app.db, request.query), {
      name: 'forum-posts',
      columns: POST_COLUMNS,
      csv: request.query.format === 'csv',
    }),
  );

  app.post(
    url('forum-reply'),
    {
      schema: {
        body: Body({ forum_discussion_id: Id, reply_note: Type.String({ maxLength: 4000 }) }),
      },
    },
    async (request) => {
      const u = user(request);
      // The schema's 4000 characters are only an outer limit on the raw body. text() trims and
      // then allows 2000, so a reply of 2500 letters passes the schema and is refused here.
      const note = text(request.body.reply_note, 'reply');
      const postId = Number(request.body.forum_discussion_id);
      const at = app.now().toISOString();
      const id = await app.db.transaction().execute(async (trx) => {
        // The forum is shared by every co-operative: any agent may answer.
        const agent = await answeringAgent(trx, u, null);
        // Number() turns an id such as "12a" into NaN; the integer check comes first so that NaN
        // never reaches the query. A malformed id and an unknown post get the same answer.
        if (!Number.isInteger(postId) || !(await postExists(trx, postId))) {
          throw notFound('There is no such forum post.');
        }
        // A reply from staff carries the agent's id and a null memberId.
        const replyId = await insertReply(trx, {
          postId,
          memberId: null,
          agentId: agent.agent_id,
          note,
          at,
        });
        await writeAudit(trx, u, at, {
          action: 'forum.reply',
          target: `forum post ${postId}`,
          after: { forum_reply_id: replyId, reply_note: note },
        });
        // The id leaves the transaction as its result, so the success message is sent only after
        // the commit.
        return replyId;
      });
      return ok({ forum_reply_id: id }, 'The reply is posted.');
    },
  );

  app.get(
    url('forum-replies'),
    {
      schema: { querystring: Type.Object({ forum_discussion_id: Type.String({ maxLength: 12 }) }) },
    },
    async (request) => {
      const postId = Number(request.query.forum_discussion_id);
      // An empty string converts to 0, which is an integer, so the check for a positive number is
      // needed as well.
      if (!Number.isInteger(postId) || postId <= 0) throw badRequest('Please choose a forum post.');
      return ok(await forumReplies(app.db, postId));
    },
  );

  app.post(
    url('forum-hide'),
    {
      schema: {
        body: Body({
          forum_discussion_id: Type.Optional(Id),
          forum_reply_id: Type.Optional(Id),
          hidden: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const { forum_discussion_id: postField, forum_reply_id: replyField } = request.body;
      // Leaving out hidden means hide; only an explicit false shows the post or reply again.
      const hide = request.body.hidden ?? true;
      const at = app.now().toISOString();
      // Exactly one id must be given. With neither, both sides are true, and with both, both sides
      // are false; either way they are equal and the request is refused.
      if ((postField === undefined) === (replyField === undefined)) {
        throw badRequest('Please choose one forum post or one reply.');
      }
      const isPost = postField !== undefined;
      const id = Number(isPost ? postField : replyField);
      if (!Number.isInteger(id) || id <= 0)
        throw badRequest('Please choose a forum post or reply.');
      await app.db.transaction().execute(async (trx) => {
        // The row is read before the change because it supplies the audit's before value, the
        // earlier hiding time and the proof that the id exists.
        const before = isPost ? await findPost(trx, id) : await findReply(trx, id);
        if (!before)
          throw notFound(isPost ? 'There is no such forum post.' : 'There is no such reply.');
        // Hiding something already hidden keeps its first time: hidden at 09:00 and again at
        // 10:00, it stays at 09:00. Showing it sets null.
        const hiddenAt = hide ? (before.hidden_at ?? at) : null;
        await (isPost ? setPostHidden(trx, id, hiddenAt) : setReplyHidden(trx, id, hiddenAt));
        await writeAudit(trx, u, at, {
          action: hide ? 'forum.hide' : 'forum.show',
          target: isPost ? `forum post ${id}` : `forum reply ${id}`,
          before,
          after: { ...before, hidden_at: hiddenAt },
        });
      });
      return ok({ hidden: hide }, hide ? 'Hidden from the phones.' : 'Shown on the phones again.');
    },
  );
};
