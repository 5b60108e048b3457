import { expect, Page, test } from '@playwright/test';
import { openHome, storedValue, topPage } from './app.js';

// The demo member of the seed.
export const DEMO_USER_ID = 'demo';
export const DEMO_PIN = '1234';

/** Nothing outside this machine is ever reached: such requests are refused. */
export async function stayOnThisMachine(page: Page) {
  await page.context().route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
}

/** The title of the screen on top of the stack. */
export function title(page: Page) {
  return topPage(page).locator('ion-title');
}

/** Waits until no screen is sliding and the busy overlay is gone. */
export async function settled(page: Page) {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
}

export async function snap(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function keyPin(page: Page, pin: string) {
  const keypad = topPage(page).locator('app-pin-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/** From a hub press on a fresh phone: binds the phone to the demo member and lands on the hub. */
export async function signInAsDemo(page: Page, hub: string, hubTitle: string) {
  await openHome(page);
  await page.locator('page-home').getByRole('button', { name: hub }).click();
  await topPage(page).getByRole('button', { name: 'Existing Member? Register Device' }).click();
  await expect(title(page)).toHaveText('Register This Device');
  await topPage(page).getByLabel('User ID').fill(DEMO_USER_ID);
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');
  await keyPin(page, DEMO_PIN);
  await expect(title(page)).toHaveText(hubTitle);
}

/** From a hub press on a fresh phone: a new member with no co-operative, landing on the hub. */
export async function registerNewMember(page: Page, hub: string, hubTitle: string) {
  const userId = `coop${Math.random().toString(36).slice(2, 10)}`;
  await openHome(page);
  await page.locator('page-home').getByRole('button', { name: hub }).click();
  await topPage(page).getByRole('button', { name: 'New Member? Register Here' }).click();
  await expect(title(page)).toHaveText('Registration');
  const form = topPage(page);
  await expect(form.locator('ion-select')).toBeVisible();
  await form.getByLabel('Name').fill('Losana Vula');
  await form.getByLabel('User ID').fill(userId);
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Fiji' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');
  await keyPin(page, '2580' + '2580');
  await expect(title(page)).toHaveText(hubTitle);
}

/** A backend operation as the signed-in phone would call it, for checking what a screen shows. */
export async function backend<T>(page: Page, operation: string, body: object): Promise<T> {
  const token = await storedValue(page, 'app', 'token');
  const res = await page.request.post(`/api/v1/${operation}`, {
    data: body,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.ok(), `${operation}: ${await res.text()}`).toBe(true);
  return (await res.json()).data as T;
}
