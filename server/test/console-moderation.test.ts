// Hiding forum posts is for the forum's moderators, whom the administrator names, and for
// the administrator himself; other staff answer in the forum but hide nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MODERATOR_OF, DEMO_STAFF_PASSWORD, demoStaffName } from '../src/db/seed/console.ts';
import { consoleClient, type ConsoleSession } from './support/console.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let admin: ConsoleSession;
let clerkId: number;
const { account, signIn, op } = consoleClient(() => t);

beforeAll(async () => {
  t = await createTestApp({ seedDemo: true });
  const copra = await t.database.db
    .selectFrom('cooperatives')
    .select('cooperative_id')
    .where('cooperative_short', '=', 'COPRA')
    .executeTakeFirstOrThrow();
  await account('chief', 'admin', null);
  clerkId = await account('copra.clerk', 'staff', copra.cooperative_id);
  admin = await signIn('chief');
});
afterAll(() => t.close());

async function somePost(): Promise<number> {
  const posts = (await op(admin, 'forum-posts')).json().data as Array<{
    forum_discussion_id: number;
  }>;
  return posts[0]!.forum_discussion_id;
}

const hide = (session: ConsoleSession, postId: number, hidden = true) =>
  op(session, 'forum-hide', { forum_discussion_id: postId, hidden });

describe('forum moderation', () => {
  it('is refused to staff who do not moderate, and leaves the post shown', async () => {
    const clerk = await signIn('copra.clerk');
    const postId = await somePost();
    const res = await hide(clerk, postId);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/moderator/);
    const post = await t.database.db
      .selectFrom('forum_posts')
      .select('hidden_at')
      .where('forum_discussion_id', '=', postId)
      .executeTakeFirstOrThrow();
    expect(post.hidden_at).toBeNull();
  });

  it('is open to staff the administrator made a moderator, until he takes it back', async () => {
    const clerk = await signIn('copra.clerk');
    const postId = await somePost();
    const grant = await op(admin, 'staff-moderator', { console_user_id: clerkId, moderator: true });
    expect(grant.statusCode).toBe(200);
    expect((await op(clerk, 'me')).json().data.moderator).toBe(true);
    expect((await hide(clerk, postId)).statusCode).toBe(200);
    expect((await hide(clerk, postId, false)).statusCode).toBe(200);

    await op(admin, 'staff-moderator', { console_user_id: clerkId, moderator: false });
    expect((await hide(clerk, postId)).statusCode).toBe(403);
    const audit = (await op(admin, 'audit')).json().data as Array<{ action: string }>;
    expect(audit.map((a) => a.action)).toEqual(
      expect.arrayContaining(['staff.moderator', 'staff.moderator-off']),
    );
  });

  it('is open to the administrator, who cannot be made or unmade a moderator', async () => {
    const postId = await somePost();
    expect((await hide(admin, postId)).statusCode).toBe(200);
    expect((await hide(admin, postId, false)).statusCode).toBe(200);
    const other = await account('second.chief', 'admin', null);
    const res = await op(admin, 'staff-moderator', { console_user_id: other, moderator: false });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/always moderates/);
  });

  it("has one demo moderator: the dairy's staff member", async () => {
    const moderator = await signIn(demoStaffName(DEMO_MODERATOR_OF), DEMO_STAFF_PASSWORD);
    const other = await signIn(demoStaffName('COPRA'), DEMO_STAFF_PASSWORD);
    const postId = await somePost();
    expect((await hide(other, postId)).statusCode).toBe(403);
    expect((await hide(moderator, postId)).statusCode).toBe(200);
    await hide(moderator, postId, false);
  });
});
