/*
 * Cuts the backend off at a chosen moment in a visit and checks what the app then shows, stores or
 * holds back for sending. A hook gives each test its error collector and switchable backend
 * through two module variables, and a closing hook demands that the collector is still empty. The
 * first test starts cut off. The others bring the app to the step in question with the backend up,
 * then call `down()`, act, and check alerts, overlay, stored values or the `failed` list. Where
 * `down()` stands therefore decides which request meets the outage, and `up()` lets the longer
 * tests load their next screen.
 */
import { Page } from '@playwright/test';
import {
  closeAlert,
  openHome,
  openTile,
  pressHub,
  storedValue,
  title,
  topPage,
} from '../support/app.js';
import { DEMO_PIN, DEMO_USER_ID, keyPin, signInAsDemo } from '../support/members.js';
import {
  DEFAULT_TEXT,
  expectQuiet,
  expectStandardAlert,
  MEMBERSHIP_TEXT,
  NO_CONNECTION_TEXT,
  pageErrors,
  switchableBackend,
} from '../support/proof.js';
import { untilScreenReady } from '../support/screen.js';
import { expect, test } from '../support/test.js';

// Every screen with the backend gone: the alerts where a screen shows one (no connection in
// plain words for most, the membership wording where the screen has its own), silence where
// it is silent, the busy overlay hidden either way, and never an uncaught error in the page.

let errors: string[];
/**
 * Reassigned before each test, so `failed` holds only the running test's operations. Tests sharing
 * this module instance run one after another, which is what lets a plain variable carry the state.
 */
let backend: Awaited<ReturnType<typeof switchableBackend>>;

// Both helpers are set up before the test body opens the app, so errors and requests from the very
// first load are covered too.
test.beforeEach(async ({ page }) => {
  errors = pageErrors(page);
  backend = await switchableBackend(page);
});
// Runs after a failing test as well, so an uncaught page error is reported beside the assertion
// that broke.
test.afterEach(() => expect(errors).toEqual([]));

const home = (page: Page) => page.locator('page-home');
const SAVED_ON_PHONE = 'Saved on the phone. It will be sent when the connection is back.';
/**
 * The path lies in the running test's own output folder, so names such as `1-home` may repeat
 * between tests. `test.info()` works only while a test is running.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('signed out, the dashboard, the market, news and grant lists stay quiet and empty', async ({
  page,
}) => {
  // Down before the app is first opened, so the dashboard has no earlier answer to show. The
  // market tile test below does the reverse and expects rows.
  backend.down();
  await openHome(page);
  await expectQuiet(page);
  // The header proves that the table has been drawn. Without it, the zero row count on the next
  // line would also pass on a page that had not rendered yet.
  await expect(home(page).locator('.market-table thead')).toBeVisible();
  await expect(home(page).locator('.market-table tbody tr')).toHaveCount(0);
  // A subset check: other operations may have failed too, in any order. It reads the list once
  // without retrying, so it has to follow the waits above.
  expect(backend.failed).toEqual(expect.arrayContaining(['marketPlace', 'latestGrant']));
  await shot(page, '1-home');

  await home(page).locator('.block-market').getByRole('button', { name: 'Know More' }).click();
  await expect(title(page)).toHaveText('Market Details');
  await expectQuiet(page);
  await expect(topPage(page).locator('.market-row')).toHaveCount(0);
  await shot(page, '2-market');
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  await home(page).locator('.block-news').getByRole('button', { name: 'Know More' }).click();
  await expect(title(page)).toHaveText('News');
  // The news list waits on: its spinner stays.
  await expect(topPage(page).locator('ion-spinner')).toBeVisible();
  await expectQuiet(page);
  await shot(page, '3-news');
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  await home(page).locator('.block-grant').getByRole('button', { name: 'Know More' }).click();
  await expect(title(page)).toHaveText('Grant');
  // A count of zero passes the moment it is true, so the screen must settle first; otherwise cards
  // arriving late would go unnoticed.
  await untilScreenReady(page);
  await expectQuiet(page);
  await expect(topPage(page).locator('ion-card')).toHaveCount(0);
  await shot(page, '4-grant');
});

test('a new member without the country list is told and taken back to the start', async ({
  page,
}) => {
  await openHome(page);
  await pressHub(page, 'My Produce');
  // The start screen and the hub press still had a backend. The outage begins with the step into
  // registration, so the alert belongs to that step.
  backend.down();
  await topPage(page).getByRole('button', { name: 'New Member? Register Here' }).click();
  await expectStandardAlert(page, MEMBERSHIP_TEXT);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  await shot(page, '1-no-countries');
  await closeAlert(page);
  // The splash, then a home dashboard.
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME', { timeout: 10_000 });
  await expectQuiet(page);
});

test('binding a phone without the backend is told, closes the PIN screen and keeps nothing', async ({
  page,
}) => {
  await openHome(page);
  await pressHub(page, 'My Produce');
  await topPage(page).getByRole('button', { name: 'Existing Member? Register Device' }).click();
  await topPage(page).getByLabel('User ID').fill(DEMO_USER_ID);
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');
  // The User ID step has to succeed to reach the PIN screen, so the backend goes only now and the
  // PIN entry is what fails.
  backend.down();
  await keyPin(page, DEMO_PIN);
  await expectStandardAlert(page, MEMBERSHIP_TEXT);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  await shot(page, '1-bind-refused');
  await closeAlert(page);
  // `tagName` is upper case for HTML elements, hence this spelling beside lower-case locators such
  // as `page-home`.
  await expect(topPage(page)).not.toHaveJSProperty('tagName', 'PAGE-REGISTRATION-DEVICE-PIN');
  // A refused binding must leave no farmer code behind. `storedValue` is read once, without
  // retrying, so these checks wait until the PIN screen has gone.
  expect(await storedValue(page, 'native', 'farmercode')).toBeUndefined();
  // Accepts false as well as a value that was never written, since this phone has not been signed
  // in before.
  expect(await storedValue(page, 'app', 'LoggedIn')).not.toBe(true);
});

test('a PIN sign-in without the backend is told and leaves the hubs gated', async ({ page }) => {
  // Signing in and out again leaves a phone that is bound but signed out. That is why the hub
  // press below asks for a PIN and not for registration.
  await signInAsDemo(page, 'Menu');
  await openTile(page, 'Logout');
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME', { timeout: 10_000 });
  // Taken after the logout and compared at the end: a failed sign-in must not change which farmer
  // the phone is bound to.
  const farmercode = await storedValue(page, 'native', 'farmercode');
  backend.down();
  await pressHub(page, 'My Produce');
  await expect(title(page)).toHaveText('Enter PIN');
  await keyPin(page, DEMO_PIN);
  await expectStandardAlert(page, MEMBERSHIP_TEXT);
  await shot(page, '1-sign-in-refused');
  await closeAlert(page);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  // Stricter than in the binding test: after a logout the flag must be exactly false, not merely
  // absent.
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(false);
  expect(await storedValue(page, 'native', 'farmercode')).toBe(farmercode);
  // Still gated: the next press asks for the PIN again.
  await pressHub(page, 'My Produce');
  await expect(title(page)).toHaveText('Enter PIN');
});

/** Main-menu tiles whose screen shows the standard alert when its first request fails. */
const alerting: Array<[tile: string, operation: string]> = [
  ['My Produce', 'Farmerlist'],
  ['Co-Operatives', 'getallcooperatives'],
  ['Ledger', 'getRegisteredCooperativeForLedger'],
  ['Service', 'getRegisteredCooperativeForLedger'],
  ['Forum', 'loadAllPosts'],
  ['Notification', 'ViewNotificationDetails'],
];

// Registers one test per pair while the file loads. The tile is part of the test title and so must
// be unique in the table; an operation may repeat, as it does for Ledger and Service.
for (const [tile, operation] of alerting) {
  test(`${tile} without the backend says so in plain words`, async ({ page }) => {
    await signInAsDemo(page, 'Menu');
    backend.down();
    await openTile(page, tile);
    await expectStandardAlert(page, NO_CONNECTION_TEXT);
    // Exactly two failures: the first attempt and one repeat. For Forum, `failed` must hold
    // `loadAllPosts` twice, so dropping the repeat or adding another breaks this test.
    expect(backend.failed.filter((op) => op === operation).length).toBe(2);
    await expect(page.locator('.preload-layer')).toHaveCount(0);
    // Turns the tile into a file name: each run of non-word characters becomes one hyphen, so `My
    // Produce` gives `1-my-produce`.
    await shot(page, `1-${tile.toLowerCase().replace(/\W+/g, '-')}`);
    await closeAlert(page);
    // The screen stays, with nothing loaded.
    await expect(topPage(page)).not.toHaveJSProperty('tagName', 'PAGE-MENU');
    await expectQuiet(page);
  });
}

test('the profile without the backend shows the alert and leaves for the dashboard', async ({
  page,
}) => {
  await signInAsDemo(page, 'Menu');
  backend.down();
  await openTile(page, 'My Profile');
  // Both lists come through the membership client: no value, so the default text.
  await expectStandardAlert(page, DEFAULT_TEXT);
  await shot(page, '1-profile');
  await closeAlert(page);
  // Unlike the screens in the table above, the profile does not stay open once its alert is
  // closed.
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await expectQuiet(page);
});

test('the market tile and the news tile quietly show what the dashboard read last', async ({
  page,
}) => {
  // Signing in with the backend up lets the dashboard read market and news first. The tiles have
  // only that earlier data to show after `down()`.
  await signInAsDemo(page, 'Menu');
  backend.down();
  await openTile(page, 'Market');
  await expect(title(page)).toHaveText('Market Details');
  await expectQuiet(page);
  await expect(topPage(page).locator('.market-row').first()).toBeVisible();
  // Anchored at the start only, because the text after `as of` varies with the time of the
  // reading.
  await expect(page.locator('.network-banner')).toHaveText(/^Offline – shown as of /);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-MENU');
  await openTile(page, 'Latest News');
  await expect(title(page)).toHaveText('News');
  await expect(page.locator('.network-banner')).toHaveText(/^Offline – shown as of /);
  await expectQuiet(page);
});

test('in the forum a like, a post and a reply made without the backend wait on the phone', async ({
  page,
}) => {
  await signInAsDemo(page, 'Menu');
  await openTile(page, 'Forum');
  const cards = topPage(page).locator('ion-card');
  await expect(cards.first()).toBeVisible();
  await untilScreenReady(page);

  const first = cards.first();
  // Matches both names because the press flips the label. The locator is looked up again on each
  // use, so it still finds the button afterwards.
  const like = first.getByRole('button', { name: /^(Like|Unlike)$/ });
  // Count and label must be read before the click, as they give the expected result: 4 with `Like`
  // becomes 5, 4 with `Unlike` becomes 3.
  const count = (await like.textContent())?.trim();
  const pressed = await like.getAttribute('aria-label');
  backend.down();
  await like.click();
  await expectQuiet(page);
  // Shown at once (a like, or taking one back); it goes when the backend is back.
  await expect(like).toHaveText(String(Number(count) + (pressed === 'Like' ? 1 : -1)));
  // The new post form needs its category options from the backend, so the outage pauses until the
  // form is filled in.
  backend.up();

  await topPage(page).getByRole('button', { name: 'New post' }).click();
  await expect(title(page)).toHaveText('Forum-new');
  const form = topPage(page);
  await expect
    .poll(() => form.locator('ion-select-option').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Crops and Farming' }).click();
  // Waits for the popover to be gone, so that it no longer covers the form when the text is filled
  // in.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.locator('ion-textarea textarea').fill('Sent while the backend is away');
  backend.down();
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-alert')).toContainText(SAVED_ON_PHONE);
  // Tried at most once (behind the waiting like, perhaps not at all); it goes again later.
  expect(backend.failed.filter((op) => op === 'SaveForumPost').length).toBeLessThanOrEqual(1);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  await shot(page, '1-post-saved-on-phone');
  await page.locator('ion-alert').getByRole('button').first().click();
  // The feed shows it first, waiting to be sent.
  await expect(title(page)).toHaveText('Forum');
  await expect(topPage(page).locator('.waiting-post')).toContainText(
    'Sent while the backend is away',
  );
  // Opening the thread needs the backend again; the next outage begins only once the reply is
  // written.
  backend.up();
  await untilScreenReady(page);

  await cards.first().locator('.reply').click();
  await expect(title(page)).toHaveText('Forum-Reply');
  const thread = topPage(page);
  await untilScreenReady(page);
  await thread.getByRole('button', { name: 'Write a reply' }).click();
  await thread.locator('ion-textarea textarea').fill('A reply that cannot go out');
  backend.down();
  // Names match as case-insensitive substrings by default, so without `exact` this could also
  // match `Write a reply`.
  await thread.getByRole('button', { name: 'Reply', exact: true }).click();
  await expectQuiet(page);
  // The form closes; the reply shows under the thread, waiting to be sent.
  await expect(thread.locator('ion-textarea')).toHaveCount(0);
  await expect(thread.locator('.waiting-reply')).toContainText('A reply that cannot go out');
  await shot(page, '2-reply-waiting');
});

test('a service request and a reply to one made without the backend wait on the phone', async ({
  page,
}) => {
  await signInAsDemo(page, 'Menu');
  await openTile(page, 'Service');
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SERVICE');
  const card = topPage(page).locator('ion-card').first();
  await expect(card).toBeVisible();
  await untilScreenReady(page);
  await card.getByRole('button', { name: /^Add/ }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SERVICEADD');
  // Found by its tag and not through `topPage`, because after Submit the list lies on top while
  // the message is still read from this form beneath it.
  const form = page.locator('page-serviceadd');
  await expect
    .poll(() => form.locator('ion-select-option').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.locator('ion-textarea textarea').fill('Raised while the backend is away');
  backend.down();
  await form.getByRole('button', { name: 'Submit' }).click();
  await expectQuiet(page);
  // As after a send: the list comes on top, the form below says it is saved on the phone.
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SERVICE');
  await expect(form.locator('.info-message')).toHaveText(SAVED_ON_PHONE);
  // The figure counts what is held on the phone: the one request just submitted and nothing else.
  await expect(page.locator('.network-banner')).toContainText('1 waiting to be sent');
  await shot(page, '1-request-waiting');
  backend.up();
  await untilScreenReady(page);

  await topPage(page)
    .locator('ion-card')
    .first()
    .getByRole('button', { name: /^issues open/ })
    .click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SERVICEVIEW');
  const thread = page.locator('page-serviceview');
  await expect(thread.locator('.reference')).toHaveText(/^#SR\d+$/);
  await untilScreenReady(page);
  // `count()` does not wait, so the thread must be ready before this baseline is taken.
  const replies = await thread.locator('.reply-card').count();
  await thread.locator('ion-textarea textarea').fill('A reply that cannot go out');
  backend.down();
  await thread.getByRole('button', { name: 'Submit' }).click();
  await expectQuiet(page);
  // Replies already in the thread stay as they were and the new one is marked apart: with 3
  // before, there are still 3 here plus one waiting.
  await expect(thread.locator('.reply-card:not(.waiting-reply)')).toHaveCount(replies);
  await expect(thread.locator('.waiting-reply')).toContainText('A reply that cannot go out');
  await expect(thread.locator('.info-message')).toHaveText(SAVED_ON_PHONE);
  // Moving to another request while the backend is still down must raise no alert and must still
  // show a numbered reference such as `#SR12`.
  await thread.getByRole('button', { name: 'Previous request' }).click();
  await expectQuiet(page);
  await expect(thread.locator('.reference')).toHaveText(/^#SR\d+$/);
  await shot(page, '2-thread-kept');
});

test('a profile save without the backend shows the alert', async ({ page }) => {
  await signInAsDemo(page, 'Menu');
  await openTile(page, 'My Profile');
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
  await untilScreenReady(page);
  // The profile has loaded by now, so only the save meets the outage. Going down earlier would
  // bring up the loading alert, which leaves for the dashboard.
  backend.down();
  await topPage(page).getByRole('button', { name: 'Save' }).click();
  // The profile goes through the membership client: no value, so the default text.
  await expectStandardAlert(page, DEFAULT_TEXT);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  await shot(page, '1-save-refused');
  await closeAlert(page);
  await expectQuiet(page);
});
