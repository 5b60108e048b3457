/*
 * Opens the menu's tiles as a signed-in member and checks the profile, notifications, wallet,
 * logout and the ways back to home. Where a loading state is to be seen, an operation is held
 * before its tile is opened and released after the picture is taken. Waits for a request are
 * likewise set up before the press that sends it, and the body is read afterwards. Several tests
 * end by looking at the navigation stack, because a home screen on top does not show whether older
 * screens still lie beneath it.
 */
import { Page } from '@playwright/test';
import {
  closeAlert,
  expectTop,
  openTile,
  pressHub,
  storedValue,
  title,
  topPage,
} from '../support/app.js';
import { recordDialling } from '../support/dialling.js';
import { holdOperation } from '../support/hold.js';
import { registerNewMember, signInAsDemo } from '../support/members.js';
import { snap, untilScreenReady, untilScreenStill } from '../support/screen.js';
import { expect, test } from '../support/test.js';

/** The stack's screens from the bottom, by element name. */
async function stackTags(page: Page) {
  // Reads the stack once, without retrying. Callers first wait for the top screen and for it to
  // settle, as a screen on its way out could otherwise still be counted.
  return page.locator('ion-nav > .ion-page').evaluateAll((els) => els.map((e) => e.tagName));
}

test('the menu opens the profile, which loads, refuses, and saves', async ({ page }) => {
  // A member of its own: the demo member's name is read by tests running beside this one.
  await registerNewMember(page, 'Menu', { name: 'Litia Naulu' });
  const menu = topPage(page);
  // An exact count, so adding or removing a tile means changing this number; the first and last
  // tiles pin the order at both ends.
  await expect(menu.locator('.menu-tile')).toHaveCount(14);
  await expect(menu.locator('.menu-tile').first()).toHaveText('Latest News');
  await expect(menu.locator('.menu-tile').last()).toHaveText('Logout');
  await snap(page, '1-menu');

  // The lists are held back a moment: the busy overlay covers the form while they load.
  const releaseLists = await holdOperation(page, 'loadProfileInitialData');
  await openTile(page, 'My Profile');
  await expect(title(page)).toHaveText('Profile');
  await expect(page.locator('.preload-layer')).toBeVisible();
  await untilScreenStill(page);
  await page.screenshot({ path: test.info().outputPath('2-profile-loading.png') });
  // Has to follow the screenshot: released any earlier, the overlay could be gone before the
  // picture is taken.
  releaseLists();
  const form = topPage(page);
  await expect(form.getByLabel('Name')).toHaveValue('Litia Naulu');
  await snap(page, '2-profile-loaded');

  // An empty name is stopped on the phone; nothing is sent.
  let saves = 0;
  // Counts only matching requests, as the increment sits behind the URL check; void discards the
  // expression's value. The listener stays on the page, so the later saves raise the count too,
  // but it is read just once, before them.
  page.on('request', (r) => void (r.url().endsWith('/api/v1/saveFarmerProfile') && saves++));
  await form.getByLabel('Name').fill('');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Please enter Full name.')).toBeVisible();
  // Read after the message is visible, when the press on Save has been handled; a plain number
  // cannot be waited for as a locator can.
  expect(saves).toBe(0);

  // The backend refuses an e-mail that is no address; the member keeps his edits.
  await form.getByLabel('Name').fill('Mere Tawake Lesi');
  // Has an @ but no dot in its domain. It gets past the form on the phone, so the refusal comes
  // from the backend as an alert and not as a message beside the field.
  await form.getByLabel('Email').fill('mere@koro');
  await form.getByRole('button', { name: 'Save' }).click();
  // A locator is looked up anew at each use, so this one also serves the alert shown after the
  // successful save.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Please enter a valid e-mail address.');
  await expect(form.getByText('Please enter Full name.')).toHaveCount(0);
  await snap(page, '3-profile-refused', { alert: true });
  await closeAlert(page);
  await expectTop(page, 'PAGE-PROFILE');
  await expect(form.getByLabel('Name')).toHaveValue('Mere Tawake Lesi');

  // Other ethnicity: its own field, sent with the record.
  await form.locator('ion-select').nth(1).click();
  // Without exact, the name would match any option that merely contains "other".
  await page.locator('ion-popover').getByRole('radio', { name: 'Other', exact: true }).click();
  // The popover lies over the form, so it has to be gone before the next field is filled.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByLabel('OtherEthnicity').fill('Banaban');
  await form.getByLabel('Email').fill('mere@example.com');
  await form.getByLabel('DOB').fill('1984-02-29');
  // The refused save has already gone out, so this catches only the request sent by the press
  // below.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/saveFarmerProfile'));
  await form.getByRole('button', { name: 'Save' }).click();
  const body = (await sent).postDataJSON();
  // Fields not listed here are ignored. Gender and religion were never touched in this test, so
  // their ids show that the form sends its other selections along with the edits.
  expect(body).toMatchObject({
    farmer_id: await storedValue(page, 'native', 'farmercode'),
    full_name: 'Mere Tawake Lesi',
    email_id: 'mere@example.com',
    ethnicity_value: 'OTHR',
    other_ethnicity: 'Banaban',
    gender_id: 102,
    ethnicity_id: 104,
    religion_id: 103,
  });
  // Compares the day alone: 1984-02-29 passes with or without a time after it, while a shift to
  // the 28th or to 1 March fails.
  expect(body.dob).toMatch(/^1984-02-29/);
  await expect(alert.locator('.alert-title')).toHaveText('Information');
  await expect(alert.locator('.alert-message')).toHaveText('Your profile has been saved.');
  await snap(page, '4-profile-saved', { alert: true });
  await closeAlert(page);

  // Opened again, the profile shows what was saved.
  await page.goBack();
  await openTile(page, 'My Profile');
  await expect(topPage(page).getByLabel('Name')).toHaveValue('Mere Tawake Lesi');
  await expect(topPage(page).getByLabel('OtherEthnicity')).toHaveValue('Banaban');
  await untilScreenReady(page);
});

test("the notifications list the demo member's messages, long words inside their card", async ({
  page,
}) => {
  await signInAsDemo(page, 'Menu');
  const releaseList = await holdOperation(page, 'ViewNotificationDetails');
  await openTile(page, 'Notification');
  await expect(title(page)).toHaveText('Notifications');
  await expect(topPage(page).locator('ion-spinner')).toBeVisible();
  await untilScreenReady(page);
  await page.screenshot({ path: test.info().outputPath('1-notifications-loading.png') });
  releaseList();
  const cards = topPage(page).locator('ion-card');
  await expect(cards).not.toHaveCount(0);
  // The count is read once and does not retry, hence the wait for a first card just above.
  expect(await cards.count()).toBeGreaterThanOrEqual(8);
  await expect(cards.first().locator('.notification-date')).toHaveText(/^\d{2}\/\d{2}\/\d{2}$/);
  await expect(topPage(page).getByText('Heavy rain is expected')).toBeVisible();

  // No text runs past its card's edge.
  const overflowing = await topPage(page)
    .locator('.notification-detail')
    .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).length);
  // Text wider than its box has a scrollWidth above its clientWidth. One pixel is allowed for
  // rounding: in a box of 300, 301 passes and 302 counts as overflowing.
  expect(overflowing).toBe(0);
  await snap(page, '2-notifications');
});

test('the wallet dials each carrier code and its back arrow leads to a fresh home', async ({
  page,
}) => {
  // Set up before the app is opened; the array it returns fills as the cards are pressed, so the
  // test polls it rather than reading it at once.
  const dialled = await recordDialling(page);
  await signInAsDemo(page, 'Menu');
  await openTile(page, 'My Wallet');
  await expect(title(page)).toHaveText('My Wallet');
  const wallet = topPage(page);
  await expect(wallet.locator('ion-card')).toHaveCount(2);
  await snap(page, '1-wallet');

  await wallet.locator('ion-card', { hasText: 'M-PAiSA' }).click();
  // The first card is pressed as a whole, this one on its View text; both ways must dial.
  await wallet.locator('ion-card', { hasText: 'Mobile Money' }).getByText('View').click();
  await expect
    .poll(() => dialled.map((href) => decodeURIComponent(href.slice(4))))
    .toEqual(['*181#', '*888#']);
  // The poll compared the codes without "tel:" and decoded, so *181%23 read as *181#. The raw
  // links matter as well: an unescaped # would start a URL fragment and be lost from the number.
  expect(dialled).toEqual(['tel:*181%23', 'tel:*888%23']);

  await expect(wallet.getByRole('button', { name: 'Menu' })).toBeVisible();
  await wallet.getByRole('button', { name: 'Back' }).click();
  await expectTop(page, 'PAGE-HOME');
  await untilScreenReady(page);
  // A single entry proves that the wallet and the menu were cleared away and not merely covered by
  // a new home screen.
  expect(await stackTags(page)).toEqual(['PAGE-HOME']);
});

test('logout shows the start screen, then a home dashboard that asks only for the PIN', async ({
  page,
}) => {
  await signInAsDemo(page, 'Menu');
  const farmercode = await storedValue(page, 'native', 'farmercode');
  const token = await storedValue(page, 'app', 'token');
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(true);

  const logout = page.waitForRequest((r) => r.url().endsWith('/api/v1/logout'));
  await openTile(page, 'Logout');
  const body = (await logout).postDataJSON();
  // The comparison is exact, so an extra field in the logout body would fail it.
  expect(body).toEqual({
    farmer_app_usage_history_id: await storedValue(page, 'app', 'farmer_app_usage_history_id'),
    farmer_id: farmercode,
  });
  // This screen gives way to home by itself, so it has to be checked and pictured before home is
  // waited for.
  await expectTop(page, 'PAGE-SPLASH');
  await snap(page, '1-logout-splash');
  await expectTop(page, 'PAGE-HOME');
  await untilScreenReady(page);
  expect(await stackTags(page)).toEqual(['PAGE-HOME']);
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(false);
  // Logout clears the signed-in flag but keeps the member code and the token: the phone stays
  // bound, and the next hub asks for a PIN instead of a registration.
  expect(await storedValue(page, 'native', 'farmercode')).toBe(farmercode);
  expect(await storedValue(page, 'app', 'token')).toBe(token);

  await pressHub(page, 'My Wallet');
  await expect(title(page)).toHaveText('Enter PIN');
  await expectTop(page, 'PAGE-REGISTRATION-DEVICE-PIN');
  await snap(page, '2-pin-after-logout');
});

test('logout with the backend unreachable still signs out on the phone', async ({ page }) => {
  await signInAsDemo(page, 'Menu');
  const farmercode = await storedValue(page, 'native', 'farmercode');
  // Added after the sign-in and limited to this one operation, so everything else still reaches
  // the backend.
  await page.route('**/api/v1/logout', (route) => route.abort('connectionrefused'));

  await openTile(page, 'Logout');
  await expectTop(page, 'PAGE-SPLASH');
  await expectTop(page, 'PAGE-HOME');
  await untilScreenReady(page);
  // A check for zero passes at once, so it is made only after home has settled, when an error
  // alert would have had time to appear.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(false);
  expect(await storedValue(page, 'native', 'farmercode')).toBe(farmercode);

  await pressHub(page, 'Menu');
  await expectTop(page, 'PAGE-REGISTRATION-DEVICE-PIN');
});

test('the menu back arrow and the tiles that open a home dashboard', async ({ page }) => {
  await signInAsDemo(page, 'Menu');
  await openTile(page, 'Weather');
  await expectTop(page, 'PAGE-HOME');
  await untilScreenReady(page);
  // The Weather tile put a home screen on top of the menu; going back uncovers the menu for the
  // next tile.
  await page.goBack();
  await openTile(page, 'Market');
  await expectTop(page, 'PAGE-MARKETPLACE');
  await expect(topPage(page).locator('td, ion-item').first()).toBeVisible();
  await page.goBack();

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectTop(page, 'PAGE-HOME');
  await untilScreenReady(page);
  // Unlike the step back from Weather, the menu's own arrow leaves nothing beneath the home
  // screen.
  expect(await stackTags(page)).toEqual(['PAGE-HOME']);
  // The fresh dashboard reads the sign-in: the Menu entry opens the menu at once.
  await pressHub(page, 'Menu');
  await expectTop(page, 'PAGE-MENU');
  await untilScreenReady(page);
});
