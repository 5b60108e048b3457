import { Browser, expect, Page, test, TestInfo } from '@playwright/test';
import { openHome, storedValue, topPage } from '../support/app.js';

// The demo member of the seed.
const DEMO_USER_ID = 'demo';
const DEMO_PIN = '1234';

// A small phone: every membership screen must read well at 360 px.
test.use({ viewport: { width: 360, height: 640 } });

/** A user ID no other test uses, within the backend's length limit. */
function freshUserId(): string {
  return `e2e${Math.random().toString(36).slice(2, 10)}`;
}

/** Waits until no screen is sliding in or out: only the top one is shown. */
async function settled(page: Page) {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

async function snap(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The title of the screen on top of the stack. */
function title(page: Page) {
  return topPage(page).locator('ion-title');
}

async function pressHub(page: Page, hub: string) {
  await page.locator('page-home').getByRole('button', { name: hub }).click();
}

/** Keys a PIN on the on-screen keypad of the top screen. */
async function keyPin(page: Page, pin: string) {
  const keypad = topPage(page).locator('app-pin-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

async function closeAlert(page: Page) {
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A second phone: a browser context of its own, with the settings of the first. */
async function secondPhone(browser: Browser, testInfo: TestInfo) {
  const use = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: { width: 360, height: 640 },
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
  });
  return { context, page: await context.newPage() };
}

/** From a hub press on a fresh phone, through the form and the new PIN, onto that hub. */
async function registerNewMember(page: Page, userId: string, pin: string, hub: string) {
  await openHome(page);
  await pressHub(page, hub);
  await topPage(page).getByRole('button', { name: 'New Member? Register Here' }).click();
  await expect(title(page)).toHaveText('Registration');
  const form = topPage(page);
  await expect(form.locator('ion-select')).toBeVisible();
  await form.getByLabel('Name').fill('Test Farmer');
  await form.getByLabel('User ID').fill(userId);
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Fiji' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');
  await keyPin(page, pin + pin);
  await expect(title(page)).toHaveText(hub);
}

/** Device registration: the user ID, then the PIN. */
async function bindPhone(page: Page, userId: string, pin: string, hub: string) {
  await openHome(page);
  await pressHub(page, hub);
  await topPage(page).getByRole('button', { name: 'Existing Member? Register Device' }).click();
  await expect(title(page)).toHaveText('Register This Device');
  await topPage(page).getByLabel('User ID').fill(userId);
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');
  await keyPin(page, pin);
}

test('a new member registers from a hub press and lands on that hub', async ({ page }) => {
  await openHome(page);
  await pressHub(page, 'My Wallet');
  const landing = topPage(page);
  await expect(landing).toHaveJSProperty('tagName', 'PAGE-REGISTRATION');
  await expect(
    landing.getByRole('button', { name: 'Existing Member? Register Device' }),
  ).toBeVisible();
  await snap(page, '1-landing');

  await landing.getByRole('button', { name: 'New Member? Register Here' }).click();
  await expect(title(page)).toHaveText('Registration');
  const form = topPage(page);
  await expect(form.locator('ion-select-option')).not.toHaveCount(0);
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByText('Please enter Name')).toBeVisible();
  await expect(form.getByText('Please enter User Name')).toBeVisible();
  await expect(form.getByText('Please select country')).toBeVisible();
  await snap(page, '2-form-messages');

  const userId = freshUserId();
  await form.getByLabel('Name').fill('Mere Tuilagi');
  await form.getByLabel('User ID').fill(userId);
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Samoa' }).click();
  await expect(form.getByText('Please enter Name')).toBeVisible();
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');

  const pinScreen = topPage(page);
  await expect(pinScreen.getByRole('heading', { name: 'New PIN' })).toBeVisible();
  await expect(pinScreen.getByRole('heading', { name: 'Confirm PIN' })).toBeVisible();
  await keyPin(page, '2468');
  await keyPin(page, '2469');
  await expect(pinScreen.getByText('Pin Mismatch')).toBeVisible();
  await expect(pinScreen.locator('.pin-dot.active')).toHaveCount(8);
  await snap(page, '3-pin-mismatch');

  await pinScreen.getByRole('button', { name: 'Delete last digit' }).click();
  await keyPin(page, '8');
  await expect(title(page)).toHaveText('My Wallet');
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(true);
  expect(await storedValue(page, 'native', 'farmercode')).toBeTruthy();
  expect(await storedValue(page, 'app', 'token')).toBeTruthy();
  expect(await storedValue(page, 'app', 'farmer_app_usage_history_id')).toBeDefined();
  await settled(page);
});

test('a member binds a second phone with his user ID and PIN', async ({
  page,
  browser,
}, testInfo) => {
  const userId = freshUserId();
  await registerNewMember(page, userId, '1357', 'My Ledger');
  const farmercode = await storedValue(page, 'native', 'farmercode');

  const phone = await secondPhone(browser, testInfo);
  try {
    const second = phone.page;
    await openHome(second);
    await pressHub(second, 'Co-Operatives');
    await topPage(second).getByRole('button', { name: 'Existing Member? Register Device' }).click();
    await expect(title(second)).toHaveText('Register This Device');
    await topPage(second).getByRole('button', { name: 'Next' }).click();
    await expect(topPage(second).getByText('Please enter User Id.')).toBeVisible();
    await snap(second, '1-user-id-message');

    await topPage(second).getByLabel('User ID').fill(userId);
    await topPage(second).getByRole('button', { name: 'Next' }).click();
    await expect(title(second)).toHaveText('Enter PIN');
    await expect(topPage(second).getByRole('heading', { name: 'Enter Your PIN' })).toBeVisible();
    await keyPin(second, '13');
    await expect(topPage(second).locator('.pin-dot.active')).toHaveCount(2);
    await snap(second, '2-pin-half-entered');

    await keyPin(second, '57');
    await expect(title(second)).toHaveText('My Co-Operative');
    expect(await storedValue(second, 'native', 'farmercode')).toBe(farmercode);
    expect(await storedValue(second, 'app', 'LoggedIn')).toBe(true);
    await snap(second, '3-landed-on-hub');
    await settled(page);
  } finally {
    await phone.context.close();
  }
});

test('a bound phone signs in with the PIN alone after a restart', async ({ page }) => {
  await bindPhone(page, DEMO_USER_ID, DEMO_PIN, 'My Produce');
  await expect(title(page)).toHaveText('My Produce');
  const farmercode = await storedValue(page, 'native', 'farmercode');
  expect(farmercode).toBeTruthy();

  await page.reload();
  await openHome(page);
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(false);
  await pressHub(page, 'My Wallet');
  await expect(title(page)).toHaveText('Enter PIN');
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-REGISTRATION-DEVICE-PIN');
  await snap(page, '1-sign-in-pin');

  const login = page.waitForRequest((r) => r.url().endsWith('/api/v1/login'));
  await keyPin(page, DEMO_PIN);
  const body = (await login).postDataJSON();
  expect(Object.keys(body)).toEqual(['DeviceDetail']);
  expect(body.DeviceDetail.iUserDetail).toEqual({ PIN: 1234 });
  await expect(title(page)).toHaveText('My Wallet');
  expect(await storedValue(page, 'native', 'farmercode')).toBe(farmercode);
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(true);

  // Back on the PIN screen, which stayed below the hub, the dots are clear again.
  await page.goBack();
  await expect(title(page)).toHaveText('Enter PIN');
  await expect(topPage(page).locator('.pin-dot')).toHaveCount(4);
  await expect(topPage(page).locator('.pin-dot.active')).toHaveCount(0);
  await settled(page);
});

test("a wrong PIN shows the backend's message and leaves the hubs gated", async ({ page }) => {
  const userId = freshUserId();
  await registerNewMember(page, userId, '8642', 'My Produce');
  await page.reload();
  await openHome(page);

  await pressHub(page, 'My Ledger');
  await expect(title(page)).toHaveText('Enter PIN');
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await keyPin(page, '1111');
  const refused = await reply;
  expect(refused.status()).toBeGreaterThanOrEqual(400);
  const message = (await refused.json()).message as string;
  expect(message).toBeTruthy();

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Information');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await snap(page, '1-wrong-pin-alert');
  await closeAlert(page);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(false);

  await pressHub(page, 'My Ledger');
  await expect(title(page)).toHaveText('Enter PIN');
  await expect(topPage(page).locator('.pin-dot.active')).toHaveCount(0);
  await settled(page);
});
