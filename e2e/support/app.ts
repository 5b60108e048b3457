// The phone app as the tests find their way around it: its stored values, its screens,
// the home dashboard's hubs, the main menu's tiles and its alerts.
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

/** Opens the app and waits until the splash has handed over to the home dashboard. */
export async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 10_000 });
}

/** The element on top of the navigation stack. */
export function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The title of the screen on top of the stack. */
export function title(page: Page) {
  return topPage(page).locator('ion-title');
}

/** The screen on top of the stack, by its element name (PAGE-MENU, PAGE-PROFILE ...). */
export async function expectTop(page: Page, tagName: string) {
  await expect(topPage(page)).toHaveJSProperty('tagName', tagName);
}

/** A press on a footer entry of the home dashboard. */
export async function pressHub(page: Page, hub: string) {
  await page.locator('page-home').getByRole('button', { name: hub, exact: true }).click();
}

/** A tile of the main menu on top of the stack. */
export async function openTile(page: Page, tile: string) {
  await expectTop(page, 'PAGE-MENU');
  await topPage(page).getByRole('button', { name: tile, exact: true }).click();
}

/** Closes the alert on top with its "Close" button. */
export async function closeAlert(page: Page) {
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
