/*
 * Checks the ledger and the statements made from it, on the member's side and in the back office.
 * The member's test reads the same transactions from the backend, works out the totals itself and
 * compares them with the table and with the CSV file. PDF files are checked by name and opening
 * bytes, not by content. A further test covers a period that the backend turns down.
 */
import { readFile } from 'node:fs/promises';
import { Page } from '@playwright/test';
import { backend, storedValue, title, topPage } from '../support/app.js';
import { consoleAs, DAIRY_STAFF, openSection } from '../support/console.js';
import { signInAsDemo } from '../support/members.js';
import { snap } from '../support/screen.js';
import { expect, test } from '../support/test.js';

type Row = Record<string, unknown>;

/**
 * Formats as the ledger's total cell does: 1234.5 becomes $1,234.50.
 */
const money = (amount: number) =>
  new Intl.NumberFormat('en', { style: 'currency', currency: 'USD' }).format(amount);

/**
 * Adds first and rounds once at the end, which removes the tiny errors of binary fractions: 0.1 +
 * 0.2 gives 0.30000000000000004, times 100 rounds to 30, and 30 / 100 is 0.3. A missing or null
 * field counts as 0, and numbers sent as text are converted.
 */
const sum = (rows: Row[], field: string, decimals: number) =>
  Math.round(rows.reduce((total, r) => total + Number(r[field] ?? 0), 0) * 10 ** decimals) /
  10 ** decimals;

async function openLedger(page: Page, short: string) {
  // Matches the card by its exact heading, so a short code that also occurs inside another card's
  // text does no harm.
  await topPage(page)
    .locator('ion-card')
    .filter({ has: page.getByRole('heading', { name: short, exact: true }) })
    .click();
  await expect(title(page)).toHaveText(short);
}

test('the demo member sees his ledger totals and downloads his statement as PDF and CSV', async ({
  page,
}) => {
  await signInAsDemo(page, 'My Ledger');
  const farmerId = await storedValue(page, 'native', 'farmercode');
  const registered = await backend<Row[]>(page, 'getRegisteredCooperativeForLedger', {
    farmer_id: farmerId,
  });
  const grow = registered.find((c) => c.cooperative_short === 'GROW')!;
  const rows = await backend<Row[]>(page, 'loadalltransactions', grow);
  // Guards the checks below, which would prove little on an empty or nearly empty ledger.
  expect(rows.length).toBeGreaterThan(5);

  await openLedger(page, 'GROW');
  const screen = topPage(page);
  await expect(screen.locator('.ledger-table tbody tr')).toHaveCount(rows.length);
  // Cells are compared in order. String drops trailing zeros, so a quantity of 12.500 is expected
  // as 12.5, while the amount keeps two decimals.
  await expect(screen.locator('.ledger-table tfoot tr th, .ledger-table tfoot tr td')).toHaveText([
    'Total',
    '',
    String(sum(rows, 'quantity', 3)),
    money(sum(rows, 'total', 2)),
  ]);
  await snap(page, '1-ledger-totals', { fullPage: true });

  await screen.getByRole('button', { name: 'Statement' }).click();
  const form = screen.getByRole('form', { name: 'Statement' });
  await expect(form).toBeVisible();
  // The first ten characters of the date are its year, month and day. Using the first and last
  // rows as the period relies on the backend sending the rows oldest first, and it has to span all
  // of them because the CSV is later expected to hold every row.
  const from = String(rows[0]!['date']).slice(0, 10);
  const to = String(rows[rows.length - 1]!['date']).slice(0, 10);
  await form.getByLabel('From', { exact: true }).fill(from);
  await form.getByLabel('To', { exact: true }).fill(to);
  await snap(page, '2-statement-form', { fullPage: true });

  // The wait is started before the click and awaited after it, since a download that begins before
  // anyone listens would be missed.
  const pdfDownload = page.waitForEvent('download');
  await form.getByRole('button', { name: 'Download' }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe(`statement-GROW-${from}-${to}.pdf`);
  const bytes = await readFile(await pdf.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(bytes.length).toBeGreaterThan(1500);
  await pdf.saveAs(test.info().outputPath(pdf.suggestedFilename()));

  await form.getByRole('radio', { name: 'CSV (spreadsheet)' }).click();
  const csvDownload = page.waitForEvent('download');
  await form.getByRole('button', { name: 'Download' }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe(`statement-GROW-${from}-${to}.csv`);
  // Removes the byte order mark, if there is one, so that the first line can be compared exactly,
  // and splits at the Windows line ends.
  const lines = (await readFile(await csv.path(), 'utf8')).replace(/^\uFEFF/, '').split('\r\n');
  expect(lines[0]).toBe('Date,Grade,Qty,Net Amt (USD)');
  // Three lines come on top of the rows: the header, the total and one after it, as a closing line
  // break leaves when split. With 6 rows that makes 9 lines, with the total at index 7.
  expect(lines).toHaveLength(rows.length + 3);
  // Unlike the screen, the file has plain numbers without currency sign or thousands separator:
  // 1234.50 and not $1,234.50.
  expect(lines[rows.length + 1]).toBe(
    `Total,,${sum(rows, 'quantity', 3)},${sum(rows, 'total', 2).toFixed(2)}`,
  );
});

test('a period the backend refuses is told in the standard alert', async ({ page }) => {
  await signInAsDemo(page, 'My Ledger');
  await openLedger(page, 'GROW');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Statement' }).click();
  const form = screen.getByRole('form', { name: 'Statement' });
  await form.getByLabel('From', { exact: true }).fill('2020-01-01');
  // These dates lie 1827 days apart, far over the limit named in the alert.
  await form.getByLabel('To', { exact: true }).fill('2025-01-01');
  await form.getByRole('button', { name: 'Download' }).click();
  await expect(page.locator('ion-alert')).toContainText('A statement covers at most 366 days.');
  await snap(page, '3-statement-refused', { alert: true });
});

test("the back office prints a member's statement of its co-operative", async ({ browser }) => {
  const staff = await consoleAs(browser, DAIRY_STAFF);
  await openSection(staff, 'Farmers');
  const demoRow = staff.locator('tr').filter({ hasText: 'Josefa Ravula' });
  // The farmer code is read from the first cell of the member's row, so the test does not depend
  // on a fixed code.
  const code = (await demoRow.locator('td').first().textContent())!.trim();
  await openSection(staff, 'Ledger');
  const card = staff
    .locator('section.card')
    .filter({ has: staff.getByRole('heading', { name: 'Member statement' }) });
  await card.getByLabel('Farmer code').fill(code);
  const to = new Date().toISOString().slice(0, 10);
  // Goes back 300 days of 86,400,000 ms each, which stays under the limit of 366 days. Both dates
  // are taken in UTC.
  const from = new Date(Date.now() - 300 * 86_400_000).toISOString().slice(0, 10);
  await card.getByLabel('From').fill(from);
  await card.getByLabel('To').fill(to);
  await staff.screenshot({ path: test.info().outputPath('4-console-statement.png') });

  const pdfDownload = staff.waitForEvent('download');
  await card.getByRole('button', { name: 'Statement (PDF)' }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe(`statement-FCDCL-${from}-${to}.pdf`);
  const bytes = await readFile(await pdf.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

  // A farmer of no co-operative of this account's: told, nothing saved.
  await card.getByLabel('Farmer code').fill('F9999');
  await card.getByRole('button', { name: 'CSV' }).click();
  await expect(card.getByRole('alert')).toHaveText(
    'The farmer F9999 is not registered with this co-operative.',
  );
});
