// Waiting for a screen before looking at it, and the screenshots kept with a test's results.
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './accessibility.js';

/** No screen is sliding in or out: only the top one is shown (its data may still be loading). */
export async function untilScreenStill(page: Page) {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** The screen is still and its data is in: the busy overlay is gone. */
export async function untilScreenReady(page: Page) {
  await untilScreenStill(page);
  await expect(page.locator('.preload-layer')).toHaveCount(0);
}

export interface SnapOptions {
  /** An alert is expected over the screen (else none may be). */
  alert?: boolean;
  /** The whole length of the screen, not only what the phone shows. */
  fullPage?: boolean;
}

/** A screenshot of the ready screen, kept with the test's results, and its accessibility read. */
export async function snap(page: Page, name: string, options: SnapOptions = {}) {
  await untilScreenReady(page);
  const alert = page.locator('ion-alert');
  if (options.alert) await expect(alert).toBeVisible();
  else await expect(alert).toHaveCount(0);
  await page.screenshot({
    path: test.info().outputPath(`${name}.png`),
    fullPage: options.fullPage,
  });
  await expectAccessible(page, name);
}
