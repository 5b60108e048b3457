/*
 * Works the back office at `/console/` through a browser and checks that what staff or an
 * administrator do there reaches the backend and, in several tests, the member's phone. The
 * console page from `consoleAs` lives in a context of its own beside the fixture's `page`, which
 * plays the phone, so the two sign-ins do not mix; a test closes the console's context when it is
 * done. Order matters in the two-sided tests: the second side looks only after the first has
 * confirmed its change. The data written here stays in the backend, so several texts and names
 * carry `Date.now()` to tell one run's data from another's.
 */
import { Page } from '@playwright/test';
import { backend, openHome, openTile } from '../support/app.js';
import {
  consoleAs,
  DAIRY_STAFF,
  DEMO_ADMIN,
  DEMO_STAFF_PASSWORD,
  openSection,
} from '../support/console.js';
import { signInAsDemo } from '../support/members.js';
import { snap } from '../support/screen.js';
import { expect, keepOnThisMachine, test } from '../support/test.js';

const DEMO_NAME = 'Josefa Ravula';

/**
 * Unlike `snap`, this waits for nothing and expects no phone screen stack, so the caller must
 * first have waited for the state it wants pictured.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** The demo member's farmer code, as the console's farmer list shows it. */
async function demoFarmerCode(staff: Page): Promise<string> {
  // This leaves the console on the Farmers section, so a caller has to open its own section
  // afterwards.
  await openSection(staff, 'Farmers');
  const row = staff.locator('tr').filter({ hasText: DEMO_NAME });
  // The code is read from the first cell of the row and trimmed, because the CSV tests paste it
  // into their rows as it is. `textContent` waits for the row to appear, so the list needs no wait
  // of its own.
  return (await row.locator('td').first().textContent())!.trim();
}

test('staff sign in, a wrong password refused first', async ({ browser }) => {
  // The `refusedOutside` fixture guards only the test's own context. A context made by hand has to
  // be closed to outside addresses itself, before its first page loads anything.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await keepOnThisMachine(context);
  const page = await context.newPage();
  await page.goto('/console/');
  await page.getByLabel('User name').fill(DAIRY_STAFF);
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for the refusal keeps the second attempt apart from the first. The user name is not
  // typed again, so the form has to keep it after a wrong password.
  await expect(page.getByRole('alert')).toHaveText('The user name or the password is wrong.');
  await shot(page, '1-sign-in-refused');
  await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // This text proves the sign-in is complete. Without it, the count of zero for `Audit log` below
  // could pass simply because no section had been drawn yet.
  await expect(page.getByText('Farmers of Farmers Co-operative Dairy')).toBeVisible();
  await expect(page.locator('tr').filter({ hasText: DEMO_NAME })).toHaveCount(1);
  await shot(page, '2-farmers-phone-size');
  // The admin-only sections are not offered to staff.
  await expect(page.locator('nav.sections').getByRole('button', { name: 'Audit log' })).toHaveCount(
    0,
  );
  await context.close();
});

test('/console without its slash opens the back office, with its own icon', async ({ page }) => {
  await keepOnThisMachine(page.context());
  await page.goto('/console');
  // The pattern ends in a slash, so it passes only once the browser has been sent on from
  // `/console`. The slash decides how relative addresses resolve: `icon.svg` would mean
  // `/console/icon.svg` with it, but `/icon.svg` without it.
  await expect(page).toHaveURL(/\/console\/$/);
  await expect(page.getByRole('heading', { name: 'Co-operative back office' })).toBeVisible();
  const icon = await page.request.get(
    new URL((await page.locator('link[rel=icon]').getAttribute('href'))!, page.url()).href,
  );
  expect(icon.status()).toBe(200);
  // Status 200 alone would also be met by an HTML page answered in place of the icon, so the
  // content type is checked too.
  expect(icon.headers()['content-type']).toMatch(/image\/svg\+xml/);
});

test('a ledger CSV with one bad row: the preview refuses it, the rest imports once', async ({
  browser,
}) => {
  const staff = await consoleAs(browser, DAIRY_STAFF);
  const code = await demoFarmerCode(staff);
  await openSection(staff, 'Ledger');
  // Three rows with one fault: `2025-06-32` has the shape of a date but names no day. The good
  // rows stand on either side of it, which shows that a refused row does not stop the reading of
  // those after it.
  const csv = [
    'reference,farmer_code,from_date,grade,milk_incentive,net_value',
    `E2E-1,${code},2025-06-01,A,12.50,240.00`,
    `E2E-2,${code},2025-06-32,A,1,2`,
    `E2E-3,${code},2025-06-02,B,3,118.75`,
  ].join('\n');
  await staff
    .getByLabel('CSV file')
    .setInputFiles({ name: 'june.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await staff.getByRole('button', { name: 'Preview' }).click();
  // The counts add up to the file's three rows. They rest on `E2E-1` and `E2E-3` not being in the
  // ledger yet: in a database where this test has already imported them, they would count as
  // already there.
  await expect(staff.locator('.summary')).toHaveText(
    /2 new, 0 changed, 0 already there, 1 refused\./,
  );
  await expect(staff.locator('table.preview tbody tr')).toHaveText([
    /2\s*E2E-1.*new/,
    /3\s*E2E-2.*refused: the date is not a date/,
    /4\s*E2E-3.*new/,
  ]);
  await shot(staff, '3-ledger-preview');
  // The button counts what will be written, not what was read: three rows less the refused one.
  await staff.getByRole('button', { name: 'Import 2 rows' }).click();
  await expect(staff.locator('.notice')).toHaveText(/Imported: 2 new/);
  await expect(staff.locator('tr').filter({ hasText: 'E2E-3' })).toContainText('118.75');
  await shot(staff, '4-ledger-imported');
  // The same file again adds nothing.
  await staff.getByRole('button', { name: 'Preview' }).click();
  // The file input still holds the file. The two imported references are now recognised, so 2 new
  // has become 2 already there, while the bad row is refused as before.
  await expect(staff.locator('.summary')).toHaveText(
    /0 new, 0 changed, 2 already there, 1 refused\./,
  );
  await staff.context().close();
});

test("a bank's semicolon file: every row previewed, dates and amounts as it writes them", async ({
  browser,
}) => {
  const staff = await consoleAs(browser, DAIRY_STAFF);
  const code = await demoFarmerCode(staff);
  await openSection(staff, 'Ledger');
  // Each part tests one habit of such files: a byte order mark that must not become part of the
  // name `reference`, CRLF line ends, a comma inside `1,234.50`, and a quoted grade with the
  // separator in it. If `"B; late"` were split at its semicolon, the later cells of that row would
  // shift by one.
  const csv = [
    '\uFEFFreference;farmer_code;from_date;grade;milk_incentive;net_value',
    `SEMI-1;${code};20/12/2025;A;0;1,234.50`,
    `SEMI-2;${code};2025-12-21;"B; late";0;99`,
    `SEMI-3;${code};31/02/2025;A;0;5`,
  ].join('\r\n');
  await staff
    .getByLabel('CSV file')
    .setInputFiles({ name: 'bank.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await staff.getByRole('button', { name: 'Preview' }).click();
  // `20/12/2025` and `1,234.50` are expected as the file writes them, not in a converted form. 31
  // February fits the dd/mm/yyyy pattern and is still refused, so the day is checked against the
  // calendar. The test stops at the preview and imports none of these rows.
  await expect(staff.locator('table.preview tbody tr')).toHaveText([
    /SEMI-1.*20\/12\/2025.*1,234\.50.*new/,
    /SEMI-2.*new/,
    /SEMI-3.*refused: the date is not a date written yyyy-mm-dd or dd\/mm\/yyyy/,
  ]);
  await shot(staff, '4b-ledger-semicolon-preview');
  await staff.context().close();
});

test('the farmer list is searched and paged by the server', async ({ browser }) => {
  const staff = await consoleAs(browser, DAIRY_STAFF);
  await openSection(staff, 'Farmers');
  const count = staff.locator('bo-list-controls .count');
  await expect(count).toContainText(/\d+ farmers · page 1 of \d+/);
  const search = staff.getByRole('searchbox', { name: 'Search farmers' });
  // The second word of the name, `Ravula`, is searched, so a match on part of the full name has to
  // be enough.
  await search.fill(DEMO_NAME.split(' ')[1]!);
  // The anchor at the start matters: without it, a count such as `11 farmers` would also match.
  await expect(count).toContainText(/^\s*1 farmers · page 1 of 1/);
  await expect(staff.locator('tbody tr')).toHaveCount(1);
  await expect(staff.locator('tbody tr')).toContainText(DEMO_NAME);
  await search.fill('');
  const pages = Number((await count.textContent())!.match(/of (\d+)/)![1]);
  // How many pages there are depends on the farmers in the database. With a single page there is
  // no second one to turn to, so the step is left out.
  if (pages > 1) {
    await staff.getByRole('button', { name: 'Next' }).click();
    await expect(count).toContainText('page 2 of');
  }
  // One press on the heading has to end in descending order; the pattern lets the heading hold
  // more than the bare word.
  await staff.getByRole('button', { name: /Name/ }).click();
  await expect(staff.locator('th[aria-sort=descending]')).toHaveText(/Name/);
  await shot(staff, '2b-farmers-searched-and-paged');
  await staff.context().close();
});

test('a notification to the demo member shows on his phone', async ({ browser, page }) => {
  const staff = await consoleAs(browser, DAIRY_STAFF);
  await openSection(staff, 'Notifications');
  const text = `Milk collection moves to 5 am from Monday (${Date.now()}).`;
  // The option is found by part of its label and then chosen by its value, since `selectOption`
  // matches a label only as a whole.
  const option = staff.locator('select[name=farmer] option').filter({ hasText: DEMO_NAME });
  await staff.getByLabel('To').selectOption(await option.getAttribute('value'));
  await staff.getByLabel('Text').fill(text);
  await staff.getByRole('button', { name: 'Send' }).click();
  // The number shows that the message went to the one chosen farmer and not to a wider group.
  await expect(staff.locator('.notice')).toHaveText('Sent to 1 farmer.');
  await shot(staff, '5-notification-sent');

  // The phone signs in after the notification is sent, so its list is first opened when the
  // message is already there.
  await signInAsDemo(page, 'Menu');
  await openTile(page, 'Notification');
  await expect(page.getByText(text)).toBeVisible();
  await snap(page, '6-phone-notification');
  await staff.context().close();
});

test("an agent's answer shows in the phone's thread with the new status", async ({
  browser,
  page,
}) => {
  await signInAsDemo(page, 'Menu');
  const cooperatives = await backend<Array<{ cooperative_id: number; cooperative_short: string }>>(
    page,
    'getRegisteredCooperativeForLedger',
    {},
  );
  // The console and the phone name the co-operative in different ways, so its id is looked up by
  // short code. If no co-operative had that code, the test would stop at the first use of
  // `dairy.cooperative_id`.
  const dairy = cooperatives.find((c) => c.cooperative_short === 'FCDCL')!;
  const types = (await (await page.request.get('/api/v1/LoadServiceTypeInitialdata')).json())
    .data as Array<{
    config_value_id: number;
    config_value_constant: string;
  }>;
  const raised = await backend<{ request: { referenceno: string } }>(page, 'addservice', {
    cooperativeid: dairy.cooperative_id,
    typeid: 106,
    typeValue: types[0]!.config_value_constant,
    message: 'My milk slip for last week is missing.',
    date: new Date().toISOString(),
  });
  // The reference ties the sides together: it picks the row in the console and is expected again
  // at the head of the phone's thread.
  const reference = raised.request.referenceno;

  const staff = await consoleAs(browser, DAIRY_STAFF);
  await openSection(staff, 'Service requests');
  await staff
    .locator('tr')
    .filter({ hasText: `#${reference}` })
    .getByRole('button', { name: 'Open' })
    .click();
  await expect(staff.locator('.thread .message')).toHaveText(
    'My milk slip for last week is missing.',
  );
  await staff.getByLabel('Answer').fill('A copy is waiting for you at the depot.');
  await staff.getByLabel('Status').selectOption('INPRG');
  await staff.getByRole('button', { name: 'Send answer' }).click();
  await expect(staff.locator('.notice')).toHaveText('The answer is saved.');
  await expect(staff.locator('.thread .reply.agent')).toContainText(
    'A copy is waiting for you at the depot.',
  );
  await shot(staff, '7-request-answered');

  // Read after the answer is saved, so `status_description` is the wording of the new status. The
  // phone's field is compared with it below, which spares the test a fixed text for `INPRG`.
  const detail = await backend<{
    request: { status_description: string };
    Replies: Array<Record<string, unknown>>;
  }>(page, 'viewService', { cooperativeid: dairy.cooperative_id });
  // The replies are typed loosely, so the whole list is turned into JSON and searched for the
  // answer, whichever field carries it.
  expect(JSON.stringify(detail.Replies)).toContain('A copy is waiting for you at the depot.');
  await openTile(page, 'Service');
  await page
    .locator('ion-card')
    .filter({ hasText: 'Farmers Co-operative Dairy' })
    .getByRole('button', { name: /^issues open/ })
    .click();
  const thread = page.locator('page-serviceview');
  await expect(thread.locator('.reference')).toHaveText(`#${reference}`);
  // The answer has to be the last card of the thread, so new replies are added at the end.
  await expect(thread.locator('.reply-card').last()).toContainText(
    'A copy is waiting for you at the depot.',
  );
  // The status is the value of an input, which a text match does not see. The outer element is
  // found by its label and the inner input is then read.
  await expect(
    thread.locator('ion-input').filter({ hasText: 'Status' }).locator('input'),
  ).toHaveValue(detail.request.status_description);
  await snap(page, '8-phone-thread');
  await staff.context().close();
});

test("a grant the administrator publishes leads the phone's dashboard", async ({
  browser,
  page,
}) => {
  const admin = await consoleAs(browser, DEMO_ADMIN);
  await openSection(admin, 'Grants');
  const title = `Water tank grant ${Date.now()}`;
  await admin.getByLabel('Title').fill(title);
  await admin
    .getByLabel('Text')
    .fill('Half the cost of a 5,000 litre tank, for members of any co-operative.');
  await admin.getByRole('button', { name: 'Publish grant' }).click();
  await expect(admin.locator('.notice')).toHaveText('The grant is published.');
  await shot(admin, '9-grant-published');

  await openHome(page);
  // The locator must match a single element, so the dashboard shows one grant title and it has to
  // be the newest. Another grant published between these steps would take its place and fail the
  // test.
  await expect(page.locator('page-home .grant-title')).toHaveText(title);
  await snap(page, '10-phone-dashboard-grant');
  await admin.context().close();
});

test('the administrator sets up a co-operative with its logo and a grade', async ({ browser }) => {
  const admin = await consoleAs(browser, DEMO_ADMIN);
  await openSection(admin, 'Set-up');
  await admin.getByRole('button', { name: 'New co-operative' }).click();
  await admin.getByLabel('Short code').fill('KAVA');
  // Labels match by part and without regard to case, so a plain `Name` would also fit `Grade
  // name`.
  await admin.getByLabel('Name', { exact: true }).fill('Kava Growers Co-operative');
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  await admin
    .getByLabel('Logo (PNG)')
    .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
  await admin.getByRole('button', { name: 'Save co-operative' }).click();
  await expect(admin.locator('.notice')).toHaveText('The co-operative is saved.');
  // The grade form can offer the new co-operative only once it is saved, which is why the notice
  // is awaited first.
  await admin.getByLabel('Co-operative').selectOption({ label: 'Kava Growers Co-operative' });
  await admin.getByLabel('Grade name').fill('Noble');
  await admin.getByLabel('Grade code').fill('NOB');
  await admin.getByRole('button', { name: 'Add grade' }).click();
  await expect(admin.locator('li').filter({ hasText: 'Noble (NOB)' })).toHaveCount(1);
  await shot(admin, '11-setup');
  const listed = (await (await admin.request.get('/api/v1/getallcooperatives')).json())
    .data as Array<{
    cooperative_short: string;
    logo: string | null;
  }>;
  // The list must give the logo back as the base64 of the very bytes uploaded, so an image that
  // was resized or encoded again on the way would fail here.
  expect(listed.find((c) => c.cooperative_short === 'KAVA')?.logo).toBe(png.toString('base64'));
  await admin.context().close();
});

test('staff hide a forum post, which leaves the phone feed', async ({ browser, page }) => {
  await signInAsDemo(page, 'Menu');
  // A post of this test's own, so that no other test's feed changes under it.
  const [category] = await backend<{ config_value_constant: string }[]>(
    page,
    'getForumInitialData',
    {},
  );
  const notes = `Selling a boat engine, cheap (${Date.now()})`;
  // The post goes straight to the backend under the member's sign-in, since writing it on the
  // phone's screen is not what is tested here.
  await backend(page, 'SaveForumPost', {
    category_value: category!.config_value_constant,
    discussion_notes: notes,
    entered_date: new Date().toISOString(),
  });
  const staff = await consoleAs(browser, DAIRY_STAFF);
  await openSection(staff, 'Forum');
  const card = staff.locator('article.card').filter({ hasText: notes });
  await card.getByRole('button', { name: 'Hide post' }).click();
  await expect(staff.locator('.notice')).toHaveText('Hidden from the phones.');
  // The same words are expected twice: once as the notice of the action, once inside the card. The
  // card therefore stays in the staff's list, marked as hidden.
  await expect(card.getByText('Hidden from the phones.')).toBeVisible();
  await shot(staff, '12-forum-hidden');
  const feed = await backend<{ discussion_notes: string }[]>(page, 'loadAllPosts', {});
  expect(feed.map((p) => p.discussion_notes)).not.toContain(notes);
  await staff.context().close();
});

test('a password the administrator resets is changed at the first sign-in', async ({ browser }) => {
  const admin = await consoleAs(browser, DEMO_ADMIN);
  await openSection(admin, 'Staff');
  const name = `clerk.${Date.now()}`;
  await admin.getByLabel('User name').fill(name);
  await admin.getByLabel('Password (at least 12 characters').fill('chosen by the administrator');
  await admin.getByLabel('First name').fill('Litia');
  await admin.getByLabel('Last name').fill('Koroi');
  await admin.getByRole('button', { name: 'Create account' }).click();
  await expect(admin.locator('.notice')).toHaveText(`The account ${name} is created.`);
  // The account's own row, not the reset form's row below it, which names the account too.
  const row = admin.locator('tr').filter({ has: admin.getByRole('cell', { name, exact: true }) });
  await row.getByRole('button', { name: 'Reset password' }).click();
  await admin.getByLabel(`New password for ${name}`).fill('reset by the administrator');
  await admin.getByRole('button', { name: 'Set password', exact: true }).click();
  await expect(admin.locator('.notice')).toContainText(`The password of ${name} is reset`);
  // Besides the new password, the reset leaves a mark on the account, and that mark is what the
  // clerk meets at the sign-in below.
  await expect(row).toContainText('to be changed at sign-in');
  await shot(admin, '13-password-reset');

  // The clerk needs a context apart from the administrator's, because pages of one context share
  // cookies and storage and so could share a sign-in.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await keepOnThisMachine(context);
  const clerk = await context.newPage();
  await clerk.goto('/console/');
  await clerk.getByLabel('User name').fill(name);
  await clerk.getByLabel('Password').fill('reset by the administrator');
  await clerk.getByRole('button', { name: 'Sign in' }).click();
  await expect(clerk.getByRole('heading', { name: 'Choose your password' })).toBeVisible();
  // Checked after the heading is visible, so the zero means that the sections are withheld until
  // the password is changed, not that the page is still loading.
  await expect(clerk.locator('nav.sections')).toHaveCount(0);
  await clerk.getByLabel('Present password').fill('reset by the administrator');
  // The label is given with its bracket because `New password` alone would also match `New
  // password again`.
  await clerk.getByLabel('New password (at least 12 characters)').fill('my very own password');
  await clerk.getByLabel('New password again').fill('my very own password');
  await shot(clerk, '14-password-chosen');
  await clerk.getByRole('button', { name: 'Change password' }).click();
  // The sections appear straight after the change, without a second sign-in.
  await expect(
    clerk.locator('nav.sections').getByRole('button', { name: 'Farmers' }),
  ).toBeVisible();
  await context.close();
  await admin.context().close();
});
