// The back office's USSD simulator: a phone drawn on the page whose keypad drives the real
// menu, as the demo member's basic phone would show it.
import { Page } from '@playwright/test';
import { consoleAs, DAIRY_STAFF, openSection } from '../support/console.js';
import { DEMO_PIN } from '../support/members.js';
import { expect, test } from '../support/test.js';

/**
 * Presses one key per digit and then Send once, so 98 becomes Key 9, Key 8, Send. It does not wait
 * for the menu's answer: callers check the screen between two calls, or the next digits could go
 * to the menu before.
 */
async function keys(page: Page, digits: string) {
  for (const key of digits)
    await page.getByRole('button', { name: `Key ${key}`, exact: true }).click();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test("staff dial the menu as a farmer, read the market and open the farmer's account with his PIN", async ({
  browser,
}) => {
  const page = await consoleAs(browser, DAIRY_STAFF);
  await openSection(page, 'USSD simulator');
  const screen = page.getByTestId('ussd-screen');
  await expect(screen).toHaveText('Press the green key to dial.');
  const callAs = page.getByLabel('Call as');
  const demo = callAs.locator('option', { hasText: 'Josefa Ravula' });
  // The option's value is the phone number itself, which is why it can be used both to select the
  // farmer and to check the number field.
  const number = (await demo.getAttribute('value'))!;
  expect(number).toMatch(/^\+679\d{7}$/);
  await callAs.selectOption(number);
  await expect(page.getByLabel('Phone number')).toHaveValue(number);

  await page.getByRole('button', { name: 'Dial', exact: true }).click();
  // Playwright folds white space when it compares with a string, so the line breaks here match any
  // gap: the wording and its order are checked, not the layout.
  await expect(screen).toHaveText('Co-op Farmer\n1 Market prices\n2 Latest grant\n3 My account');
  await keys(page, '1');
  await expect(screen).toContainText('Market prices\n1 ');
  await expect(screen).toContainText('98 More');
  await keys(page, '98');
  await expect(screen).toContainText('0 Back');

  // Hanging up and dialling again starts from the top menu, where 3 stands for the account.
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('button', { name: 'Dial', exact: true }).click();
  await keys(page, '3');
  await expect(screen).toHaveText('Enter your 4-digit PIN');
  await keys(page, DEMO_PIN);
  await expect(screen).toContainText('Josefa Ravula\n1 My produce');
  await keys(page, '1');
  await expect(screen).toContainText('My produce\n');
  await page.screenshot({ path: test.info().outputPath('ussd-simulator.png'), fullPage: true });
  await page.context().close();
});
