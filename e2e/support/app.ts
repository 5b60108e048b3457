import { expect, Page } from '@playwright/test';

/** Reads a value the app keeps in the browser's storage (typed stores keep JSON). */
export async function storedValue(page: Page, store: 'app' | 'native', key: string) {
  return page.evaluate(
    ([s, k]) => {
      const text = localStorage.getItem(`CapacitorStorage.${s}.${k}`);
      return text === null ? undefined : JSON.parse(text);
    },
    [store, key] as const,
  );
}

/** Opens the app and waits until the splash has handed over to the home dashboard. */
export async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 10_000 });
}

/** The element on top of the navigation stack. */
export function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}
