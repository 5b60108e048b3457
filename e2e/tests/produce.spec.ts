/*
 * Walks a newly registered member through the produce screens: choosing two items, pricing them,
 * selling from one entry, deleting another and returning home, then looks at the produce ledger's
 * placeholder page. The helpers search within topPage(page), so one helper serves whichever screen
 * is on top when it is used. The first test is a single chain in which each stage leaves stock for
 * the next: 8 litres priced, 3 sold, 5 left. Its steps therefore can't be reordered or run apart.
 */
import { Page } from '@playwright/test';
import { title, topPage } from '../support/app.js';
import { holdOperation } from '../support/hold.js';
import { registerNewMember } from '../support/members.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, test } from '../support/test.js';

/** Today in the phone's own calendar, as the detail tables show it. */
function shortToday(): string {
  // The getters read the local time zone of the test process, so a match needs the page to reckon
  // the same calendar day.
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1, and % 100 keeps the year's last two digits: 7 March
  // 2031 gives 07/03/31.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}`;
}

/**
 * A string hasText matches any part of the row's text, ignoring case, so the name passed must not
 * occur in another row too.
 */
function produceRow(page: Page, name: string) {
  return topPage(page).locator('ion-item.produce-row', { hasText: name });
}

/**
 * Counting from 0, cell 1 holds the quantity entered and cell 2 the unit price.
 */
function priceRows(page: Page) {
  return topPage(page).locator('table[aria-label="Item Available"] tbody tr');
}

/**
 * A sale row has exactly three cells: date, quantity and unit price.
 */
function saleRows(page: Page) {
  return topPage(page).locator('table[aria-label="Item Sold"] tbody tr');
}

/**
 * The click toggles the box, so a second call with the same name would untick it.
 */
async function tick(page: Page, name: string) {
  await topPage(page).locator('ion-checkbox', { hasText: name }).click();
}

async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Back' }).click();
}

/** Fills a price or sale form; the total is typed key by key, as the unit price follows key releases. */
async function fillEntry(page: Page, quantity: string, total: string) {
  const form = topPage(page);
  // The quantity goes in before the total: the unit price is worked out as the total's keys are
  // released, and fill sends no key events of its own.
  await form.getByLabel(/^Total Quantity/).fill(quantity);
  const totalField = form.getByLabel(/^Total Price/);
  // Emptied first because pressSequentially adds to what is there: a second entry of 9 over an old
  // 27 could otherwise read 279.
  await totalField.fill('');
  await totalField.pressSequentially(total);
}

test('a farmer chooses produce, prices it, sells some and deletes an entry', async ({ page }) => {
  test.setTimeout(90_000);
  await registerNewMember(page, 'My Produce', { name: 'Produce Tester' });
  const hub = topPage(page);
  await expect(hub.getByRole('heading', { name: 'Select Produce' })).toBeVisible();
  // An empty list at the start means that the rows seen later come from this walk.
  await expect(hub.locator('ion-item.produce-row')).toHaveCount(0);
  await snap(page, '1-hub-empty');

  // Two categories, saved together.
  await hub.getByRole('button', { name: 'Farming', exact: true }).click();
  await expect(title(page)).toHaveText('Select Produce');
  const select = topPage(page);
  await expect(select.locator('ion-checkbox', { hasText: 'Cassava' })).toBeVisible();
  await tick(page, 'Cassava');
  await select.locator('ion-segment-button', { hasText: 'Dairy' }).click();
  await expect(select.locator('ion-checkbox', { hasText: 'Ghee' })).toBeVisible();
  await tick(page, 'Ghee');
  // Waits until the tick has registered before Select is pressed; checked is a property of the
  // custom element, so it is read as one.
  await expect(select.locator('ion-checkbox', { hasText: 'Ghee' })).toHaveJSProperty(
    'checked',
    true,
  );
  await snap(page, '2-select-dairy');
  await select.getByRole('button', { name: 'Select' }).click();

  await expect(title(page)).toHaveText('My Produce');
  // Cassava was ticked before the switch to Dairy, so finding both rows shows that the first tick
  // survived the change of category.
  await expect(produceRow(page, 'Cassava')).toContainText('Available - 0 Kilogram');
  await expect(produceRow(page, 'Ghee')).toContainText('Available - 0 Litre');
  await snap(page, '3-hub-chosen');

  // A price entry: the first failing check, then the unit price from the total.
  await produceRow(page, 'Ghee').getByRole('button', { name: 'Add Price' }).click();
  await expect(title(page)).toHaveText('Add Price');
  const priceForm = topPage(page);
  await priceForm.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(priceForm.getByText('Quantity has to be entered.')).toBeVisible();
  await snap(page, '4-price-message');
  await fillEntry(page, '8', '20');
  // The ^ keeps this from matching Total Price. The expected value is 20 / 8 = 2.5.
  await expect(priceForm.getByLabel(/^Price/)).toHaveValue('2.5');
  await snap(page, '5-price-form');
  await priceForm.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(title(page)).toHaveText('My Produce');
  await expect(produceRow(page, 'Ghee')).toContainText('Available - 8 Litre');

  // The detail screen, with the wait shown while its entries load.
  const release = await holdOperation(page, 'gotoViewDetails');
  await produceRow(page, 'Ghee')
    .getByRole('button', { name: /View\s+Details/ })
    .click();
  // The spinner has to be seen and pictured before release() is called, as the load could
  // otherwise finish before either happens.
  await expect(page.locator('preload ion-spinner')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('6-waiting.png') });
  release();
  await expect(title(page)).toHaveText('View Details');
  await expect(priceRows(page)).toHaveCount(1);
  await expect(priceRows(page).first()).toContainText(shortToday());
  await expect(priceRows(page).first().locator('td').nth(1)).toHaveText('8');
  await expect(priceRows(page).first().locator('td').nth(2)).toHaveText('$2.50');
  await expect(saleRows(page)).toHaveCount(0);

  // A sale: more than the entry holds is refused, what is left is taken.
  await priceRows(page).first().getByRole('button', { name: 'Sold' }).click();
  await expect(title(page)).toHaveText('Add Sold');
  const saleForm = topPage(page);
  // 27 / 9 gives the same unit price of 3 as the accepted sale below, so the two tries differ in
  // quantity and total but not in price: 9 is more than the 8 held.
  await fillEntry(page, '9', '27');
  await saleForm.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText('Information');
  await snap(page, '7-sale-refused', { alert: true });
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
  // The refused form is still open with 9 and 27 in it; fillEntry overwrites both.
  await fillEntry(page, '3', '9');
  await expect(saleForm.getByLabel(/^Price/)).toHaveValue('3');
  await saleForm.getByRole('button', { name: 'Add', exact: true }).click();

  await expect(title(page)).toHaveText('View Details');
  await expect(saleRows(page)).toHaveCount(1);
  await expect(saleRows(page).first().locator('td')).toHaveText([shortToday(), '3', '$3.00']);
  // A sale leaves the priced entry's own quantity at 8; what remains, 8 - 3 = 5, is shown on the
  // hub.
  await expect(priceRows(page).first().locator('td').nth(1)).toHaveText('8');
  await snap(page, '8-detail-sold');

  // Back from the detail opens a fresh hub, which shows what is left.
  await back(page);
  await expect(title(page)).toHaveText('My Produce');
  await expect(produceRow(page, 'Ghee')).toContainText('Available - 5 Litre');

  // A second produce priced, then its entry deleted.
  await produceRow(page, 'Cassava').getByRole('button', { name: 'Add Price' }).click();
  await expect(title(page)).toHaveText('Add Price');
  await fillEntry(page, '10', '15');
  await topPage(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(title(page)).toHaveText('My Produce');
  await expect(produceRow(page, 'Cassava')).toContainText('Available - 10 Kilogram');
  await produceRow(page, 'Cassava')
    .getByRole('button', { name: /View\s+Details/ })
    .click();
  await expect(title(page)).toHaveText('View Details');
  await expect(priceRows(page)).toHaveCount(1);
  await priceRows(page).first().getByRole('button', { name: 'Delete' }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Confirm Delete');
  await expect(confirm).toContainText('Do you still want to delete the item?');
  await snap(page, '9-confirm-delete', { alert: true });
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(priceRows(page)).toHaveCount(0);
  await untilScreenReady(page);
  // Checked once the screen has settled, so an alert raised by the deletion itself would be caught
  // as well.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await back(page);
  // Deleting the entry takes the stock from 10 back to 0 but leaves Cassava among the chosen
  // produce.
  await expect(produceRow(page, 'Cassava')).toContainText('Available - 0 Kilogram');
  await expect(produceRow(page, 'Ghee')).toContainText('Available - 5 Litre');

  // Back from the hub: a fresh home dashboard, whose market now lists his produce.
  await back(page);
  // tagName is in capitals for HTML elements, whatever the case in the template.
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  const market = page.locator('page-home .market-table');
  await expect(market.getByRole('cell', { name: 'Ghee', exact: true })).toBeVisible();
  await market.getByRole('cell', { name: 'Ghee', exact: true }).scrollIntoViewIfNeeded();
  await snap(page, '10-home-market');
});

test('the produce ledger is a page under construction with the hub bar', async ({ page }) => {
  await registerNewMember(page, 'My Ledger', { name: 'Ledger Tester' });
  await topPage(page).locator('ion-card', { hasText: 'PRODUCE LEDGER' }).click();
  await expect(title(page)).toHaveText('My Produce Ledger');
  await expect(
    topPage(page).getByRole('heading', { name: 'Page under Construction' }),
  ).toBeVisible();
  await snap(page, '11-produce-ledger');

  // Its bar opens the hub on top; back from the hub is a fresh home dashboard.
  await topPage(page)
    .locator('app-footer-menu')
    .getByRole('button', { name: 'My Produce' })
    .click();
  await expect(title(page)).toHaveText('My Produce');
  await back(page);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  // One page left in the navigation stack means home replaced the ledger and the hub instead of
  // being pushed on top of them.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});
