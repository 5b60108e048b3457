/*
 * Walks the Service screens in a real browser: the list of co-operative cards, the form that
 * raises a request, and the thread in which a request is read, answered and stepped through. Tests
 * begin by signing in or registering a member, go through openService, and then look things up in
 * the screen on top. Expected counts and names come from the backend, while some texts and agents'
 * names are fixed and need the demo data as seeded. The first test builds on itself step by step,
 * from new request to reply to stepping, so its order matters.
 */
import { Page } from '@playwright/test';
import { backend, openTile, title, topPage } from '../support/app.js';
import { holdOperation } from '../support/hold.js';
import { registerNewMember, signInAsDemo } from '../support/members.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, test } from '../support/test.js';

/**
 * The part of the backend's co-operative record that is read here: the short code picks a
 * co-operative out of a list, the full name finds its card on screen, and the id registers a
 * member with it.
 */
interface Cooperative {
  cooperative_id: number;
  cooperative_short: string;
  cooperative_name: string;
}

const DEMO_NAME = 'Josefa Ravula';
/**
 * Checks the shape alone, three pairs of digits, so 31/12/24 and 12/31/24 both pass and the order
 * of day and month is left open.
 */
const SHORT_DATE = /^\d{2}\/\d{2}\/\d{2}$/;

/**
 * A string given to hasText matches any part of the card's text and ignores case. The name must
 * therefore pick out one card, because a click on a locator that matches several elements fails.
 */
function card(page: Page, name: string) {
  return topPage(page).locator('ion-card').filter({ hasText: name });
}

/** The read-only field of the thread with the given label. */
function field(page: Page, label: string) {
  // Steps from the Ionic wrapper, which carries the label, down to the native input inside it,
  // since toHaveValue works on real form elements.
  return topPage(page).locator('ion-input').filter({ hasText: label }).locator('input');
}

async function openService(page: Page) {
  await openTile(page, 'Service');
  await expect(title(page)).toHaveText('Service');
  // The browser reports the tag name of an HTML element in capitals, so the element page-service
  // is compared as PAGE-SERVICE. Checking the title and the top page together makes sure that the
  // screen has really arrived before a test goes on.
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SERVICE');
}

test('the demo member raises a request, replies in its thread and steps to the one before and back', async ({
  page,
}) => {
  await signInAsDemo(page, 'Menu');
  // The hold has to be in place before the screen opens. Otherwise the list could be answered at
  // once and the loading layer would be gone before it is checked and photographed.
  const release = await holdOperation(page, 'getRegisteredCooperativeForLedger');
  await openService(page);
  await expect(page.locator('.preload-layer')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('1-list-loading.png') });
  release();
  const cooperatives = await backend<Cooperative[]>(page, 'getRegisteredCooperativeForLedger', {});
  await expect(topPage(page).locator('ion-card')).toHaveCount(cooperatives.length);
  await expect(topPage(page).locator('ion-card img').first()).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
  await snap(page, '2-list');

  // The exclamation mark satisfies the compiler and checks nothing at run time: without a GROW
  // co-operative the next line stops on undefined.
  const general = cooperatives.find((c) => c.cooperative_short === 'GROW')!;
  await card(page, general.cooperative_name).getByRole('button', { name: /^Add/ }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SERVICEADD');
  // Bound to the form's own tag and not to the top page, so it still finds the form after a new
  // list has been laid over it, which the check for the sent message relies on.
  const form = page.locator('page-serviceadd');
  // count() answers at once with what is there, so it is polled until the select has at least one
  // option.
  await expect
    .poll(() => form.locator('ion-select-option').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.locator('ion-select .error-text')).toHaveText('Type Cannot be empty.');
  // Missing fields are told one at a time, first the type and then, once a type is chosen, the
  // comment. A count of 0 would also pass before the form has reacted, so it is checked after the
  // type message has been seen.
  await expect(form.getByText('Comment Cannot be empty.')).toHaveCount(0);
  await snap(page, '3-type-message');

  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Collection' }).click();
  // The popover lies over the form and takes a moment to leave, so Submit is pressed once it is
  // gone from the page.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.getByText('Comment Cannot be empty.')).toBeVisible();
  await expect(form.getByText('Type Cannot be empty.')).toHaveCount(0);
  // The time in milliseconds makes the text unique, so finding it in the thread later proves that
  // this very request was opened and not one with the same wording.
  const comment = `The truck did not collect my taro on Friday (${Date.now()}).`;
  await form.locator('ion-textarea textarea').fill(comment);
  await form.getByRole('button', { name: 'Submit' }).click();

  // A fresh list on top; the form below says it was sent.
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SERVICE');
  await expect(form.locator('.info-message')).toHaveText('sent successfully');
  await expect(topPage(page).locator('ion-card')).toHaveCount(cooperatives.length);
  await untilScreenReady(page);

  await card(page, general.cooperative_name)
    .getByRole('button', { name: /^issues open/ })
    .click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SERVICEVIEW');
  const thread = page.locator('page-serviceview');
  // Waiting for a finished reference such as #SR12 comes first because textContent on the next
  // line does not wait for the right text. An empty or half-loaded value kept here would spoil the
  // comparisons made after stepping away and back.
  await expect(thread.locator('.reference')).toHaveText(/^#SR\d+$/);
  const reference = (await thread.locator('.reference').textContent())!.trim();
  await expect(field(page, 'Type')).toHaveValue('Collection');
  await expect(field(page, 'Status')).toHaveValue('Created');
  await expect(field(page, 'Date')).toHaveValue(SHORT_DATE);
  await expect(thread.locator('.details-text')).toHaveText(comment);
  await expect(thread.locator('.reply-card')).toHaveCount(0);
  await snap(page, '4-new-thread');

  await thread.getByRole('button', { name: 'Submit' }).click();
  await expect(thread.locator('ion-textarea .error-text')).toHaveText('Cannot be empty.');
  await thread.locator('ion-textarea textarea').fill('It is Monday now and still nothing.');
  await thread.getByRole('button', { name: 'Submit' }).click();
  await expect(thread.locator('.info-message')).toHaveText('Reply add successfully');
  await expect(thread.getByText('Cannot be empty.')).toHaveCount(0);
  await expect(thread.locator('.reply-card')).toHaveCount(1);
  // A regular expression is matched against the text as it stands, without trimming, so the space
  // at the start is a real part of the heading. The backslashes are doubled because the pattern is
  // built from a string.
  await expect(thread.locator('.reply-card h3')).toHaveText(
    new RegExp(`^ \\d{2}/\\d{2}/\\d{2} - By ${DEMO_NAME}$`),
  );
  await expect(thread.locator('ion-textarea textarea')).toHaveValue('');
  await snap(page, '5-replied');

  // The request before it with the same co-operative, answered by its agent.
  await thread.locator('ion-textarea textarea').fill('kept while stepping');
  await thread.getByRole('button', { name: 'Previous request' }).click();
  await expect(thread.locator('.reference')).not.toHaveText(reference);
  // The success message belonged to the reply just sent and must not stay on view above another
  // request.
  await expect(thread.locator('.info-message')).toHaveText('');
  await expect(thread.locator('.details-text')).toHaveText(
    'When will the depot have fertiliser for taro again?',
  );
  await expect(thread.locator('.reply-card h3').first()).toContainText('- By Litia Naivalu');
  await expect(thread.locator('ion-textarea textarea')).toHaveValue('kept while stepping');
  await snap(page, '6-previous');

  // With no earlier request the thread stays where it is and says so, hence the same question is
  // expected again. This holds as long as the new request directly follows the seeded one: another
  // request raised in between with this co-operative would break it.
  await thread.getByRole('button', { name: 'Previous request' }).click();
  await expect(thread.locator('.info-message')).toHaveText('There is no earlier service request.');
  await expect(thread.locator('.details-text')).toHaveText(
    'When will the depot have fertiliser for taro again?',
  );
  await snap(page, '7-no-earlier');

  await thread.getByRole('button', { name: 'Next request' }).click();
  await expect(thread.locator('.reference')).toHaveText(reference);
  // The reply is still there when the thread is shown again, and still just once.
  await expect(thread.locator('.reply-card')).toHaveCount(1);

  await thread.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SERVICE');
});

test("the dairy thread shows the agents' names and steps through three requests", async ({
  page,
}) => {
  await signInAsDemo(page, 'Menu');
  await openService(page);
  const dairy = card(page, 'Farmers Co-operative Dairy');
  await dairy.getByRole('button', { name: /^issues open/ }).click();
  const thread = page.locator('page-serviceview');
  await expect(thread.locator('.reference')).toHaveText(/^#SR\d+$/);
  // Collects the different references met on the way back. With three requests, the rounds n = 0,
  // 1 and 2 add one each, the third press brings the message and ends the loop, and the set holds
  // 3. Five rounds are the limit: with a sixth request the message would not have come by then,
  // and the check after the loop would fail.
  const seen = new Set<string>();
  for (let n = 0; n < 5; n++) {
    seen.add((await thread.locator('.reference').textContent())!.trim());
    await thread.getByRole('button', { name: 'Previous request' }).click();
    // The message is read once, without retrying, so the loading layer has to be gone first.
    await expect(page.locator('.preload-layer')).toHaveCount(0);
    if ((await thread.locator('.info-message').textContent())?.trim()) break;
  }
  await expect(thread.locator('.info-message')).toHaveText('There is no earlier service request.');
  expect(seen.size).toBeGreaterThanOrEqual(3);
  // The loop stops on the oldest request, so the agent's name and the status checked here are
  // those of that one.
  await expect(thread.locator('.reply-card h3').first()).toContainText('- By Mereani Tuilau');
  await expect(field(page, 'Status')).toHaveValue('Closed');
  await snap(page, '1-oldest-dairy');
});

test('a co-operative without requests shows the message, and the bar sets roots', async ({
  page,
}) => {
  await registerNewMember(page, 'Menu', { name: 'Salote Vuki' });
  await openService(page);
  await expect(topPage(page).locator('ion-card')).toHaveCount(0);
  // A member with no co-operative gets an empty list and no message. The text about missing
  // requests comes later, when a card's button is pressed.
  await expect(topPage(page).locator('.info-message')).toHaveText('');
  await snap(page, '1-no-cooperatives');

  // Registered with the general co-operative (as its registration screen would do).
  const all = (await (await page.request.get('/api/v1/getallcooperatives')).json())
    .data as Cooperative[];
  // Taken from the list of all co-operatives because the new member's own list is still empty.
  const general = all.find((c) => c.cooperative_short === 'GROW')!;
  await backend(page, 'saveFarmerCooperative', {
    cooperative_id: general.cooperative_id,
    account_no: '4711',
    join_date: '2024-05-01',
    account_holder_name: 'Salote Vuki',
    estimated_quantity: 100,
  });
  // The open list was read before the registration, so the screen is left and opened again to have
  // it read anew.
  await page.goBack();
  await openService(page);
  await expect(topPage(page).locator('ion-card')).toHaveCount(1);
  await card(page, general.cooperative_name)
    .getByRole('button', { name: /^issues open/ })
    .click();
  await expect(topPage(page).locator('.info-message')).toHaveText('No service request found.');
  // Without a request no thread opens: the message appears on the list itself, which stays on top.
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SERVICE');
  await snap(page, '2-no-request');

  await topPage(page).getByRole('button', { name: 'My Ledger' }).click();
  await expect(title(page)).toHaveText('My Ledger');
  await untilScreenReady(page);
  // A screen opened from the bar becomes the root, with nothing beneath it to go back to.
  // toBeHidden passes whether the arrow is hidden or not there at all.
  await expect(topPage(page).locator('app-back-arrow')).toBeHidden();
});
