/*
 * Covers the first moments of the app for someone not signed in: the splash and its minimum time,
 * the way from the home dashboard to registration, the browser's back button, and the overlay that
 * blocks taps during a call.
 */
import { openHome, storedValue, topPage } from '../support/app.js';
import { holdOperation } from '../support/hold.js';
import { expect, test } from '../support/test.js';

test('a fresh start shows the splash, then the home dashboard after about 3 s, signed out', async ({
  page,
}) => {
  const started = Date.now();
  await page.goto('/');
  const splash = page.locator('page-splash');
  await expect(splash.getByText('NOW LOADING')).toBeVisible();
  await expect(splash.locator('img[src="assets/imgs/logo.svg"]')).toBeVisible();
  await expect(page.locator('page-home')).toBeVisible({ timeout: 10_000 });
  // The clock starts before the page is requested, so loading time can only lengthen the span. The
  // bound of 2900 leaves 100 ms of slack below 3 s.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
  await expect(page.locator('page-splash')).toHaveCount(0);
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(false);
});

test('a hub press on a fresh install leads to the registration landing', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'My Wallet' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-REGISTRATION');
  await expect(page.getByText('New Member? Register Here')).toBeVisible();
});

test("the browser's back button pops the top screen without leaving the app", async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Co-Operatives' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-REGISTRATION');
  await page.goBack();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  // The address keeps its path, so going back has removed a screen inside the app and not left the
  // page.
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the busy overlay takes every tap while a call is under way', async ({ page }) => {
  // Hold the home dashboard's first calls until the test lets them go.
  const release = await holdOperation(page, 'marketPlace', 'latestGrant', 'DeviceToken');
  await page.goto('/');
  const overlay = page.locator('preload .preload-layer');
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('page-home')).toBeVisible();

  // A tap on a hub lands on the overlay, not on the bar beneath it.
  const hub = page.getByRole('button', { name: 'My Wallet' });
  // A locator's click would wait until nothing covers the button. The raw mouse click goes to the
  // middle of its box whatever lies on top: a box at x 10 and 80 wide is hit at x 50.
  const box = (await hub.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A count of 0 passes at once, so a wrongly opened screen is given half a second to show up
  // first.
  await page.waitForTimeout(500);
  await expect(page.locator('page-registration')).toHaveCount(0);

  release();
  await expect(overlay).toBeHidden();
  await hub.click();
  await expect(page.locator('page-registration')).toBeVisible();
});
