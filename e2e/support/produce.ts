import { expect, Page, test } from '@playwright/test';
import { openHome, topPage } from './app.js';

/** A user ID no other test uses, within the backend's length limit. */
export function freshUserId(): string {
  return `pr${Math.random().toString(36).slice(2, 10)}`;
}

/** Waits until no screen is sliding in or out: only the top one is shown. */
export async function settled(page: Page) {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A screenshot of the whole phone screen, kept with the test's results. */
export async function snap(page: Page, name: string, options: { alert?: boolean } = {}) {
  if (options.alert) await expect(page.locator('ion-alert')).toBeVisible();
  else await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

export function title(page: Page) {
  return topPage(page).locator('ion-title');
}

/**
 * A new member on a fresh phone: the hub press on the home dashboard leads through the
 * registration form and a new PIN, then onto the pressed hub, signed in.
 */
export async function registerOnHub(page: Page, hub: string, name = 'Test Farmer') {
  await openHome(page);
  await page.locator('page-home').getByRole('button', { name: hub }).click();
  await topPage(page).getByRole('button', { name: 'New Member? Register Here' }).click();
  await expect(title(page)).toHaveText('Registration');
  const form = topPage(page);
  await expect(form.locator('ion-select')).toBeVisible();
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('User ID').fill(freshUserId());
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Fiji' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');
  const keypad = topPage(page).locator('app-pin-keypad');
  for (const digit of '13571357') {
    await keypad.getByRole('button', { name: digit, exact: true }).click();
  }
  await expect(title(page)).toHaveText(hub);
}
