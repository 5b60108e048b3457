/*
 * Tests the forum feed screen against ForumFakes, which supplies the backend answers and records
 * what the page did as an ordered log of steps. A test arranges a reply, triggers the page by a
 * showing or a direct call, waits for pending work to settle, then checks the page's signals and
 * the log. The order matters: a reply has to be arranged before the call that uses it, unless the
 * test wants to hold the answer back. The cases cover listing, batch drawing, the farmer's own
 * posts, likes with their waiting entries, and navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Pages } from '../../app/navigation/page-registry';
import { ForumPost } from '../../models/forum';
import { ForumFakes } from '../../services/forum/forum-fakes';
import { OutboxEntries } from '../../services/offline/outbox-entries';
import { createScreen, settle } from '../../testing/screen-fakes';
import { forumTexts } from '../../i18n/en/forum';
import { ForumPage, POSTS_PER_BATCH } from './forum.page';

const NO_POST = forumTexts.forum.noPost;

/**
 * Expected when a failure brings no text of its own, whether undefined or ''.
 */
const DEFAULT = 'Unable to connect to the service. Please try after sometime.';

/**
 * The overrides are spread last and so win, even when a field is set to undefined. The basis is 2
 * likes and not liked, so a successful like ends at 3.
 */
const post = (id: number, fields: Partial<ForumPost> = {}): ForumPost => ({
  forum_discussion_id: id,
  entered_date: '2025-03-10T08:00:00.000Z',
  full_name: 'Asha Devi',
  discussion_notes: `post ${id}`,
  config_value_description: 'Crops and Farming',
  likes: 2,
  mylike: 0,
  replies: 1,
  ...fields,
});

describe('ForumPage', () => {
  let fakes: ForumFakes;

  // A new set of fakes for each test keeps the exact step lists below free of entries from an
  // earlier test.
  beforeEach(() => (fakes = new ForumFakes()));

  /** The screen as it has just become visible, with all posts listed. */
  async function shownWith(posts: ForumPost[]) {
    const page = createScreen(ForumPage, fakes);
    // The answer is arranged before the showing, because the showing is what starts the load.
    fakes.reply('loadAllPosts').resolve({ data: posts });
    page.ionViewWillEnter();
    // ionViewWillEnter returns nothing to await, so settling is how the test waits for the load to
    // end.
    await settle();
    return page;
  }

  it('lists all posts each time it is shown, under the overlay, with the farmer code', async () => {
    const page = await shownWith([post(1), post(2)]);
    // The sequence is part of the check: the overlay comes up before the store is read, and the
    // farmer code is read before the request that carries it.
    expect(fakes.steps('preload', 'read', 'send')).toEqual([
      ['preload', true],
      ['read', 'farmercode'],
      ['send', 'loadAllPosts', { farmer_id: 'F0001' }],
      ['preload', false],
    ]);
    expect(page.posts()).toEqual([post(1), post(2)]);

    fakes.reply('loadAllPosts').resolve({ data: [post(3)] });
    page.ionViewWillEnter();
    await settle();
    // The second showing replaces the list; post 1 and post 2 are gone and nothing is appended.
    expect(page.posts()).toEqual([post(3)]);
    expect(fakes.sent('loadAllPosts')).toHaveLength(2);
  });

  it.each([
    ['no value', undefined, DEFAULT],
    ['an empty text', '', DEFAULT],
    [
      'a description',
      'Http failure response for x: 0 Unknown Error',
      'Http failure response for x: 0 Unknown Error',
    ],
  ])('a failed load with %s alerts and keeps the list', async (_case, failure, shown) => {
    const page = await shownWith([post(1)]);
    fakes.reply('loadAllPosts').reject(failure);
    page.ionViewWillEnter();
    await settle();
    // An undefined or empty failure gives the default sentence, while a description is shown word
    // for word.
    expect(fakes.steps('alert')).toEqual([['alert', shown, 'alertError']]);
    expect(page.posts()).toEqual([post(1)]);
    // The last but one entry is the overlay being hidden, just ahead of the alert. The page's
    // failure handler only calls FailureAlert, so both steps come from there.
    expect(fakes.log.at(-2)).toEqual(['preload', false]);
  });

  it('with the backend unreachable on first showing, the list stays empty', async () => {
    const page = createScreen(ForumPage, fakes);
    fakes.reply('loadAllPosts').reject('Http failure response for loadAllPosts: 0 Unknown Error');
    page.ionViewWillEnter();
    await settle();
    expect(page.posts()).toEqual([]);
    expect(fakes.steps('alert')).toHaveLength(1);
  });

  it('a failed read of the farmer code hides the overlay and sends nothing', async () => {
    fakes.storeFails = true;
    const page = createScreen(ForumPage, fakes);
    page.ionViewWillEnter();
    await settle();
    // Unlike a showing, this call returns a promise, so it can be awaited directly.
    await page.myForumPosts();
    // One on and off pair for the showing and one for "My Posts". Both stop at the failed read, so
    // there is neither a request nor an alert.
    expect(fakes.steps('preload', 'send', 'alert')).toEqual([
      ['preload', true],
      ['preload', false],
      ['preload', true],
      ['preload', false],
    ]);
  });

  it('draws the feed a batch at a time as the farmer scrolls, keeping his place on return', async () => {
    // With a batch of 25 this makes 53 posts: two full batches and a rest of 3, so the drawn part
    // goes 25, 50, 53.
    const feed = Array.from({ length: 2 * POSTS_PER_BATCH + 3 }, (_, i) => post(i + 1));
    const page = await shownWith(feed);
    expect(page.posts()).toEqual(feed);
    expect(page.shownPosts()).toEqual(feed.slice(0, POSTS_PER_BATCH));
    expect(page.allShown()).toBe(false);

    const completed: string[] = [];
    // Stands in for the infinite scroll element. Its complete method must be called after each
    // batch, or the scroller stays in its loading state and fires no further event.
    const scrolled = { target: { complete: async () => void completed.push('complete') } };
    page.showMore(scrolled as unknown as Event);
    expect(page.shownPosts()).toEqual(feed.slice(0, 2 * POSTS_PER_BATCH));
    page.showMore(scrolled as unknown as Event);
    expect(page.shownPosts()).toEqual(feed);
    // The count is now 75, beyond the 53 posts; allShown compares with "at least", so overshooting
    // the end is fine.
    expect(page.allShown()).toBe(true);
    expect(completed).toEqual(['complete', 'complete']);

    // Back from a reply: the feed is read again, and as much of it drawn as before.
    fakes.reply('loadAllPosts').resolve({ data: feed });
    page.ionViewWillEnter();
    await settle();
    // A reload does not reset the drawn count. It is still 75, so all 53 posts appear at once
    // instead of the first 25.
    expect(page.shownPosts()).toEqual(feed);
  });

  it('"My Posts" without posts shows "No post.." until the screen is shown again', async () => {
    const page = await shownWith([post(1)]);
    fakes.reply('myForumPosts').resolve({ data: [] });
    await page.myForumPosts();
    expect(fakes.sent('myForumPosts')).toEqual([{ farmer_id: 'F0001' }]);
    expect(page.posts()).toEqual([]);
    // The line depends on the length of the list after the reply, so an empty list and a reply
    // without data lead to the same text.
    expect(page.Infomessage()).toBe(NO_POST);

    // Coming back from the replies lists all posts and clears the line.
    fakes.reply('loadAllPosts').resolve({ data: [post(1), post(2)] });
    page.ionViewWillEnter();
    await settle();
    expect(page.posts()).toHaveLength(2);
    expect(page.Infomessage()).toBe('');
  });

  it.each([
    ['own posts', { data: [post(5)] }, [post(5)], ''],
    ['no data', {}, [], NO_POST],
  ])('"My Posts" with %s', async (_case, reply, posts, line) => {
    const page = await shownWith([post(1)]);
    fakes.reply('myForumPosts').resolve(reply);
    await page.myForumPosts();
    expect(page.posts()).toEqual(posts);
    expect(page.Infomessage()).toBe(line);
  });

  it('a like sends exactly the farmer code and the post, and changes that post', async () => {
    // Post 1 comes without a count. It is counted as 0, so the like brings it to 1.
    const page = await shownWith([post(1, { likes: undefined }), post(2)]);
    const tapped = page.posts()[0]!;
    fakes.reply('forumPostLike').resolve({});
    await page.forumPostLike(tapped);
    expect(fakes.sent('forumPostLike')).toEqual([{ farmer_id: 'F0001', forum_discussion_id: 1 }]);
    // The key list is checked separately because toEqual overlooks keys whose value is undefined;
    // an extra field in the body would otherwise slip through.
    expect(Object.keys(fakes.bodies.at(-1) as object)).toEqual([
      'farmer_id',
      'forum_discussion_id',
    ]);
    // The record is changed in place and only the array around it is renewed, so the tapped object
    // is still the one in the list.
    expect(page.posts()[0]).toBe(tapped);
    expect(tapped).toMatchObject({ mylike: 1, likes: 1 });
    expect(page.posts()[1]).toMatchObject({ mylike: 0, likes: 2 });
    // Both entries belong to the first load; the like itself adds no overlay step.
    expect(fakes.steps('preload')).toHaveLength(2);
  });

  it('a like still waiting on the phone stays on its post when the feed is listed again', async () => {
    const page = createScreen(ForumPage, fakes);
    const outbox = TestBed.inject(OutboxEntries);
    // The outbox finishes its own loading first, so the list put in below is the one in place when
    // the feed arrives.
    await outbox.loaded;
    outbox.all.set([
      {
        id: 1,
        key: 'k-1',
        operation: 'forumPostLike',
        body: { farmer_id: 'F0001', forum_discussion_id: 2 },
        savedAt: 1,
        state: 'waiting',
      },
    ]);
    fakes.reply('loadAllPosts').resolve({ data: [post(1), post(2)] });
    page.ionViewWillEnter();
    await settle();
    // The backend still reports post 2 as not liked with 2 likes; the waiting entry laid over it
    // gives mylike 1 and 2 + 1 = 3.
    expect(page.posts()).toEqual([post(1), post(2, { mylike: 1, likes: 3 })]);
  });

  it('an unlike takes one off a count sent as text', async () => {
    // Both values arrive as text. '1' must be recognised as liked for the unlike to go out, and
    // '4' becomes a number before the subtraction: 4 - 1 = 3.
    const page = await shownWith([post(1, { mylike: '1', likes: '4' })]);
    fakes.reply('forumPostUnlike').resolve({});
    await page.forumPostUnlike(page.posts()[0]!);
    expect(page.posts()[0]).toMatchObject({ mylike: 0, likes: 3 });
  });

  it('a failed like changes nothing and shows nothing', async () => {
    const page = await shownWith([post(1)]);
    fakes.reply('forumPostLike').reject('Http failure response for forumPostLike: 500');
    await page.forumPostLike(page.posts()[0]!);
    // The count changes after a success and not at the tap, so there is nothing to roll back here.
    expect(page.posts()[0]).toEqual(post(1));
    expect(fakes.steps('alert')).toEqual([]);
  });

  it.each([
    ['like an already liked post', 'forumPostLike', { mylike: 1 }],
    ['unlike a post not liked', 'forumPostUnlike', { mylike: 0 }],
    ['like a post without like control', 'forumPostLike', { mylike: null }],
  ] as const)('does not %s', async (_case, operation, fields) => {
    const page = await shownWith([post(1, fields)]);
    // The tuple is declared as const so that operation keeps its literal type and can index the
    // page's method. A null mylike offers neither like nor unlike, so it is refused as well.
    await page[operation](page.posts()[0]!);
    expect(fakes.sent(operation)).toEqual([]);
  });

  it('each like result changes the post tapped, whatever was tapped meanwhile', async () => {
    const page = await shownWith([post(1), post(2, { mylike: 1, likes: 5 })]);
    const [first, second] = page.posts() as [ForumPost, ForumPost];
    const likeReply = fakes.reply('forumPostLike');
    const unlikeReply = fakes.reply('forumPostUnlike');
    const liked = page.forumPostLike(first);
    const unliked = page.forumPostUnlike(second);
    await settle();
    // The answers come in the opposite order to the taps. Each handler keeps hold of its own post,
    // so the first goes from 2 to 3 and the second from 5 to 4.
    unlikeReply.resolve({});
    likeReply.resolve({});
    await Promise.all([liked, unliked]);
    expect(first).toMatchObject({ mylike: 1, likes: 3 });
    expect(second).toMatchObject({ mylike: 0, likes: 4 });
  });

  it('a second tap on a post whose like is on its way sends nothing more', async () => {
    const page = await shownWith([post(1)]);
    const tapped = page.posts()[0]!;
    const reply = fakes.reply('forumPostLike');
    const first = page.forumPostLike(tapped);
    // Settling takes the first like past its read of the farmer code to the point where the post
    // is marked as under way; the second call then returns at that mark.
    await settle();
    await page.forumPostLike(tapped);
    reply.resolve({});
    await first;
    expect(fakes.sent('forumPostLike')).toHaveLength(1);
    expect(tapped.likes).toBe(3);
  });

  it('a like answered after a reload changes the old record, not the new list', async () => {
    const page = await shownWith([post(1)]);
    const old = page.posts()[0]!;
    const reply = fakes.reply('forumPostLike');
    const liked = page.forumPostLike(old);
    // A new record with the same id: equal to the old one in content, but a different object.
    fakes.reply('loadAllPosts').resolve({ data: [post(1)] });
    page.ionViewWillEnter();
    await settle();
    reply.resolve({});
    await liked;
    expect(old.mylike).toBe(1);
    // The late answer works on the record it was started with, so the reloaded post keeps 2 likes
    // and the backend's own state.
    expect(page.posts()[0]).toEqual(post(1));
  });

  it("opens the new post form, and a post's replies with the post record itself", async () => {
    const page = await shownWith([post(1)]);
    await page.gotoNewForumPage();
    await page.gotoReply(page.posts()[0]!);
    expect(fakes.steps('push')).toEqual([
      ['push', Pages.ForumNewPage, undefined],
      ['push', Pages.ForumReplyPage, { post: page.posts()[0] }],
    ]);
    // The comparison above would also accept a copy. Identity is checked here because the reply
    // screen is to receive the very record the feed holds.
    expect((fakes.steps('push')[1]![2] as { post: ForumPost }).post).toBe(page.posts()[0]);
  });
});
