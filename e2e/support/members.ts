// Members on a fresh phone: the demo member of the seed binding it, or a new member
// registering on it, each from a press on a hub of the home dashboard.
import { expect, Page } from '@playwright/test';
import { expectTop, openHome, pressHub, title, topPage } from './app.js';

export const DEMO_USER_ID = 'demo';
export const DEMO_PIN = '1234';

/** A user ID no other test uses, within the backend's length limit. */
export function freshUserId(): string {
  return `e2e${Math.random().toString(36).slice(2, 10)}`;
}

/** Keys a PIN on the on-screen keypad of the top screen. */
export async function keyPin(page: Page, pin: string) {
  const keypad = topPage(page).locator('app-pin-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

// Hubs whose screen is titled otherwise than the hub's entry.
const HUB_TITLES: Record<string, string> = { 'Co-Operatives': 'My Co-Operative' };

/** Waits for the screen the hub opens: the main menu, or the hub's titled screen. */
async function untilOnHub(page: Page, hub: string) {
  if (hub === 'Menu') await expectTop(page, 'PAGE-MENU');
  else await expect(title(page)).toHaveText(HUB_TITLES[hub] ?? hub);
}

/** From a hub press on a fresh phone: binds it to the demo member and lands on the hub. */
export async function signInAsDemo(page: Page, hub: string) {
  await openHome(page);
  await pressHub(page, hub);
  await topPage(page).getByRole('button', { name: 'Existing Member? Register Device' }).click();
  await expect(title(page)).toHaveText('Register This Device');
  await topPage(page).getByLabel('User ID').fill(DEMO_USER_ID);
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');
  await keyPin(page, DEMO_PIN);
  await untilOnHub(page, hub);
}

export interface NewMember {
  name?: string;
  userId?: string;
  pin?: string;
}

/**
 * From a hub press on a fresh phone: a new member with no co-operative, through the form
 * and the new PIN (keyed twice), landing on the hub.
 */
export async function registerNewMember(page: Page, hub: string, member: NewMember = {}) {
  const { name = 'Test Farmer', userId = freshUserId(), pin = '5827' } = member;
  await openHome(page);
  await pressHub(page, hub);
  await topPage(page).getByRole('button', { name: 'New Member? Register Here' }).click();
  await expect(title(page)).toHaveText('Registration');
  const form = topPage(page);
  await expect(form.locator('ion-select')).toBeVisible();
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('User ID').fill(userId);
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Fiji' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');
  await keyPin(page, pin + pin);
  await untilOnHub(page, hub);
}
