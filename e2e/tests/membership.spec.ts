/*
 * Drives the app through registration, binding a second phone and signing in with a PIN, on a 360
 * px wide screen. In each test a press on a hub that needs a member brings up a registration or
 * PIN screen first, and a correct PIN then leads on to the hub that was pressed. The tests wait on
 * the title or the top screen's tag before they read the phone's "app" and "native" values,
 * because a value read once does not retry as a locator assertion does. Members whose PIN or
 * binding matters are registered under fresh user IDs, so runs do not collide on the backend.
 */
import { Browser, TestInfo } from '@playwright/test';
import { closeAlert, openHome, pressHub, storedValue, title, topPage } from '../support/app.js';
import {
  DEMO_PIN,
  freshUserId,
  keyPin,
  registerNewMember,
  signInAsDemo,
} from '../support/members.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, keepOnThisMachine, test } from '../support/test.js';

// A small phone: every membership screen must read well at 360 px.
test.use({ viewport: { width: 360, height: 640 } });

/** A second phone: a browser context of its own, with the settings of the first. */
async function secondPhone(browser: Browser, testInfo: TestInfo) {
  // Takes the device settings from the running project, so the second phone has the same touch and
  // scale behaviour as the first. The caller owns the returned context and has to close it.
  const use = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: { width: 360, height: 640 },
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
  });
  // Comes before the first page is made, so that no page of this context can load anything ahead
  // of it.
  await keepOnThisMachine(context);
  return { context, page: await context.newPage() };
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
  // Retries until at least one country option exists; the choice of Samoa further down depends on
  // that list.
  await expect(form.locator('ion-select-option')).not.toHaveCount(0);
  // Pressed on an untouched form, so all three messages must appear together.
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByText('Please enter Name')).toBeVisible();
  await expect(form.getByText('Please enter User Name')).toBeVisible();
  await expect(form.getByText('Please select country')).toBeVisible();
  await snap(page, '2-form-messages');

  const userId = freshUserId();
  await form.getByLabel('Name').fill('Mere Tuilagi');
  await form.getByLabel('User ID').fill(userId);
  // The options open in a popover outside the form's screen, which is why the next lookup starts
  // from the page and not from the form.
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Samoa' }).click();
  // The name is filled by now, yet its message still stands: typing does not clear it, and the
  // form is judged again at the next press of Next.
  await expect(form.getByText('Please enter Name')).toBeVisible();
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');

  const pinScreen = topPage(page);
  await expect(pinScreen.getByRole('heading', { name: 'New PIN' })).toBeVisible();
  await expect(pinScreen.getByRole('heading', { name: 'Confirm PIN' })).toBeVisible();
  // Four digits fill the first row and the next four go to the confirmation: 5718 against 5719
  // differ in the last digit, and all eight dots stay lit.
  await keyPin(page, '5718');
  await keyPin(page, '5719');
  await expect(pinScreen.getByText('Pin Mismatch')).toBeVisible();
  await expect(pinScreen.locator('.pin-dot.active')).toHaveCount(8);
  await snap(page, '3-pin-mismatch');

  // Removes only the 9, leaving 571 in the confirmation; the 8 then makes it 5718. No button
  // follows, as the last matching digit submits by itself.
  await pinScreen.getByRole('button', { name: 'Delete last digit' }).click();
  await keyPin(page, '8');
  await expect(title(page)).toHaveText('My Wallet');
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(true);
  expect(await storedValue(page, 'native', 'farmercode')).toBeTruthy();
  expect(await storedValue(page, 'app', 'token')).toBeTruthy();
  // Weaker than the checks above on purpose of its matcher: toBeDefined also accepts 0 or null,
  // which toBeTruthy would reject.
  expect(await storedValue(page, 'app', 'farmer_app_usage_history_id')).toBeDefined();
  await untilScreenReady(page);
});

test('a member binds a second phone with his user ID and PIN', async ({
  page,
  browser,
}, testInfo) => {
  const userId = freshUserId();
  await registerNewMember(page, 'My Ledger', { userId, pin: '3917' });
  // Kept from the first phone, to prove below that the second one was bound to the same member and
  // not to a new one.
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
    // Half a PIN must only light two dots. The 17 keyed later completes 3917, and that alone sends
    // it.
    await keyPin(second, '39');
    await expect(topPage(second).locator('.pin-dot.active')).toHaveCount(2);
    await snap(second, '2-pin-half-entered');

    await keyPin(second, '17');
    await expect(title(second)).toHaveText('My Co-Operative');
    expect(await storedValue(second, 'native', 'farmercode')).toBe(farmercode);
    expect(await storedValue(second, 'app', 'LoggedIn')).toBe(true);
    await snap(second, '3-landed-on-hub');
    await untilScreenReady(page);
  } finally {
    // Runs after a failed assertion too, so the second context does not outlive the test.
    await phone.context.close();
  }
});

test('a bound phone signs in with the PIN alone after a restart', async ({ page }) => {
  await signInAsDemo(page, 'My Produce');
  const farmercode = await storedValue(page, 'native', 'farmercode');
  expect(farmercode).toBeTruthy();

  // The new start drops the signed-in flag but keeps the member code, which is why the hub press
  // below asks for a PIN and not for registration.
  await page.reload();
  await openHome(page);
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(false);
  await pressHub(page, 'My Wallet');
  await expect(title(page)).toHaveText('Enter PIN');
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-REGISTRATION-DEVICE-PIN');
  await snap(page, '1-sign-in-pin');

  // Set up before the PIN is keyed and not awaited yet: the fourth digit sends the request, so a
  // later wait could miss it, and awaiting here would block.
  const login = page.waitForRequest((r) => r.url().endsWith('/api/v1/login'));
  await keyPin(page, DEMO_PIN);
  const body = (await login).postDataJSON();
  // The exact key list shows that no user ID is sent beside the device. The PIN inside travels as
  // a number, not as text.
  expect(Object.keys(body)).toEqual(['DeviceDetail']);
  expect(body.DeviceDetail.iUserDetail).toEqual({ PIN: 1234 });
  await expect(title(page)).toHaveText('My Wallet');
  expect(await storedValue(page, 'native', 'farmercode')).toBe(farmercode);
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(true);

  // Back on the PIN screen, which stayed below the hub, the dots are clear again.
  await page.goBack();
  await expect(title(page)).toHaveText('Enter PIN');
  // One row of four dots here, where registration shows two rows.
  await expect(topPage(page).locator('.pin-dot')).toHaveCount(4);
  await expect(topPage(page).locator('.pin-dot.active')).toHaveCount(0);
  await untilScreenReady(page);
});

test("a wrong PIN shows the backend's message and leaves the hubs gated", async ({ page }) => {
  const userId = freshUserId();
  await registerNewMember(page, 'My Produce', { userId, pin: '8461' });
  await page.reload();
  await openHome(page);

  await pressHub(page, 'My Ledger');
  await expect(title(page)).toHaveText('Enter PIN');
  // Waits for the response rather than the request, since the backend's own message is needed from
  // its body.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await keyPin(page, '1111');
  const refused = await reply;
  expect(refused.status()).toBeGreaterThanOrEqual(400);
  const message = (await refused.json()).message as string;
  // An empty message would make the comparison with the alert's text meaningless, so it is ruled
  // out first.
  expect(message).toBeTruthy();

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Information');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await snap(page, '1-wrong-pin-alert', { alert: true });
  await closeAlert(page);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(false);

  // The refused digits must not linger: a second press opens the PIN screen with no dot lit.
  await pressHub(page, 'My Ledger');
  await expect(title(page)).toHaveText('Enter PIN');
  await expect(topPage(page).locator('.pin-dot.active')).toHaveCount(0);
  await untilScreenReady(page);
});
