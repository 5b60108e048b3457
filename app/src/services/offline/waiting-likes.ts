import { countOf, ForumPost, likeControlOf } from '../../models/forum';
import { OutboxEntry } from './outbox-entry';

/**
 * The feed as the member left it: each like or unlike still waiting in the outbox is laid
 * over its post, in the order they were made. A post already in the state a write asks for
 * (the backend's answer has it, or the tap changed it in place) is left as it is, so nothing
 * is counted twice. Changed posts are copies; the others are the records given.
 */
export function withWaitingLikes(
  posts: readonly ForumPost[],
  waiting: readonly OutboxEntry[],
): ForumPost[] {
  const shown = [...posts];
  for (const entry of waiting) {
    const liked = LIKED_AFTER[entry.operation];
    if (liked === undefined) continue;
    const at = shown.findIndex(
      (post) => String(post.forum_discussion_id) === String(entry.body['forum_discussion_id']),
    );
    const post = shown[at];
    if (post === undefined || likeControlOf(post) !== (liked ? 'like' : 'unlike')) continue;
    shown[at] = {
      ...post,
      mylike: liked ? 1 : 0,
      likes: countOf(post.likes) + (liked ? 1 : -1),
    };
  }
  return shown;
}

const LIKED_AFTER: Partial<Record<OutboxEntry['operation'], boolean>> = {
  forumPostLike: true,
  forumPostUnlike: false,
};
