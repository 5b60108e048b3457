/*
 * Checks that every forum operation reaches the test backend as a POST to its own name with its
 * body unchanged, and that a refusal comes back as the backend's message. Each test starts the
 * call without awaiting it, takes the request with `next`, flushes an answer and only then awaits
 * the call, which cannot settle earlier.
 */
import { TestBed } from '@angular/core/testing';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { ForumProvider } from './forum.provider';

/** A post as the feed delivered it, with fields the client never reads. */
const listed = () => ({
  forum_discussion_id: 42,
  entered_date: '2025-03-10T08:00:00.000Z',
  full_name: 'Asha Devi',
  discussion_notes: 'Which cassava?',
  config_value_description: 'Crops and Farming',
  likes: '3',
  mylike: 1,
  replies: 2,
  category_value: 'CROPS',
  server_extra: { kept: true },
});

describe('ForumProvider', () => {
  let forum: ForumProvider;

  const { next } = useTestBackend(() => 'member-token');

  beforeEach(() => {
    forum = TestBed.inject(ForumProvider);
  });

  const like = { farmer_id: 'F0001', forum_discussion_id: 42 };
  const reply = {
    forum_discussion_id: 42,
    reply_date: '2025-03-10T08:00:00.000Z',
    reply_note: 'Plant on ridges.',
    farmer_id: 'F0001',
  };

  it.each([
    ['getForumInitialData', { farmer_id: 'F0001' }],
    [
      'SaveForumPost',
      {
        farmer_id: 'F0001',
        category_value: 'CROPS',
        discussion_notes: 'text',
        entered_date: '2025-03-10T08:00:00.000Z',
      },
    ],
    ['loadAllPosts', { farmer_id: 'F0001' }],
    ['myForumPosts', { farmer_id: 'F0001' }],
    ['forumPostLike', like],
    ['forumPostUnlike', like],
    ['loadAllForumReplies', listed()],
    ['forumPostReply', reply],
  ] as const)('%s: a POST to its name carrying the body unchanged', async (op, body) => {
    // The cast gives the operations one signature, as their parameter types differ; `call`
    // restores `this`, through which the methods reach their injected fields.
    const call = (forum[op] as (b: object) => Promise<unknown>).call(forum, body);
    const req = await next();
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(BASE + op);
    expect(req.request.body).toEqual(body);
    // A body can match in memory and still change on its way into JSON, as a Date would, so the
    // round trip is compared too.
    expect(JSON.parse(JSON.stringify(req.request.body))).toEqual(body);
    expect(req.request.headers.get('Authorization')).toBe('Bearer member-token');
    req.flush({ data: [], message: 'ok' });
    await expect(call).resolves.toEqual({ data: [], message: 'ok' });
  });

  it("fails with the backend's own sentence", async () => {
    const call = forum.forumPostReply(reply);
    const req = await next();
    // Replies go through the outbox, but one the backend has answered with a refusal must still
    // reject for the caller.
    req.flush(
      { message: 'You have replied five times in the last hour.' },
      { status: 429, statusText: 'Too Many Requests' },
    );
    await expect(call).rejects.toBe('You have replied five times in the last hour.');
  });
});
