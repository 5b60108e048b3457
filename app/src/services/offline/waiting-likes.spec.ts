/*
 * Lays queued writes over feed posts with withWaitingLikes and compares each post's id, mylike and
 * likes with the expected row. A second test checks by identity which posts are copied.
 */
import { ForumPost } from '../../models/forum';
import { OutboxEntry, QueuedOperation } from './outbox-entry';
import { withWaitingLikes } from './waiting-likes';

let nextId = 1;
/**
 * The id is read before the key's increment, so both carry the same number.
 */
const queued = (operation: QueuedOperation, postId: number | string): OutboxEntry => ({
  id: nextId,
  key: `k-${nextId++}`,
  operation,
  body: { farmer_id: 'F0001', forum_discussion_id: postId },
  savedAt: 1,
  state: 'waiting',
});
const post = (id: number, mylike: ForumPost['mylike'], likes: ForumPost['likes']): ForumPost => ({
  forum_discussion_id: id,
  mylike,
  likes,
});
const state = (posts: ForumPost[]) => posts.map((p) => [p.forum_discussion_id, p.mylike, p.likes]);

describe('withWaitingLikes', () => {
  // Each row is name, posts, waiting writes, expected result. Counts may be text or null: an
  // unlike on '3' gives 2, and a like on null gives 1. A write whose state the post already shows
  // changes nothing, so 3 stays 3.
  it.each<[string, ForumPost[], OutboxEntry[], unknown[]]>([
    ['nothing waiting', [post(1, 0, 2)], [], [[1, 0, 2]]],
    ['a like', [post(1, 0, 2)], [queued('forumPostLike', 1)], [[1, 1, 3]]],
    ['an unlike', [post(1, '1', '3')], [queued('forumPostUnlike', 1)], [[1, 0, 2]]],
    ['an id sent as text', [post(7, 0, null)], [queued('forumPostLike', '7')], [[7, 1, 1]]],
    [
      'a like and its unlike, in that order',
      [post(1, 0, 2)],
      [queued('forumPostLike', 1), queued('forumPostUnlike', 1)],
      [[1, 0, 2]],
    ],
    ['a like the feed already has', [post(1, 1, 3)], [queued('forumPostLike', 1)], [[1, 1, 3]]],
    [
      'a post with no like control',
      [post(1, null, 2)],
      [queued('forumPostLike', 1)],
      [[1, null, 2]],
    ],
    [
      'only the post it names, not other writes',
      [post(1, 0, 0), post(2, 0, 0)],
      [queued('forumPostLike', 2), queued('forumPostReply', 1), queued('forumPostLike', 9)],
      [
        [1, 0, 0],
        [2, 1, 1],
      ],
    ],
  ])('%s', (_case, posts, waiting, expected) => {
    expect(state(withWaitingLikes(posts, waiting))).toEqual(expected);
  });

  it('copies the posts it changes and leaves the given ones as they were', () => {
    const untouched = post(1, 0, 0);
    const liked = post(2, 0, 0);
    const shown = withWaitingLikes([untouched, liked], [queued('forumPostLike', 2)]);
    // Only the matched position in the list is replaced, so the other post must be the very same
    // object.
    expect(shown[0]).toBe(untouched);
    expect(shown[1]).not.toBe(liked);
    expect(liked).toEqual(post(2, 0, 0));
  });
});
