import { expect, Page, test } from '@playwright/test';
import { openHome, topPage } from './app.js';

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

/**
 * Records every `tel:` address the dialer opens instead of following it, in the order
 * opened. Answers the list, which fills as the page dials.
 */
export async function recordDialling(page: Page): Promise<string[]> {
  const dialled: string[] = [];
  await page.exposeFunction('__menuDialled', (href: string) => void dialled.push(href));
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const record = (window as unknown as { __menuDialled: (href: string) => void }).__menuDialled;
      if (this.href.startsWith('tel:')) record(this.getAttribute('href') ?? '');
      else click.call(this);
    };
  });
  return dialled;
}

/** The screen on top of the stack, by its element name (PAGE-MENU, PAGE-PROFILE ...). */
export async function expectTop(page: Page, tagName: string) {
  await expect(topPage(page)).toHaveJSProperty('tagName', tagName);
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

export async function keyPin(page: Page, pin: string) {
  const keypad = topPage(page).locator('app-pin-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

export async function closeAlert(page: Page) {
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A press on a footer entry of the home dashboard. */
export async function pressHub(page: Page, hub: string) {
  await page.locator('page-home').getByRole('button', { name: hub, exact: true }).click();
}

/**
 * From the home dashboard's Menu entry on a fresh phone: binds the phone to the demo member
 * with his user ID and PIN, and lands on the main menu.
 */
export async function signInToMenu(page: Page) {
  await openHome(page);
  await pressHub(page, 'Menu');
  await topPage(page).getByRole('button', { name: 'Existing Member? Register Device' }).click();
  await expect(title(page)).toHaveText('Register This Device');
  await topPage(page).getByLabel('User ID').fill(DEMO_USER_ID);
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Enter PIN');
  await keyPin(page, DEMO_PIN);
  await expectTop(page, 'PAGE-MENU');
}

/** A tile of the main menu on top of the stack. */
export async function openTile(page: Page, tile: string) {
  await expectTop(page, 'PAGE-MENU');
  await topPage(page).getByRole('button', { name: tile, exact: true }).click();
}
