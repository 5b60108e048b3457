/*
 * Follows a member through the co-operative screens of the phone: first registering with a
 * co-operative, changing that and deleting it, then reading and filtering ledgers. Each test signs
 * in, takes the member's `farmercode` from the phone's storage and asks the backend for the same
 * records the screens show. The expected table cells are built from those records, so the tests
 * depend on the shape of the demo data but not on its amounts. Back arrows are part of the path,
 * since leaving a list has to end on a single home page.
 */
import { Page } from '@playwright/test';
import { backend, storedValue, title, topPage } from '../support/app.js';
import { holdOperation } from '../support/hold.js';
import { registerNewMember, signInAsDemo } from '../support/members.js';
import { snap, untilScreenReady, untilScreenStill } from '../support/screen.js';
import { expect, test } from '../support/test.js';

/**
 * Field names differ between the kinds of co-operative, so rows stay untyped and are read by name.
 */
type Row = Record<string, unknown>;

/** The card of the top screen headed exactly by the short code. */
function card(page: Page, heading: string) {
  // The heading is looked for inside each card and must match as a whole, so a card that merely
  // mentions the code in its text is not taken.
  return topPage(page)
    .locator('ion-card')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

/** dd/MM/yyyy of a `yyyy-MM-dd` day. */
const shown = (day: unknown) => String(day).slice(0, 10).split('-').reverse().join('/');

/** The cells of the table on top, row by row. */
async function tableRows(page: Page): Promise<string[][]> {
  // `evaluateAll` reads the rows present at that moment and does not wait, so callers first expect
  // the right number of rows. Called too early, it would return an empty or half-filled table.
  const rows = topPage(page).locator('.ledger-table tbody tr');
  return rows.evaluateAll((trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
  );
}

/** An amount as the money cells show it, in the backend's default currency. */
const money = (amount: unknown) =>
  amount === null || amount === undefined
    ? ''
    : new Intl.NumberFormat('en', { style: 'currency', currency: 'USD' }).format(Number(amount));

/**
 * What the table must show for transactions: the kind's four fields, the date as dd/MM/yyyy
 * and the net amount in the currency.
 */
function expectedRows(rows: Row[], fields: [string, string, string, string]): string[][] {
  // The names come in the order of the table's columns, whatever the kind calls them: for the
  // dairy, the Qty column is filled from `milk_incentive`.
  const [date, grade, qty, net] = fields;
  // For example, a day `2025-06-01` with no grade, quantity 12.5 and net 1234.5 becomes
  // `01/06/2025`, an empty cell, `12.5` and `$1,234.50`. A missing net amount gives an empty cell
  // too, not a zero.
  return rows.map((r) => [
    shown(r[date]),
    String(r[grade] ?? ''),
    String(r[qty] ?? ''),
    money(r[net]),
  ]);
}

test('a new member registers with the dairy co-operative, changes the registration and removes it', async ({
  page,
}) => {
  await registerNewMember(page, 'Co-Operatives');
  const list = topPage(page);
  await expect(list.locator('ion-card')).toHaveCount(3);
  await expect(list.locator('ion-card').first()).toContainText('FCDCL');
  await expect(list.locator('ion-card img').first()).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
  await snap(page, '1-cooperatives');

  await card(page, 'FCDCL').click();
  await expect(title(page)).toHaveText('Cooperative Registration');
  const form = topPage(page);
  await expect(form.locator('.coop-band')).toContainText('FCDCL');
  // The dairy's own fields are awaited before the other kinds' fields are counted as absent; on a
  // form not yet drawn, those zeros would prove nothing.
  await expect(form.getByLabel('No of Cows', { exact: true })).toBeVisible();
  await expect(form.getByLabel('No Of Calves', { exact: true })).toBeVisible();
  await expect(form.getByLabel('Farm Size', { exact: true })).toHaveCount(0);
  await expect(form.getByLabel('Total Trees', { exact: true })).toHaveCount(0);
  await expect(form.locator('ion-select')).toBeVisible();
  // Nothing is stored for this member yet, so there is nothing to delete.
  await expect(form.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await untilScreenReady(page);

  await form.getByRole('button', { name: 'Save' }).click();
  // An empty form has to show all five at once rather than stop at the first. Calves and grade
  // have no message here, and the save further down goes through with the calves still empty.
  const messages = [
    'Please enter account no.',
    'Please select Date.',
    'Please enter account holder name.',
    'Please enter no of cows.',
    'Please enter Quantity.',
  ];
  for (const message of messages)
    await expect(form.getByText(message, { exact: true })).toBeVisible();
  await snap(page, '2-dairy-all-messages');

  // The leading zeros are deliberate test data: the account number has to come back as `00451`,
  // which it would not if it were kept as a number.
  await form.getByLabel('Account No', { exact: true }).fill('00451');
  await form.getByLabel('Join Date', { exact: true }).fill('2024-06-15');
  await form.getByLabel('Account Holder Name', { exact: true }).fill('Losana Vula');
  await form.getByLabel('Estimated Quantity', { exact: true }).fill('900');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Please enter no of cows.', { exact: true })).toBeVisible();
  // Four of the five messages must go once their fields are filled, while the one for cows stays,
  // so each field is judged separately.
  for (const message of messages.filter((m) => !m.includes('cows'))) {
    await expect(form.getByText(message, { exact: true })).toHaveCount(0);
  }
  await snap(page, '3-cows-required');

  await form.getByLabel('No of Cows', { exact: true }).fill('8');
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Grade A milk' }).click();
  // The popover lies over the form while it closes, so the test waits for it to go before taking
  // the picture and pressing Save.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await snap(page, '4-dairy-filled');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(title(page)).toHaveText('My Co-Operative');

  const farmerId = await storedValue(page, 'native', 'farmercode');
  // The same key serves every later check of the stored record: after the first save, after the
  // change and after the delete.
  const fcdcl = { cooperative_id: 1, farmer_id: farmerId };
  // Typed text comes back as numbers for cows and quantity, and the grade chosen as `Grade A milk`
  // is stored by its code `A`. `toMatchObject` compares the listed fields and ignores the rest.
  expect(await backend(page, 'getregisteredcooperative', fcdcl)).toMatchObject({
    account_no: '00451',
    join_date: '2024-06-15',
    no_of_cow: 8,
    estimated_quantity: 900,
    grade: 'A',
  });

  // The stored registration opens in the form, with Delete.
  await card(page, 'FCDCL').click();
  await expect(title(page)).toHaveText('Cooperative Registration');
  const stored = topPage(page);
  await expect(stored.getByLabel('Account No', { exact: true })).toHaveValue('00451');
  await expect(stored.getByLabel('Join Date', { exact: true })).toHaveValue('2024-06-15');
  await expect(stored.getByLabel('No of Cows', { exact: true })).toHaveValue('8');
  // The record holds the grade's code, but the select works with the id of the grade, so the id
  // for `A` is looked up in the list that belongs to this co-operative.
  const grades = await backend<Row[]>(page, 'loadCooperaiveInitialData', { cooperative_id: 1 });
  const gradeA = grades.find((g) => g['grade_code'] === 'A')!;
  await expect(stored.locator('ion-select')).toHaveJSProperty(
    'value',
    gradeA['cooperative_produce_grade_id'],
  );
  await expect(stored.getByRole('button', { name: 'Delete' })).toBeVisible();
  await snap(page, '5-stored-registration');

  await stored.getByLabel('No of Cows', { exact: true }).fill('10');
  await stored.getByLabel('No Of Calves', { exact: true }).fill('3');
  await stored.getByRole('button', { name: 'Save' }).click();
  await expect(title(page)).toHaveText('My Co-Operative');
  expect(await backend(page, 'getregisteredcooperative', fcdcl)).toMatchObject({
    no_of_cow: 10,
    no_of_calves: 3,
  });

  await card(page, 'FCDCL').click();
  // Besides checking the change, this waits until the stored record has been loaded into the form,
  // before Delete is pressed.
  await expect(topPage(page).getByLabel('No of Cows', { exact: true })).toHaveValue('10');
  await topPage(page).getByRole('button', { name: 'Delete' }).click();
  await expect(title(page)).toHaveText('My Co-Operative');
  // After a delete the backend answers null for the key, not an error, and the form then opens
  // empty as it did the first time.
  expect(await backend(page, 'getregisteredcooperative', fcdcl)).toBeNull();

  await card(page, 'FCDCL').click();
  await expect(title(page)).toHaveText('Cooperative Registration');
  await expect(topPage(page).getByLabel('Account No', { exact: true })).toHaveValue('');
  await expect(topPage(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);

  // The form of each other kind: copra asks for farm size and trees, a general one for neither.
  const extra = ['No of Cows', 'No Of Calves', 'Farm Size', 'Total Trees'];
  for (const [short, shownFields] of [
    ['COPRA', ['Farm Size', 'Total Trees']],
    ['GROW', []],
  ] as const) {
    // Each round begins with a form open, the dairy's in the first and the copra form in the
    // second, so going back comes first. The last form is still open after the loop, and the next
    // Back press closes it.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('My Co-Operative');
    await card(page, short).click();
    await expect(topPage(page).locator('.coop-band')).toContainText(short);
    for (const label of extra) {
      // Over the four labels the counts are 0, 0, 1, 1 for COPRA and 0, 0, 0, 0 for GROW. The cast
      // is needed because `as const` narrows the lists so far that `includes` would not accept an
      // ordinary string.
      await expect(topPage(page).getByLabel(label, { exact: true })).toHaveCount(
        (shownFields as readonly string[]).includes(label) ? 1 : 0,
      );
    }
    // Save is pressed on an empty form so that it stays open and shows its messages.
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expect(topPage(page).getByText('Please enter farm size', { exact: true })).toHaveCount(
      short === 'COPRA' ? 1 : 0,
    );
    await snap(page, `6-${short}-form`);
  }

  // The list's back arrow leaves one fresh home dashboard.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('My Co-Operative');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  // Hidden pages are counted here as well, so this fails if a covered page is still left in the
  // stack.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('the demo member reads a ledger of each kind and filters one by dates', async ({ page }) => {
  await signInAsDemo(page, 'My Ledger');
  const farmerId = await storedValue(page, 'native', 'farmercode');
  const cards = topPage(page).locator('ion-card');
  // One card for each of the three co-operatives, and the member's own produce ledger as the last.
  await expect(cards).toHaveCount(4);
  await expect(cards.last()).toContainText('PRODUCE LEDGER');
  await snap(page, '1-ledger-list');

  const registered = await backend<Row[]>(page, 'getRegisteredCooperativeForLedger', {
    farmer_id: farmerId,
  });
  // Each entry gives a short code and the names its transactions use for date, grade, quantity and
  // net amount, in that order.
  const kinds: Array<[string, [string, string, string, string]]> = [
    ['FCDCL', ['from_date', 'grade', 'milk_incentive', 'net_value']],
    ['COPRA', ['dates', 'gr', 'netwt', 'nett']],
    ['GROW', ['date', 'grade', 'quantity', 'total']],
  ];
  for (const [short, fields] of kinds) {
    const record = registered.find((c) => c.cooperative_short === short);
    expect(record, short).toBeTruthy();
    const rows = await backend<Row[]>(page, 'loadalltransactions', record!);
    // With no rows, an empty table would equal an empty expectation and the comparison would prove
    // nothing. The filter steps below also pick the second and the fifth row of GROW.
    expect(rows.length, short).toBeGreaterThan(5);

    // The first table waits for its transactions under the busy overlay.
    const release = short === 'FCDCL' ? await holdOperation(page, 'loadalltransactions') : () => {};
    await card(page, short).click();
    await expect(title(page)).toHaveText(short);
    if (short === 'FCDCL') {
      await expect(page.locator('.preload-layer')).toBeVisible();
      // `untilScreenReady` and `snap` cannot be used here: both wait for the overlay to go, and it
      // stays as long as the request is held.
      await untilScreenStill(page);
      await page.screenshot({ path: test.info().outputPath('2-ledger-waiting.png') });
      // The held request has to be let go before the rows are counted, or the table would never
      // fill.
      release();
    }
    await expect(topPage(page).locator('.ledger-table thead th')).toHaveText([
      'Date',
      'Grade',
      'Qty',
      'Net Amt',
    ]);
    // This is the wait that `tableRows` relies on, as it reads the table once without trying
    // again.
    await expect(topPage(page).locator('.ledger-table tbody tr')).toHaveCount(rows.length);
    // The comparison includes the order, so the table has to keep the rows as the backend sends
    // them.
    expect(await tableRows(page)).toEqual(expectedRows(rows, fields));
    await snap(page, `2-ledger-${short}`);

    // Back opens a fresh ledger list.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('My Ledger');
    await expect(topPage(page).locator('ion-card')).toHaveCount(4);
  }

  const grow = registered.find((c) => c.cooperative_short === 'GROW')!;
  const all = await backend<Row[]>(page, 'loadalltransactions', grow);
  await card(page, 'GROW').click();
  await expect(title(page)).toHaveText('GROW');
  await topPage(page).getByRole('button', { name: 'Filter' }).click();
  await expect(title(page)).toHaveText('Filter');
  const filter = topPage(page);
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(filter.getByText('From Date is mandatory')).toBeVisible();
  await expect(filter.getByText('To Date is mandatory', { exact: true })).toBeVisible();
  await snap(page, '3-filter-mandatory');

  const from = String(all[1]!['date']);
  const to = String(all[4]!['date']);
  // The two days are swapped on purpose: both fields are filled, so the mandatory messages must go
  // and the complaint about their order must take their place.
  await filter.getByLabel('From Date', { exact: true }).fill(to);
  await filter.getByLabel('To Date', { exact: true }).fill(from);
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(filter.getByText('From Date should be less than To')).toBeVisible();
  await expect(filter.getByText('To Date is mandatory', { exact: true })).toHaveCount(0);

  await filter.getByLabel('From Date', { exact: true }).fill(from);
  await filter.getByLabel('To Date', { exact: true }).fill(to);
  await snap(page, '4-filter-dates');
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(title(page)).toHaveText('GROW');
  // Days written `yyyy-MM-dd` sort as text in the order of the calendar, so plain string
  // comparison is enough.
  const within = all.filter((r) => String(r['date']) >= from && String(r['date']) <= to);
  // From the second to the fifth row makes four, so both end days belong to the range. This holds
  // as long as the demo rows come in date order and no neighbouring row shares an end day.
  expect(within.length).toBe(4);
  await expect(topPage(page).locator('.ledger-table tbody tr')).toHaveCount(within.length);
  expect(await tableRows(page)).toEqual(
    expectedRows(within, ['date', 'grade', 'quantity', 'total']),
  );
  await snap(page, '5-filtered-ledger');

  // The filter keeps the dates in the record: a second visit shows them.
  await topPage(page).getByRole('button', { name: 'Filter' }).click();
  await expect(title(page)).toHaveText('Filter');
  await expect(topPage(page).getByLabel('From Date', { exact: true })).toHaveValue(from);
  await expect(topPage(page).getByLabel('To Date', { exact: true })).toHaveValue(to);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('GROW');

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('My Ledger');
  await card(page, 'PRODUCE LEDGER').click();
  await expect(title(page)).toHaveText('My Produce Ledger');

  // The ledger list's back arrow leaves one fresh home dashboard.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('My Ledger');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  // As in the registration test, no page may be left beneath the home dashboard, not even a hidden
  // one.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});
