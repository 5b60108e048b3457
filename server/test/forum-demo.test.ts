// The demo forum as a new user first sees it: posts in several categories, likes, and
// replies by farmers and by the co-operatives' agents, some on the demo member's own posts.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signedInDemoMember } from './support/members.ts';
import { call } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let token: string;
let farmerCode: string;

beforeAll(async () => {
  // The seeded forum is the whole subject here: the test writes nothing of its own and reads as
  // the demo member.
  t = await createTestApp({ seedDemo: true });
  ({ farmerCode, token } = await signedInDemoMember(t));
});
afterAll(() => t.close());

interface Post {
  forum_discussion_id: number;
  entered_date: string;
  config_value_description: string | null;
  likes: number;
  mylike: number;
  replies: number;
}

it('has a lived-in feed, newest first, with the demo member in it', async () => {
  const feed: Post[] = (await call(t, 'loadAllPosts', { farmer_id: farmerCode }, token)).json()
    .data;
  // Counts distinct descriptions. A null would count as one of them, which the next line rules
  // out.
  expect(new Set(feed.map((p) => p.config_value_description)).size).toBeGreaterThanOrEqual(5);
  expect(feed.every((p) => p.config_value_description !== null)).toBe(true);
  const dates = feed.map((p) => p.entered_date);
  // These dates sort as text in the same order as in time. The list is copied first because sort
  // and reverse change an array in place.
  expect(dates).toEqual([...dates].sort().reverse());
  expect(feed.some((p) => p.mylike === 1)).toBe(true);
  // A post that others liked and the demo member did not, so the two figures are seen to differ.
  expect(feed.some((p) => p.mylike === 0 && p.likes > 0)).toBe(true);

  const mine: Post[] = (await call(t, 'myForumPosts', { farmer_id: farmerCode }, token)).json()
    .data;
  expect(mine.length).toBeGreaterThanOrEqual(2);

  const agentReplies = [];
  // For posts that claim replies, the number the feed shows has to equal the length of the list
  // behind it.
  for (const post of feed.filter((p) => p.replies > 0)) {
    // Sends the post just as the feed delivered it; the server picks out what it needs.
    const replies = (await call(t, 'loadAllForumReplies', post, token)).json().data;
    expect(replies).toHaveLength(post.replies);
    agentReplies.push(...replies.filter((r: { agent_id: unknown }) => r.agent_id !== null));
  }
  expect(agentReplies.length).toBeGreaterThanOrEqual(3);
  // A reply by an agent has to come with the agent's name, not just the id.
  for (const reply of agentReplies) expect(reply.first_name).toBeTruthy();
});
