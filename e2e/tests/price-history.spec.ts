// The price history of a produce, opened from the market list: the chart of its daily
// market price, readable on a small phone, and a price alert that the entries of other
// farmers set off, told in the member's notifications.
import { APIRequestContext, Page } from '@playwright/test';
import { openHome, openTile, title, topPage } from '../support/app.js';
import { freshUserId, registerNewMember } from '../support/members.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, test } from '../support/test.js';

test.use({ viewport: { width: 360, height: 780 } });

/**
 * Reply fields are unknown until converted, so each use below casts them or passes them through
 * String or Number.
 */
type Row = Record<string, unknown>;

/**
 * The day in UTC, not local time: at 01:30 on 10 May in a zone twelve hours ahead, this still
 * gives 9 May.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Posts one operation straight to the API, without the app. An empty token leaves out the
 * authorization header, as registration and the price history are called without one. T is only a
 * cast and nothing checks the shape of the data; the added Row lets callers read fields that stand
 * beside data in the reply.
 */
async function call<T>(request: APIRequestContext, operation: string, body: object, token = '') {
  const res = await request.post(`/api/v1/${operation}`, {
    data: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // Puts the operation and the reply's text into the failure message, so a refused call in the
  // set-up can be told from a fault on the screen.
  expect(res.ok(), `${operation}: ${await res.text()}`).toBe(true);
  return (await res.json()) as { data: T } & Row;
}

/** Another farmer, registered through the API, keeping the produce: answers how he prices it. */
async function otherFarmer(request: APIRequestContext, produceId: number) {
  // Fresh on each call, so two farmers made in the same test count as separate phones and members.
  const uuid = `e2e-phone-${freshUserId()}`;
  const joined = await call(request, 'NewRegistration', {
    iUserDetail: { UserName: 'Other Farmer', UserID: freshUserId(), CountryValue: 'FJ', PIN: 4817 },
    iDeviceDetail: { UUID: uuid, Model: 'Pixel 7' },
  });
  // Registration answers with these beside data, not inside it.
  const [code, token] = [joined['farmercode'] as string, joined['token'] as string];
  const kept = await call<Row[]>(
    request,
    'SaveFarmerPro',
    {
      farmer_id: code,
      date: new Date().toISOString(),
      farmerid: code,
      data: [{ produce_id: produceId, checked: true }],
    },
    token,
  );
  // A price is entered against the farmer's own record of the produce, not against the catalogue's
  // id, so that record is picked out of the reply.
  const record = kept.data.find((r) => r['produce_id'] === produceId)!;
  // The returned function keeps this farmer's record and token, so one farmer can enter several
  // prices. The default date is worked out at each call. With a quantity of 1, total and unit
  // price are the same number: 12 is sent as both.
  return (price: number, date = today()) =>
    call(
      request,
      'AddPrice',
      {
        farmerproid: record['farmer_produce_id'],
        Date: date,
        Quantity: 1,
        unit: record['unit_value'],
        total_price: price,
        Price: price,
        farmer_id: code,
      },
      token,
    );
}

/** A produce of the catalogue that nobody has priced today. */
async function producePricedNotToday(request: APIRequestContext): Promise<Row> {
  // Read from data in the search reply, then walked from the end, as reverse turns the array round
  // in place.
  const list = (await (await request.get('/api/v1/search')).json()).data as Row[];
  for (const produce of list.reverse()) {
    // One request per produce, in turn, stopping at the first that fits; the more produce has been
    // priced today, the longer this takes.
    const history = await call<{ days: Row[]; to: string }>(request, 'priceHistory', {
      produce_id: produce['produce_id'],
      days: 30,
    });
    // Takes the backend's own last day rather than this machine's date. A day may be listed with a
    // null price, and that counts as not priced.
    if (!history.data.days.some((d) => d['date'] === history.data.to && d['price'] !== null)) {
      return produce;
    }
  }
  // Each run of the alert test prices its produce today, so repeated runs on the same data use the
  // catalogue up; this names the cause instead of failing later on a missing produce.
  throw new Error('every produce has been priced today');
}

function chart(page: Page) {
  // May match more than one canvas, so callers take the first.
  return topPage(page).locator('app-price-chart canvas');
}

test('the market list opens a produce’s price history, drawn as a chart over 30, 90 and 365 days', async ({
  page,
}) => {
  await openHome(page);
  await page.locator('page-home .block-market').getByRole('button', { name: 'Know More' }).click();
  await expect(title(page)).toHaveText('Market Details');
  const row = topPage(page).locator('.market-row').first();
  // The name is read from the row itself, so the test does not depend on which produce is listed
  // first.
  const produceName = (await row.locator('td').first().textContent())?.trim() ?? '';
  await row.getByRole('button', { name: `Price history of ${produceName}` }).click();

  await expect(title(page)).toHaveText('Price History');
  await expect(topPage(page).locator('.produce-name')).toHaveText(produceName);
  await expect(chart(page).first()).toBeVisible();
  await untilScreenReady(page);
  // The figures are there for a screen reader, and in sight on request.
  const figures = topPage(page).locator('table.figures');
  // Attached, not visible: the table is in the document from the start and comes into sight only
  // after Show figures is pressed below.
  await expect(figures.locator('tbody tr').first()).toBeAttached();
  await expect(figures.locator('caption')).toHaveText(
    `Market price of ${produceName}, last 30 days`,
  );
  // On a 360 px phone nothing runs off the side.
  const overflow = await topPage(page)
    .locator('ion-content')
    .evaluate((el) => {
      // The content scrolls in an element inside its shadow root, so the width is measured there;
      // the host itself is the fallback if that element is not found.
      const inner = el.shadowRoot?.querySelector('.inner-scroll') ?? el;
      return inner.scrollWidth - inner.clientWidth;
    });
  expect(overflow).toBeLessThanOrEqual(0);
  await snap(page, 'price-history-30-days', { fullPage: true });

  // Matching on days as well as the URL tells this request from the one for 30 days. It is set up
  // before the press, and awaiting it shows that the longer range is fetched anew.
  const reload = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/priceHistory') && r.postDataJSON()?.days === 365,
  );
  await topPage(page).locator('ion-segment-button', { hasText: '365 days' }).click();
  await reload;
  await untilScreenReady(page);
  await expect(figures.locator('caption')).toHaveText(
    `Market price of ${produceName}, last 365 days`,
  );
  await expect(chart(page).first()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Show figures' }).click();
  await expect(figures).toBeVisible();
  await snap(page, 'price-history-365-days-with-figures', { fullPage: true });
});

test('an alert set from the history screen is told in Notifications once other farmers’ prices cross it', async ({
  page,
  request,
}) => {
  // Two farmers and a member are registered and the catalogue is searched before and between the
  // screens, so the test gets a longer limit.
  test.setTimeout(60_000);
  const produce = await producePricedNotToday(request);
  const name = String(produce['produce_name']);
  const first = await otherFarmer(request, Number(produce['produce_id']));
  // Priced before today: on the market, with no figure of today yet.
  const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  // Without a price of some day the produce would not be found in the market list; dating it
  // yesterday keeps today's figure empty, so the 10 plays no part in the sum below.
  await first(10, yesterday);

  // The member who sets the alert enters no price himself; the figure is moved by the two farmers
  // alone.
  await registerNewMember(page, 'Menu');
  await openTile(page, 'Market');
  await expect(title(page)).toHaveText('Market Details');
  // One produce's name can be part of another's, so the button is matched exactly.
  await topPage(page)
    .getByRole('button', { name: `Price history of ${name}`, exact: true })
    .click();
  await expect(title(page)).toHaveText('Price History');
  await expect(chart(page).first()).toBeVisible();
  await untilScreenReady(page);

  const alerts = topPage(page).locator('.alerts');
  await alerts.locator('ion-segment-button[value="above"]').click();
  await alerts.locator('ion-input input').fill('15');
  await alerts.getByRole('button', { name: 'Set Alert' }).click();
  // Given as a list, the text also fixes the number of items: one alert, with 15 shown as $15.00.
  await expect(alerts.locator('.alert-list ion-item')).toHaveText(['Above $15.00']);
  await snap(page, 'price-alert-set', { fullPage: true });

  // Today's figure: 12 (below, nothing said), then 12 and 30: 21, over the alert's price.
  await first(12);
  const second = await otherFarmer(request, Number(produce['produce_id']));
  // Both entries of today have a quantity of 1, so they weigh the same: (12 + 30) / 2 = 21, which
  // is above 15.
  await second(30);

  // Two steps back, from the history to the market list and from there to the menu, where the
  // Notification tile is.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Market Details');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await openTile(page, 'Notification');
  await expect(title(page)).toHaveText('Notifications');
  const told = topPage(page).locator('.notification-detail', { hasText: 'Price alert' });
  // The list form allows exactly one price alert, so it would also fail if the figure of 12 had
  // set one off.
  await expect(told).toHaveText([
    `Price alert: ${name} is at $21.00 on the market today, above your $15.00.`,
  ]);
  await snap(page, 'price-alert-told');
});
