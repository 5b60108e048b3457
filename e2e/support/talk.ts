import { expect, Page } from '@playwright/test';
import { openHome, topPage } from './app.js';
import { DEMO_PIN, DEMO_USER_ID } from './coop.js';

async function keyPin(page: Page, pin: string) {
  const keypad = topPage(page).locator('app-pin-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

async function pressMenuHub(page: Page) {
  await openHome(page);
  await page.locator('page-home').getByRole('button', { name: 'Menu' }).click();
}

/** A fresh phone bound to the demo member through the Menu hub, landing on the main menu. */
export async function demoOnMenu(page: Page) {
  await pressMenuHub(page);
  await topPage(page).getByRole('button', { name: 'Existing Member? Register Device' }).click();
  await topPage(page).getByLabel('User ID').fill(DEMO_USER_ID);
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await keyPin(page, DEMO_PIN);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-MENU');
}

/** A new member, registered from the Menu hub on a fresh phone, landing on the main menu. */
export async function newMemberOnMenu(page: Page, name = 'Salote Vuki') {
  await pressMenuHub(page);
  await topPage(page).getByRole('button', { name: 'New Member? Register Here' }).click();
  const form = topPage(page);
  await expect(form.locator('ion-select')).toBeVisible();
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('User ID').fill(`talk${Math.random().toString(36).slice(2, 10)}`);
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Fiji' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByRole('button', { name: 'Next' }).click();
  await keyPin(page, '3690' + '3690');
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-MENU');
}

/** Opens a tile of the main menu on top of the stack. */
export async function openTile(page: Page, tile: string) {
  await topPage(page).getByRole('button', { name: tile, exact: true }).click();
}

/** Closes the alert on top with its "Close" button. */
export async function closeAlert(page: Page) {
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Holds the requests of one operation until the returned function is called, so that a
 * screen can be seen while it waits; later requests then pass at once.
 */
export async function holdOperation(page: Page, operation: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v1/${operation}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
