/*
 * Drives the back office from browser tests. consoleAs opens a separate context and signs in
 * through the real form; the page it returns is what openSection then moves between sections.
 */
import { Browser, expect, Page } from '@playwright/test';
import { keepOnThisMachine } from './test.js';

// The demo back-office accounts of the seed.
export const DEMO_STAFF_PASSWORD = 'demo back office';
export const DAIRY_STAFF = 'fcdcl.staff';
export const DEMO_ADMIN = 'admin';

/** A desktop browser window on the back office, signed in as the given account. */
export async function consoleAs(browser: Browser, username: string): Promise<Page> {
  // A context of its own keeps this sign-in's cookies apart from other contexts, so a phone and a
  // console can run in one test.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  await keepOnThisMachine(context);
  const page = await context.newPage();
  await page.goto('/console/');
  await page.getByLabel('User name').fill(username);
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waits for the signed-in view, so callers can press a section at once.
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  return page;
}

export async function openSection(page: Page, name: string) {
  await page.locator('nav.sections').getByRole('button', { name, exact: true }).click();
  await expect(page.locator('.wait')).toHaveCount(0);
}
