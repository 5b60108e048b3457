// The backend speaks the farmer's language: once he chooses French on the menu, the backend
// keeps it for what it writes to him later, and its refusals reach him in French.
import { Page } from '@playwright/test';
import { openHome, storedValue, topPage } from '../support/app.js';
import { keyPin, signInAsDemo } from '../support/members.js';
import { snap } from '../support/screen.js';
import { expect, test } from '../support/test.js';

/** A hub of the home dashboard, found by its picture (its name is in the phone's language). */
async function pressHubOf(page: Page, picture: string) {
  await page.locator(`page-home .hub-entry:has(img[src*="${picture}"])`).click();
}

test('a refusal of the backend reaches the farmer in the language he chose', async ({ page }) => {
  await signInAsDemo(page, 'Menu');
  const kept = page.waitForResponse((r) => r.url().endsWith('/api/v1/SaveLanguage'));
  const french = topPage(page).getByRole('button', { name: 'Français' });
  await french.click();
  await expect(french).toHaveAttribute('aria-pressed', 'true');
  const saved = await kept;
  expect(saved.status()).toBe(200);
  expect(saved.request().postDataJSON()).toEqual({ language: 'fr' });
  expect(await saved.json()).toEqual({ data: null, message: 'Votre langue a été enregistrée.' });

  // Back on the phone later: signed out, the PIN asked again, and a wrong one keyed.
  await page.reload();
  await openHome(page);
  await pressHubOf(page, 'ledger.svg');
  await expect(topPage(page).locator('app-pin-keypad')).toBeVisible();
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await keyPin(page, '9090');
  const refused = await reply;
  expect(refused.status()).toBe(401);
  expect(await refused.request().headerValue('accept-language')).toBe('fr');

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Le code PIN n’est pas correct. Veuillez réessayer.',
  );
  await snap(page, '1-wrong-pin-in-french', { alert: true });
  expect(await storedValue(page, 'app', 'LoggedIn')).toBe(false);
});
