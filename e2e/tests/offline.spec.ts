// The phone without a connection: what the farmer has seen stays readable with its time, what
// he records waits on the phone, survives a new start, and reaches the backend once.
//
// "No connection" here is the backend out of reach: its operations and the news file fail as
// a dead link fails them, while the app's own files still come, as the installed app's cache
// would give them (these tests keep the service worker out of the way, so without this a
// screen not opened before could not load). The browser's own offline switch is used only
// where no file is needed, for the browser's online event when the connection comes back.
import { BrowserContext, Page } from '@playwright/test';
import { backend, openTile, pressHub, storedValue, title, topPage } from '../support/app.js';
import { keyPin, registerNewMember, signInAsDemo } from '../support/members.js';
import { pageErrors } from '../support/proof.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, test } from '../support/test.js';

const PIN = '5827';
type Row = Record<string, unknown>;

const banner = (page: Page) => page.locator('.network-banner');
const produceRow = (page: Page, name: string) =>
  topPage(page).locator('ion-item.produce-row', { hasText: name });
const priceRows = (page: Page) =>
  topPage(page).locator('table[aria-label="Item Available"] tbody tr');
const saleRows = (page: Page) => topPage(page).locator('table[aria-label="Item Sold"] tbody tr');
const outboxEntries = (page: Page) => topPage(page).locator('ion-card.outbox-entry');
const AS_OF = /shown as of \d{1,2} \w{3}, \d\d:\d\d/;

/** A price or sale form; the total is typed key by key, as the unit price follows key releases. */
async function fillEntry(page: Page, quantity: string, total: string) {
  const form = topPage(page);
  await form.getByLabel(/^Total Quantity/).fill(quantity);
  await form.getByLabel(/^Total Price/).fill('');
  await form.getByLabel(/^Total Price/).pressSequentially(total);
  await form.getByRole('button', { name: 'Add', exact: true }).click();
}

/** The phone keeps a hash of the PIN after a sign-in; it is made in the background. */
async function untilPinKept(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Opened only once the app made it, so that this look does not create it empty.
        if (!(await indexedDB.databases()).some((d) => d.name === 'coop-member')) return false;
        return new Promise<boolean>((resolve) => {
          const open = indexedDB.open('coop-member');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            const get = db.transaction('values').objectStore('values').get('pin');
            get.onsuccess = () => resolve(get.result !== undefined);
            get.onerror = () => resolve(false);
            db.close();
          };
        });
      }),
    )
    .toBe(true);
}

/**
 * A new member keeping Ghee, with one price entry of 8 for 20 made online, on its detail
 * screen: the lists the phone will show offline have been read once.
 */
async function memberWithGheeEntry(page: Page, name: string) {
  await registerNewMember(page, 'My Produce', { name, pin: PIN });
  await topPage(page).getByRole('button', { name: 'Dairy', exact: true }).click();
  await expect(title(page)).toHaveText('Select Produce');
  await topPage(page).locator('ion-checkbox', { hasText: 'Ghee' }).click();
  await topPage(page).getByRole('button', { name: 'Select' }).click();
  await expect(title(page)).toHaveText('My Produce');
  await produceRow(page, 'Ghee').getByRole('button', { name: 'Add Price' }).click();
  await expect(title(page)).toHaveText('Add Price');
  await fillEntry(page, '8', '20');
  await expect(title(page)).toHaveText('My Produce');
  await openGheeDetails(page);
  await expect(priceRows(page)).toHaveCount(1);
  await untilPinKept(page);
}

async function openGheeDetails(page: Page) {
  await produceRow(page, 'Ghee')
    .getByRole('button', { name: /View\s+Details/ })
    .click();
  await expect(title(page)).toHaveText('View Details');
  await untilScreenReady(page);
}

async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Back' }).click();
}

/** From a hub screen with a footer: the menu, then the outbox. */
async function openOutbox(page: Page) {
  await topPage(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await openTile(page, 'Outbox');
  await expect(title(page)).toHaveText('Outbox');
}

/** The member's Ghee price entries and the sales of the one of 8, as the backend has them. */
async function gheeInBackend(page: Page) {
  const code = await storedValue(page, 'native', 'farmercode');
  const produce = await backend<Row[]>(page, 'Farmerlist', { farmer_id: code, farmerid: code });
  const ghee = produce.find((p) => p['produce_name'] === 'Ghee')!;
  const entries = await backend<Row[]>(page, 'gotoViewDetails', {
    farmerproid: ghee['farmer_produce_id'],
    farmer_id: code,
  });
  const first = entries.find((e) => Number(e['quantity']) === 8)!;
  const sales = await backend<Row[]>(page, 'viewdetail', { ...first, farmer_id: code });
  const quantities = (rows: Row[]) => rows.map((r) => Number(r['quantity'])).sort((a, b) => a - b);
  return { entries: quantities(entries), sales: quantities(sales) };
}

const BACKEND = /\/(api\/v1|News)\//;

async function backendDown(context: BrowserContext) {
  await context.route(BACKEND, (route) => route.abort('internetdisconnected'));
}

async function backendUp(context: BrowserContext) {
  await context.unroute(BACKEND);
}

/** The app closed and opened again, still with no connection. */
async function reopen(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.locator('page-home')).toBeVisible({ timeout: 10_000 });
  return again;
}

test('a price entry and a sale made offline wait on the phone, through a new start, and arrive once', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await memberWithGheeEntry(page, 'Offline Farmer');
  await expect(banner(page)).toHaveCount(0);

  await backendDown(context);
  // The detail screen's way back opens a fresh hub: its list comes from the phone.
  await back(page);
  await expect(title(page)).toHaveText('My Produce');
  await expect(produceRow(page, 'Ghee')).toContainText('Available - 8');
  await expect(banner(page)).toHaveText(new RegExp(`^Offline – ${AS_OF.source}$`));
  await snap(page, 'offline-1-kept-list');

  await produceRow(page, 'Ghee').getByRole('button', { name: 'Add Price' }).click();
  await fillEntry(page, '5', '15');
  await expect(title(page)).toHaveText('My Produce');
  await expect(banner(page)).toContainText('1 waiting to be sent');

  await openGheeDetails(page);
  await expect(priceRows(page)).toHaveCount(2);
  await expect(priceRows(page).nth(1)).toContainText('Waiting to be sent');
  await priceRows(page).first().getByRole('button', { name: 'Sold' }).click();
  await expect(title(page)).toHaveText('Add Sold');
  await fillEntry(page, '3', '9');
  await expect(title(page)).toHaveText('View Details');
  await expect(saleRows(page)).toHaveCount(1);
  await expect(saleRows(page).first()).toContainText('Waiting to be sent');
  await expect(banner(page)).toContainText('2 waiting to be sent');
  await snap(page, 'offline-2-waiting-on-detail');

  // Closed and opened again, still without a connection: the PIN opens what the phone kept.
  const again = await reopen(context, page);
  const errors = pageErrors(again);
  await expect(banner(again)).toContainText('2 waiting to be sent');
  await pressHub(again, 'My Produce');
  await expect(title(again)).toHaveText('Enter PIN');
  await keyPin(again, PIN);
  await expect(title(again)).toHaveText('My Produce');
  await expect(produceRow(again, 'Ghee')).toBeVisible();
  await expect(banner(again)).toHaveText(
    new RegExp(`^Offline – ${AS_OF.source} · 2 waiting to be sent$`),
  );
  await openGheeDetails(again);
  await expect(priceRows(again).nth(1)).toContainText('Waiting to be sent');
  await back(again);
  await openOutbox(again);
  await expect(outboxEntries(again)).toHaveCount(2);
  await expect(outboxEntries(again).nth(0)).toContainText('Price entry');
  await expect(outboxEntries(again).nth(0)).toContainText(/^Price entry.*5 \S+ for 15/);
  await expect(outboxEntries(again).nth(1)).toContainText('Sale');
  await expect(outboxEntries(again).nth(1)).toContainText(/^Sale.*3 \S+ for 9/);
  for (const entry of await outboxEntries(again).all()) {
    await expect(entry).toContainText('Waiting to be sent');
  }
  await snap(again, 'offline-3-outbox-waiting');

  // The connection is back, as the browser tells it: the sign-in is renewed, then both go.
  await context.setOffline(true);
  await backendUp(context);
  await context.setOffline(false);
  await expect(topPage(again).getByText('Nothing is waiting to be sent.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(banner(again)).toHaveCount(0);
  expect(await gheeInBackend(again)).toEqual({ entries: [5, 8], sales: [3] });
  expect(errors).toEqual([]);
});

test('a sale larger than what is left, made offline, is refused on sending and shown with the reason', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await memberWithGheeEntry(page, 'Oversell Offline');
  await backendDown(context);
  await priceRows(page).first().getByRole('button', { name: 'Sold' }).click();
  await fillEntry(page, '9', '27');
  await expect(title(page)).toHaveText('View Details');
  await expect(banner(page)).toContainText('1 waiting to be sent');

  // Back without the browser noticing: the outbox's next try finds it.
  await backendUp(context);
  await expect(banner(page)).toHaveText(/1 not sent – see Outbox/, { timeout: 15_000 });
  await back(page);
  await expect(title(page)).toHaveText('My Produce');
  await openOutbox(page);
  const refused = outboxEntries(page);
  await expect(refused).toHaveCount(1);
  await expect(refused).toContainText('Sale');
  await expect(refused).toContainText(
    /Not sent: Only 8( \S+)? of this price entry are still available\./,
  );
  await snap(page, 'offline-4-outbox-refused');

  // Put right and sent again: the backend takes it.
  await refused.getByRole('button', { name: 'Edit' }).click();
  await refused.getByLabel('Total Quantity').fill('4');
  await refused.getByLabel('Total Price').fill('12');
  await refused.getByRole('button', { name: 'Save and send' }).click();
  await expect(topPage(page).getByText('Nothing is waiting to be sent.')).toBeVisible();
  expect(await gheeInBackend(page)).toEqual({ entries: [8], sales: [4] });
});

test('lists read before are shown offline with the time they were read', async ({
  page,
  context,
}) => {
  await signInAsDemo(page, 'Menu');
  await openTile(page, 'Forum');
  await expect(title(page)).toHaveText('Forum');
  const posts = topPage(page).locator('ion-card.post-card');
  await expect(posts.first()).toBeVisible();
  const online = await posts.locator('.post-notes').allTextContents();
  await back(page);
  await untilScreenReady(page);

  await backendDown(context);
  await openTile(page, 'Forum');
  await expect(title(page)).toHaveText('Forum');
  await expect(banner(page)).toHaveText(new RegExp(`^Offline – ${AS_OF.source}$`));
  await expect(posts.locator('.post-notes')).toHaveText(online);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await snap(page, 'offline-5-forum-kept');

  // A list never read before still says plainly that there is no connection.
  await back(page);
  await untilScreenReady(page);
  await openTile(page, 'Notification');
  await expect(page.locator('ion-alert')).toContainText('No connection.');
});

test('an answer lost on its way back: the outbox sends again, and the backend writes once', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await memberWithGheeEntry(page, 'Lost Answer');
  await back(page);
  await expect(title(page)).toHaveText('My Produce');

  // The price entry reaches the backend, but its answer never reaches the phone.
  let dropped = 0;
  await context.route(/\/api\/v1\/AddPrice$/, async (route) => {
    if (dropped++ > 0) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await produceRow(page, 'Ghee').getByRole('button', { name: 'Add Price' }).click();
  await fillEntry(page, '6', '18');
  await expect(title(page)).toHaveText('My Produce');
  await expect(banner(page)).toContainText('1 waiting to be sent');

  // The next try (after its pause) carries the same key and is answered, not written again.
  await expect(banner(page)).toHaveCount(0, { timeout: 20_000 });
  expect(dropped).toBe(2);
  expect((await gheeInBackend(page)).entries).toEqual([6, 8]);
});
