// Figures as the farmer types them, the produce's own units, the detail after a sale, and
// long texts stopped at the backend's limit.
import { Page } from '@playwright/test';
import { backend, closeAlert, openTile, storedValue, title, topPage } from '../support/app.js';
import { registerNewMember } from '../support/members.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, test } from '../support/test.js';

/**
 * The fields these tests read from a Farmerlist answer. farmer_produce_id goes back to the backend
 * as farmerproid when entries are read or added, and unit_value goes back as the unit of a new
 * entry.
 */
interface OwnedProduce {
  farmer_produce_id: number;
  produce_name: string;
  unit_value: string;
}
interface PriceEntry {
  quantity: number;
  total_price: number;
  price: number;
}

/**
 * hasText matches part of a row's text and ignores case, so the name must fit a single row
 * wherever an expectation or click needs one element.
 */
const produceRow = (page: Page, name: string) =>
  topPage(page).locator('ion-item.produce-row', { hasText: name });
const priceRows = (page: Page) =>
  topPage(page).locator('table[aria-label="Item Available"] tbody tr');
const saleRows = (page: Page) => topPage(page).locator('table[aria-label="Item Sold"] tbody tr');
/**
 * exact keeps 'Add' from also matching a button such as 'Add Price', which would make the click
 * fail as ambiguous.
 */
const press = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name, exact: true }).click();

/** A new member who keeps eggs, on his My Produce hub. */
async function keepingEggs(page: Page) {
  // A fresh member starts with no price entries, so the tests can expect fixed amounts such as 0,
  // 14 or 13 dozen.
  await registerNewMember(page, 'My Produce', { name: 'Egg Farmer' });
  await press(page, 'Poultry');
  await expect(title(page)).toHaveText('Select Produce');
  await topPage(page).locator('ion-checkbox', { hasText: 'Eggs' }).click();
  await press(page, 'Select');
  await expect(title(page)).toHaveText('My Produce');
  await expect(produceRow(page, 'Eggs')).toBeVisible();
}

/** The price or sale form's two typed figures; the total key by key, as the unit price follows. */
async function fillEntry(page: Page, quantity: string, total: string) {
  const form = topPage(page);
  await form.getByLabel(/^Total Quantity/).fill(quantity);
  // Typing adds to what the field already holds. On the second call in the first test the old
  // total 10 is still there, so it has to be emptied before 9 is typed.
  await form.getByLabel(/^Total Price/).fill('');
  await form.getByLabel(/^Total Price/).pressSequentially(total);
}

/**
 * Starts and ends on My Produce, so calls can follow one another. The closing title check keeps
 * the next call from looking for the row while the form is still open.
 */
async function addPrice(page: Page, quantity: string, total: string) {
  await produceRow(page, 'Eggs').getByRole('button', { name: 'Add Price' }).click();
  await expect(title(page)).toHaveText('Add Price');
  await fillEntry(page, quantity, total);
  await press(page, 'Add');
  await expect(title(page)).toHaveText('My Produce');
}

/**
 * Asks the backend directly and leaves the screen as it is, so it can be called while a form is
 * open. The member must already keep eggs: without them find gives undefined, which the ! hides
 * from the type checker.
 */
async function eggsRecord(page: Page): Promise<OwnedProduce> {
  const farmer_id = await storedValue(page, 'native', 'farmercode');
  const list = await backend<OwnedProduce[]>(page, 'Farmerlist', {
    farmer_id,
    farmerid: farmer_id,
  });
  return list.find((p) => p.produce_name === 'Eggs')!;
}

test('a quantity typed with a decimal comma is kept as 1.5; "2 5" is refused', async ({ page }) => {
  await keepingEggs(page);
  await expect(produceRow(page, 'Eggs').locator('.available')).toHaveText('Available - 0 Dozen');

  await produceRow(page, 'Eggs').getByRole('button', { name: 'Add Price' }).click();
  await expect(title(page)).toHaveText('Add Price');
  const form = topPage(page);
  await expect(form.getByLabel(/^Total Quantity/)).toHaveAttribute('inputmode', 'decimal');
  // The total is a good figure, so the quantity is what gets refused. "2 5" must become neither 25
  // nor 2, and the typed text stays in the field for correction.
  await fillEntry(page, '2 5', '10');
  await press(page, 'Add');
  await expect(form.getByText('Quantity has to be entered.')).toBeVisible();
  await expect(form.getByLabel(/^Total Quantity/)).toHaveValue('2 5');
  await snap(page, '1-quantity-refused');

  await fillEntry(page, '1,5', '9');
  // 9 / 1.5 = 6. Had the comma been dropped, the quantity would be 15 and the unit price 0.6.
  await expect(form.getByLabel(/^Price/)).toHaveValue('6');
  await expect(form.getByLabel(/^Total Quantity/)).toHaveValue('1,5');
  await press(page, 'Add');
  await expect(title(page)).toHaveText('My Produce');
  await expect(produceRow(page, 'Eggs').locator('.available')).toHaveText('Available - 1.5 Dozen');
  await snap(page, '2-hub-in-dozens');

  const eggs = await eggsRecord(page);
  const farmer_id = await storedValue(page, 'native', 'farmercode');
  const entries = await backend<PriceEntry[]>(page, 'gotoViewDetails', {
    farmerproid: eggs.farmer_produce_id,
    farmer_id,
  });
  // An array given to toMatchObject must match in length too, so this also proves that the refused
  // "2 5" left no entry behind. The values are compared as numbers, not as text.
  expect(entries).toMatchObject([{ quantity: 1.5, total_price: 9, price: 6 }]);
});

test('after a sale against the second price entry, the detail shows that sale', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await keepingEggs(page);
  // 10 + 4 = 14 dozen available. The order of the two calls matters, because it decides which row
  // of the detail holds the ten dozen.
  await addPrice(page, '10', '50');
  await addPrice(page, '4', '30');
  await expect(produceRow(page, 'Eggs').locator('.available')).toHaveText('Available - 14 Dozen');

  await produceRow(page, 'Eggs')
    .getByRole('button', { name: /View\s+Details/ })
    .click();
  await expect(title(page)).toHaveText('View Details');
  // The newest entry stands first: the ten dozen are the second row.
  await expect(priceRows(page).locator('td:nth-child(2)')).toHaveText(['4', '10']);
  await untilScreenReady(page);
  // The sale goes against the second row on purpose: a detail that came back with the first row's
  // sales would show an empty sale table.
  await priceRows(page).nth(1).getByRole('button', { name: 'Sold' }).click();
  await expect(title(page)).toHaveText('Add Sold');

  // Meanwhile another phone of his records a price entry: the detail after the sale lists it.
  const eggs = await eggsRecord(page);
  // The early date puts this entry last, which gives 4, 10, 2 further down. Since it is written
  // past the open screen, it can appear there only if the entries are loaded again after the sale.
  await backend(page, 'AddPrice', {
    farmerproid: eggs.farmer_produce_id,
    Date: '2020-01-01',
    Quantity: 2,
    unit: eggs.unit_value,
    total_price: 14,
    Price: 7,
    farmer_id: await storedValue(page, 'native', 'farmercode'),
  });

  // 21 / 3 = 7, shown as $7.00 in the third cell of the sale row.
  await fillEntry(page, '3', '21');
  await press(page, 'Add');
  await expect(title(page)).toHaveText('View Details');
  await untilScreenReady(page);
  await expect(saleRows(page)).toHaveCount(1);
  await expect(saleRows(page).first().locator('td').nth(1)).toHaveText('3');
  await expect(saleRows(page).first().locator('td').nth(2)).toHaveText('$7.00');
  // The quantity column keeps what was entered: the second row still says 10 although three dozen
  // of it are sold.
  await expect(priceRows(page).locator('td:nth-child(2)')).toHaveText(['4', '10', '2']);
  await snap(page, '3-detail-after-sale');

  // The first entry has no sales of its own.
  await priceRows(page).first().locator('button.date-cell').click();
  await expect(saleRows(page)).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('My Produce');
  // 10 + 4 + 2 entered, less 3 sold, leaves 13.
  await expect(produceRow(page, 'Eggs').locator('.available')).toHaveText('Available - 13 Dozen');
});

test('a forum post stops at its limit with the counter and is saved', async ({ page }) => {
  await registerNewMember(page, 'Menu', { name: 'Long Writer' });
  await openTile(page, 'Forum');
  await expect(title(page)).toHaveText('Forum');
  await untilScreenReady(page);
  await press(page, 'New post');
  await expect(title(page)).toHaveText('Forum-new');
  const form = topPage(page);
  // The categories may arrive after the form is shown, so the test waits for at least one before
  // it opens the list.
  await expect
    .poll(() => form.locator('ion-select-option').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Crops and Farming' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  const area = form.locator('ion-textarea textarea');
  const counter = form.locator('ion-textarea .counter');
  // 84 characters with the closing space: five copies make 420 and thirty make 2520, which is cut
  // to 1950.
  const sentence =
    'Our rain came late this year, so we planted the dalo two weeks after the usual day. ';
  await area.fill(sentence.repeat(5));
  // At 420 characters the counter is not in the page at all, rather than showing a low figure.
  await expect(counter).toHaveCount(0);
  await area.fill(sentence.repeat(30).slice(0, 1950));
  await expect(counter).toHaveText('1950 / 2000');
  await snap(page, '4-post-near-limit');

  // Another 84 characters would make 2034. The field takes the first 50 and drops the other 34,
  // and the post is then submitted at exactly 2000.
  await area.pressSequentially(sentence);
  await expect.poll(async () => (await area.inputValue()).length).toBe(2000);
  await expect(counter).toHaveText('2000 / 2000');
  await press(page, 'Submit');
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Your post has been saved.');
  await closeAlert(page);
  await expect(title(page)).toHaveText('Forum');
});
