/*
 * Takes the forum through reading, liking, posting, replying, the member's own posts, an empty
 * list and a failed load. The tests sign in or register, open the forum from the menu, and act on
 * cards found by their text. Where a count or an author depends on the stored posts, the
 * expectation comes from asking the backend the same question, so the screen is compared with live
 * data. The reply test relies on a post that is already in the data.
 */
import { Page } from '@playwright/test';
import { backend, closeAlert, openTile, title, topPage } from '../support/app.js';
import { holdOperation } from '../support/hold.js';
import { registerNewMember, signInAsDemo } from '../support/members.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, test } from '../support/test.js';

/**
 * The fields of a feed entry that the tests compare with its card. likes is the total, while
 * mylike is 1 or 0 for the member who asks, so one like by him changes both.
 */
interface Post {
  forum_discussion_id: number;
  full_name: string;
  discussion_notes: string;
  likes: number;
  mylike: number;
  replies: number;
}

/**
 * The author name expected on the demo member's own posts and replies; it has to agree with the
 * account that signInAsDemo uses.
 */
const DEMO_NAME = 'Josefa Ravula';
/** "MMM d 'yy" as the cards show it: short month, day, two-digit year, no apostrophe. */
const FORUM_DATE = /^[A-Z][a-z]{2} \d{1,2} \d{2}$/;

function cards(page: Page) {
  return topPage(page).locator('ion-card');
}

/**
 * Matches part of the card's text, so the text must occur in one post only: a click or text check
 * on two matching cards fails.
 */
function cardOf(page: Page, text: string) {
  return cards(page).filter({ hasText: text });
}

/**
 * Needs the menu on screen. It waits for a first card, so it suits only a feed that has posts and
 * would time out on an empty or failed one.
 */
async function openForum(page: Page) {
  await openTile(page, 'Forum');
  await expect(title(page)).toHaveText('Forum');
  await expect(cards(page).first()).toBeVisible();
  await untilScreenReady(page);
}

test('the demo member reads the feed, likes and unlikes a post', async ({ page }) => {
  await signInAsDemo(page, 'Menu');
  // Set before the tile is opened, or the feed could arrive before the loading layer is looked at.
  // The layer stays up until release is called.
  const release = await holdOperation(page, 'loadAllPosts');
  await openTile(page, 'Forum');
  await expect(page.locator('.preload-layer')).toBeVisible();
  await expect(title(page)).toHaveText('Forum');
  await page.screenshot({ path: test.info().outputPath('1-feed-loading.png') });
  release();
  await expect(cards(page).first()).toBeVisible();

  // Read after the screen has loaded its own copy. The count and the first card agree as long as
  // no post is added in between, and feed[0] is the top card because the screen keeps the
  // backend's order.
  const feed = await backend<Post[]>(page, 'loadAllPosts', {});
  await expect(cards(page)).toHaveCount(feed.length);
  const first = cards(page).first();
  await expect(first.locator('.post-date')).toHaveText(FORUM_DATE);
  await expect(first.locator('.post-author')).toHaveText(`by ${feed[0]!.full_name}`);
  await expect(first.locator('.reply')).toHaveText(`Reply (${feed[0]!.replies})`);
  await snap(page, '2-feed');

  // A post the demo member does not like yet, but others do.
  const target = feed.find((p) => p.mylike === 0 && p.likes > 0)!;
  const card = cardOf(page, target.discussion_notes);
  // Without exact, 'Like' would also match 'Unlike', as names are otherwise matched by part and
  // without regard to case.
  await card.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Unlike' })).toHaveText(String(target.likes + 1));
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  // A fresh read shows that the like was stored and not just counted up on the screen.
  const liked = (await backend<Post[]>(page, 'loadAllPosts', {})).find(
    (p) => p.forum_discussion_id === target.forum_discussion_id,
  );
  expect(liked).toMatchObject({ mylike: 1, likes: target.likes + 1 });
  await card.scrollIntoViewIfNeeded();
  await snap(page, '3-liked');

  // Takes the like back, which also leaves the post's figures as the test found them.
  await card.getByRole('button', { name: 'Unlike' }).click();
  await expect(card.getByRole('button', { name: 'Like', exact: true })).toHaveText(
    String(target.likes),
  );
  const unliked = (await backend<Post[]>(page, 'loadAllPosts', {})).find(
    (p) => p.forum_discussion_id === target.forum_discussion_id,
  );
  expect(unliked).toMatchObject({ mylike: 0, likes: target.likes });
});

test('the demo member writes a post, sees it first, and replies to it', async ({ page }) => {
  await signInAsDemo(page, 'Menu');
  await openForum(page);
  await topPage(page).getByRole('button', { name: 'New post' }).click();
  await expect(title(page)).toHaveText('Forum-new');
  const form = topPage(page);
  await expect
    .poll(() => form.locator('ion-select-option').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.getByText('Please select Category')).toBeVisible();
  await expect(form.getByText('Details should not be empty')).toBeVisible();
  await snap(page, '1-new-post-messages');

  // The time in milliseconds makes the text unique, so the card can be told from posts left by
  // earlier runs.
  const text = `Has anyone tried vetiver grass against erosion? ${Date.now()}`;
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Crops and Farming' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.locator('ion-textarea textarea').fill(text);
  // The message from the first attempt is still there after a category is chosen, and it does not
  // hold back the next Submit.
  await expect(form.getByText('Please select Category')).toBeVisible();
  await form.getByRole('button', { name: 'Submit' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Information');
  await expect(alert.locator('.alert-message')).toHaveText('Your post has been saved.');
  // The forum is already the top page beneath the alert, so its title is checked before the alert
  // is closed.
  await expect(title(page)).toHaveText('Forum');
  await snap(page, '2-post-saved', { alert: true });
  await closeAlert(page);

  // Newest first: only posts written at the same moment elsewhere could stand above it.
  const mine = cardOf(page, text);
  await expect(mine).toHaveCount(1);
  // The first two cards are joined and then filtered by the text: the count is 1 when the post
  // stands in either place and 0 when it stands lower.
  await expect(cards(page).nth(0).or(cards(page).nth(1)).filter({ hasText: text })).toHaveCount(1);
  await expect(mine.locator('.post-author')).toHaveText(`by ${DEMO_NAME}`);
  await expect(mine.locator('.post-category')).toHaveText('Crops and Farming');
  await expect(mine.getByRole('button', { name: 'Like', exact: true })).toHaveText('0');
  await expect(mine.locator('.reply')).toHaveText('Reply (0)');

  await mine.locator('.reply').click();
  await expect(title(page)).toHaveText('Forum-Reply');
  const thread = topPage(page);
  await expect(thread.locator('.post-card .post-notes')).toHaveText(text);
  // The sending button appears only after 'Write a reply' is pressed. exact matters here, since
  // 'Write a reply' contains the word too.
  await expect(thread.getByRole('button', { name: 'Reply', exact: true })).toHaveCount(0);
  await thread.getByRole('button', { name: 'Write a reply' }).click();
  await thread.getByRole('button', { name: 'Reply', exact: true }).click();
  await expect(thread.getByText('Reply should not be empty')).toBeVisible();
  await snap(page, '3-reply-empty');

  await thread.locator('ion-textarea textarea').fill('Answering my own question: it works well.');
  await thread.getByRole('button', { name: 'Reply', exact: true }).click();
  // One card, not two: the empty attempt above saved nothing.
  await expect(thread.locator('.reply-card')).toHaveCount(1);
  await expect(thread.locator('.reply-card .reply-author')).toHaveText(`Replied by ${DEMO_NAME}`);
  await expect(thread.locator('.reply-card .reply-date')).toHaveText(FORUM_DATE);
  await expect(thread.locator('ion-textarea')).toHaveCount(0);
  await snap(page, '4-replied');

  await thread.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Forum');
  await expect(cardOf(page, text).locator('.reply')).toHaveText('Reply (1)');
});

test("an agent's reply shows the agent's names", async ({ page }) => {
  await signInAsDemo(page, 'Menu');
  await openForum(page);
  const post = cardOf(page, 'One of my cows has stopped eating');
  await post.locator('.reply').click();
  await expect(title(page)).toHaveText('Forum-Reply');
  const replies = topPage(page).locator('.reply-card');
  await expect(replies).toHaveCount(3);
  await expect(replies.nth(1).locator('.reply-author')).toHaveText('Replied by Mereani Tuilau');
  await snap(page, '1-agent-reply');
});

test('"My Posts" lists only the member\'s own; the feed is back after a post\'s replies', async ({
  page,
}) => {
  await signInAsDemo(page, 'Menu');
  await openForum(page);
  const feed = await backend<Post[]>(page, 'loadAllPosts', {});
  await topPage(page).getByRole('button', { name: 'My Posts' }).click();
  const own = await backend<Post[]>(page, 'myForumPosts', {});
  expect(own.length).toBeGreaterThan(0);
  // Some posts must be other members', otherwise an unfiltered list would pass as the member's
  // own.
  expect(own.length).toBeLessThan(feed.length);
  await expect(cards(page)).toHaveCount(own.length);
  // Builds one expected line per own post, so both the number of authors and each name are
  // checked.
  await expect(topPage(page).locator('.post-author')).toHaveText(own.map(() => `by ${DEMO_NAME}`));
  await snap(page, '1-my-posts');

  await cards(page).first().locator('.reply').click();
  await expect(title(page)).toHaveText('Forum-Reply');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Forum');
  // Coming back drops the "My Posts" choice: the count is that of the whole feed again.
  await expect(cards(page)).toHaveCount(feed.length);
});

test('a new member without posts sees "No post.."', async ({ page }) => {
  await registerNewMember(page, 'Menu');
  await openForum(page);
  await topPage(page).getByRole('button', { name: 'My Posts' }).click();
  // No cards could also be seen for a moment while the list changes; the message on the next line
  // shows that the empty result has arrived.
  await expect(cards(page)).toHaveCount(0);
  await expect(topPage(page).locator('.info-message')).toHaveText('No post..');
  await snap(page, '1-no-posts');
});

test('with the backend unreachable the feed shows the error alert and an empty list', async ({
  page,
}) => {
  await signInAsDemo(page, 'Menu');
  // Set after signing in and limited to this one operation, so everything before the feed still
  // reaches the backend. The test opens the tile itself because openForum would wait for a card.
  await page.route('**/api/v1/loadAllPosts', (route) => route.abort('connectionrefused'));
  await openTile(page, 'Forum');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Information');
  await expect(alert.locator('.alert-message')).toHaveText(
    'No connection. Please check your network and try again.',
  );
  await expect(cards(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('1-unreachable.png') });
  await closeAlert(page);
});
