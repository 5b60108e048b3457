// The phone in the field: a session the backend ended while the app stayed open, a link that
// drops or stalls, and refusals that must reach the farmer in the backend's own words.
import { Page } from '@playwright/test';
import { closeAlert, pressHub, storedValue, title, topPage } from '../support/app.js';
import { DEMO_PIN, keyPin, registerNewMember, signInAsDemo } from '../support/members.js';
import { expectStandardAlert, NO_CONNECTION_TEXT, pageErrors } from '../support/proof.js';
import { untilScreenReady } from '../support/screen.js';
import { expect, test } from '../support/test.js';

const SESSION_ENDED = 'Your session has ended. Please sign in again with your PIN.';
const NO_ANSWER_IN_TIME = 'The service did not answer in time. Please try again.';
// The e2e build gives a read 5 s; the alert comes a little after.
const PAST_READ_LIMIT = { timeout: 12_000 };

let errors: string[];

test.beforeEach(({ page }) => {
  errors = pageErrors(page);
});
test.afterEach(() => expect(errors).toEqual([]));

// Animations finished, so that a toast or an alert shows as it settles.
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
const produceRows = (page: Page) => topPage(page).locator('ion-item.produce-row');
const home = (page: Page) => page.locator('page-home');

/** A price or sale form; the total is typed key by key, as the unit price follows key releases. */
async function fillEntry(page: Page, quantity: string, total: string) {
  const form = topPage(page);
  await form.getByLabel(/^Total Quantity/).fill(quantity);
  await form.getByLabel(/^Total Price/).fill('');
  await form.getByLabel(/^Total Price/).pressSequentially(total);
}

/** No alert says anything about the HTTP layer. */
async function expectPlainAlert(page: Page, text: string | RegExp) {
  await expectStandardAlert(page, text);
  await expect(page.locator('ion-alert')).not.toContainText(/Http failure|api\/v1|\b[45]\d\d\b/);
}

/** Ends the phone's session on the backend, as a logout on another phone would. */
async function endSessionElsewhere(page: Page) {
  const token = await storedValue(page, 'app', 'token');
  const reply = await page.request.post('/api/v1/logout', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      farmer_id: await storedValue(page, 'native', 'farmercode'),
      farmer_app_usage_history_id: await storedValue(page, 'app', 'farmer_app_usage_history_id'),
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return token as string;
}

/** The demo member on his produce hub, its list loaded. */
async function demoOnProduce(page: Page) {
  await signInAsDemo(page, 'My Produce');
  await expect(produceRows(page).first()).toBeVisible();
  await untilScreenReady(page);
}

test('a session ended elsewhere: the hub press asks for the PIN, then shows the hub with its data', async ({
  page,
}) => {
  await demoOnProduce(page);
  const produce = await produceRows(page).locator('h2').allTextContents();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  const farmercode = await storedValue(page, 'native', 'farmercode');
  const ended = await endSessionElsewhere(page);

  // The dashboard still counts him signed in; the hub's first call finds the session gone.
  await pressHub(page, 'My Produce');
  await expect(title(page)).toHaveText('Enter PIN');
  await expect(page.locator('ion-toast .toast-message')).toHaveText(SESSION_ENDED);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await shot(page, '1-session-ended');
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(false);
  expect(await storedValue(page, 'app', 'token')).toBe('');
  expect(await storedValue(page, 'native', 'farmercode')).toBe(farmercode);

  await keyPin(page, DEMO_PIN);
  await expect(title(page)).toHaveText('My Produce');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(produceRows(page).locator('h2')).toHaveText(produce);
  await untilScreenReady(page);
  await shot(page, '2-hub-again');
  const token = await storedValue(page, 'app', 'token');
  expect(token).toMatch(/.+/);
  expect(token).not.toBe(ended);
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(true);

  // Back on the hub: the sign-in holds, the next press goes straight through.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await pressHub(page, 'My Produce');
  await expect(title(page)).toHaveText('My Produce');
  await expect(produceRows(page).locator('h2')).toHaveText(produce);
});

test('a screen opened with a record comes back with that record after the PIN', async ({
  page,
}) => {
  await demoOnProduce(page);
  await produceRows(page)
    .getByRole('button', { name: /View\s+Details/ })
    .first()
    .click();
  await expect(title(page)).toHaveText('View Details');
  const entries = topPage(page).locator('table[aria-label="Item Available"] tbody tr');
  await expect(entries.first()).toBeVisible();
  await untilScreenReady(page);
  const shown = await entries.allTextContents();
  await endSessionElsewhere(page);

  // A tap on an entry reads its sales: the session is found gone.
  await entries.first().locator('.date-cell').click();
  await expect(title(page)).toHaveText('Enter PIN');
  await keyPin(page, DEMO_PIN);
  await expect(title(page)).toHaveText('View Details');
  await expect(entries).toHaveText(shown);
  await untilScreenReady(page);
  // Beneath it the hub it was opened from, as before.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('My Produce');
});

test('a lost connection is told in plain words; a read is tried once more, a write waits on the phone', async ({
  page,
}) => {
  await demoOnProduce(page);
  const sent: string[] = [];
  await page.route('**/api/v1/gotoViewDetails', (route) => {
    sent.push('gotoViewDetails');
    return route.abort('connectionreset');
  });
  await produceRows(page)
    .getByRole('button', { name: /View\s+Details/ })
    .first()
    .click();
  await expectPlainAlert(page, NO_CONNECTION_TEXT);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  expect(sent).toEqual(['gotoViewDetails', 'gotoViewDetails']);
  await closeAlert(page);
  await expect(title(page)).toHaveText('My Produce');

  await page.unroute('**/api/v1/gotoViewDetails');
  await produceRows(page).getByRole('button', { name: 'Add Price' }).first().click();
  await expect(title(page)).toHaveText('Add Price');
  await page.route('**/api/v1/AddPrice', (route) => {
    sent.push('AddPrice');
    return route.abort('connectionreset');
  });
  const form = topPage(page);
  await fillEntry(page, '2', '6');
  await form.getByRole('button', { name: 'Add', exact: true }).click();
  // Not sent again at once: saved on the phone, it goes again later under the same key.
  await expect(title(page)).toHaveText('My Produce');
  await expect(page.locator('.network-banner')).toContainText('1 waiting to be sent');
  expect(sent.filter((op) => op === 'AddPrice')).toEqual(['AddPrice']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a call that never answers ends after its time limit, the screen left usable', async ({
  page,
}) => {
  await demoOnProduce(page);
  // Held for good: the backend never answers this one.
  await page.route('**/api/v1/gotoViewDetails', () => undefined);
  const details = produceRows(page)
    .getByRole('button', { name: /View\s+Details/ })
    .first();
  await details.click();
  await expect(page.locator('.preload-layer')).toBeVisible();
  await expect(page.locator('ion-alert')).toBeVisible(PAST_READ_LIMIT);
  await expectPlainAlert(page, NO_ANSWER_IN_TIME);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  await shot(page, '1-no-answer');
  await closeAlert(page);

  // Nothing is stuck: the list answers a tap and the next call goes through.
  await page.unroute('**/api/v1/gotoViewDetails');
  await details.click();
  await expect(title(page)).toHaveText('View Details');
  await untilScreenReady(page);
});

test('the back key takes the overlay away with the screen whose call still waits', async ({
  page,
}) => {
  await demoOnProduce(page);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await page.route('**/api/v1/Farmerlist', () => undefined);
  await pressHub(page, 'My Produce');
  await expect(title(page)).toHaveText('My Produce');
  await expect(page.locator('.preload-layer')).toBeVisible();

  await page.goBack();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  // The dashboard takes taps at once, long before the call's own limit.
  await home(page).locator('.block-news').getByRole('button', { name: 'Know More' }).click();
  await expect(title(page)).toHaveText('News');
});

test('a hub without a network shows its list as the phone kept it, and says so', async ({
  page,
  context,
}) => {
  await demoOnProduce(page);
  const produce = await produceRows(page).locator('h2').allTextContents();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await untilScreenReady(page);
  await context.setOffline(true);
  await pressHub(page, 'My Produce');
  await expect(title(page)).toHaveText('My Produce');
  await expect(produceRows(page).locator('h2')).toHaveText(produce);
  await expect(page.locator('.network-banner')).toHaveText(/^Offline – shown as of /);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  await shot(page, '1-offline-hub');

  // With the network back, the hub loads on its next showing.
  await context.setOffline(false);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await pressHub(page, 'My Produce');
  await expect(produceRows(page).first()).toBeVisible();
});

test("a sale larger than what is left is refused in the backend's words", async ({ page }) => {
  await registerNewMember(page, 'My Produce', { name: 'Oversell Tester' });
  await topPage(page).getByRole('button', { name: 'Dairy', exact: true }).click();
  await expect(title(page)).toHaveText('Select Produce');
  await topPage(page).locator('ion-checkbox', { hasText: 'Ghee' }).click();
  await topPage(page).getByRole('button', { name: 'Select' }).click();
  await expect(title(page)).toHaveText('My Produce');

  const ghee = produceRows(page).filter({ hasText: 'Ghee' });
  await ghee.getByRole('button', { name: 'Add Price' }).click();
  await expect(title(page)).toHaveText('Add Price');
  await fillEntry(page, '8', '20');
  await topPage(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(title(page)).toHaveText('My Produce');
  await ghee.getByRole('button', { name: /View\s+Details/ }).click();
  await expect(title(page)).toHaveText('View Details');

  await topPage(page)
    .locator('table[aria-label="Item Available"] tbody tr')
    .first()
    .getByRole('button', { name: 'Sold' })
    .click();
  await expect(title(page)).toHaveText('Add Sold');
  await fillEntry(page, '9', '27');
  await topPage(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expectPlainAlert(page, /^Only 8( \S+)? of this price entry are still available\.$/);
  await shot(page, '1-oversell');
  await closeAlert(page);
  await expect(title(page)).toHaveText('Add Sold');
});
