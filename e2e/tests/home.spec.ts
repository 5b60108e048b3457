/*
 * Drives the home dashboard and the market, news and grant lists opened from it, with weather and
 * place answers coming from local fakes. Most tests run with a fixed position granted to the
 * browser; one makes a context without it. Tests that care about outside calls start watch before
 * openHome, then read its lists, which go on growing while the page works. The refusedOutside
 * fixture holds the addresses the page tried to reach beyond this machine, so it is expected empty
 * on the dashboard and filled once a news article opens.
 */
import { Page, Request } from '@playwright/test';
import { openHome, topPage } from '../support/app.js';
import { recordDialling } from '../support/dialling.js';
import { snap } from '../support/screen.js';
import { expect, keepOnThisMachine, test } from '../support/test.js';

// The fake outside services of support/fakes, which the e2e build of the client calls.
const FAKES = 'http://127.0.0.1:38197';
/**
 * Compared as the beginning of a request's address, so the query after it may vary.
 */
const WEATHER = `${FAKES}/data/2.5/weather`;
const REVERSE = `${FAKES}/reverse`;
/**
 * Given to the browser as its position and expected again, digit for digit, in the weather query.
 */
const POSITION = { latitude: -18.0432, longitude: 178.5599 };

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

interface Traffic {
  weather: Request[];
  reverse: Request[];
  /** What the client did, in the page's own order: reports of calls sent, and numbers dialled. */
  events: string[];
}

/** Watches the page's traffic to the fakes, and what it does about a call. */
async function watch(page: Page): Promise<Traffic> {
  const traffic: Traffic = { weather: [], reverse: [], events: await recordDialling(page) };
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(WEATHER)) traffic.weather.push(request);
    if (url.startsWith(REVERSE)) traffic.reverse.push(request);
  });
  return traffic;
}

/** The dashboard and its lists run longer than the phone's screen. */
const shot = (page: Page, name: string) => snap(page, name, { fullPage: true });

function home(page: Page) {
  return page.locator('page-home');
}

/**
 * Waits for two separate answers, the reading from the weather service and the place from
 * geocoding, which can arrive in either order.
 */
async function weatherShown(page: Page) {
  await expect(home(page).locator('.weather-temp')).toHaveText('28oC');
  await expect(home(page).locator('.place-line')).toHaveText('Rewa, Fiji');
}

/**
 * Worked out in the test process when called, so it matches the page only while both are on the
 * same calendar day.
 */
const weekday = () => new Date().toLocaleDateString('en-US', { weekday: 'long' });

test('the dashboard shows the weather, the place, the news, the latest grant and the market', async ({
  page,
  refusedOutside,
}) => {
  const traffic = await watch(page);
  await openHome(page);
  await weatherShown(page);
  await expect(home(page).locator('.weather-des')).toHaveText('Clouds');
  await expect(home(page).locator('.weather-icon')).toHaveAttribute(
    'src',
    'assets/imgs/weather-clouds.svg',
  );
  await expect(home(page).locator('.day-line')).toHaveText(weekday());
  // "Mar 4th 25, 9:05 am" passes: ordinal day, two-digit year, and a twelve-hour clock without a
  // leading zero being required.
  await expect(home(page).locator('.date-line')).toHaveText(
    /^[A-Z][a-z]{2} \d{1,2}(st|nd|rd|th) \d\d, \d{1,2}:\d\d (am|pm)$/,
  );

  const weather = new URL(traffic.weather[0].url());
  // Comparing the whole query fixes the order of the parameters and rules out extra ones. APPID is
  // read back from the same address, so it must be present but its value is not checked.
  expect(weather.search).toBe(
    `?APPID=${weather.searchParams.get('APPID')}&units=metric&lat=${POSITION.latitude}&lon=${POSITION.longitude}`,
  );
  // The client's authorization header must not travel to the weather service.
  expect(await traffic.weather[0].headerValue('authorization')).toBeNull();

  const slides = home(page).locator('.slide-title');
  // all() below does not wait, so without this count the loop could run over no titles and pass.
  await expect(slides).toHaveCount(3);
  for (const title of await slides.all()) await expect(title).not.toBeEmpty();
  await expect(home(page).locator('.slide-date').nth(2)).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
  await expect(home(page).locator('.dot')).toHaveCount(3);

  await expect(home(page).locator('.grant-title')).not.toBeEmpty();
  await expect(home(page).locator('.grant-detail')).not.toBeEmpty();

  const rows = home(page).locator('.market-table tbody tr');
  await expect(rows.first()).toBeVisible();
  // "$1,250.00" passes; "$5" fails for want of cents.
  await expect(rows.first().locator('td').nth(1)).toHaveText(/^\$[\d,]+\.\d{2}$/);

  // A missing reading comes back as null and a missing time as 0, so either one fails the
  // expectations below instead of throwing inside the page.
  const stored = await page.evaluate(() => ({
    xData: JSON.parse(localStorage.getItem('weather.xData') ?? 'null'),
    timeStamp: Number(localStorage.getItem('weather.timeStamp')),
  }));
  expect(stored.xData).toMatchObject({ temp: 28, icon: '03d', location: { postalCode: '0000' } });
  // The stored time lies ahead: it marks when the reading runs out. Three hours are 10,800,000 ms,
  // so asking for more than 10,000,000 leaves about 13 minutes for what has passed since it was
  // stored.
  expect(stored.timeStamp).toBeGreaterThan(Date.now() + 10_000_000);
  expect(refusedOutside).toEqual([]);
  await shot(page, 'home');

  // The second slide: the page dots follow the slide show.
  await home(page).locator('.dot').nth(1).click();
  await expect(home(page).locator('.dot').nth(1)).toHaveClass(/dot-active/);
});

test('a second visit within three hours shows the stored reading and asks the weather service nothing', async ({
  page,
}) => {
  const traffic = await watch(page);
  await openHome(page);
  await weatherShown(page);
  // Let every reading of the first visit land before looking at the second.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('weather.timeStamp')))
    .not.toBeNull();
  // response() settles once a request has been answered or has failed, so this holds the test
  // until the calls listed so far are over.
  await expect
    .poll(async () => (await Promise.all(traffic.weather.map((r) => r.response()))).length)
    .toBe(traffic.weather.length);
  const asked = traffic.weather.length;
  expect(asked).toBeGreaterThan(0);

  // Mark the stored place, so that the second visit shows when it has decided.
  await page.evaluate(() => {
    // Only the place is changed; the reading and its time stay valid, so the second visit still
    // finds a usable reading.
    const xData = JSON.parse(localStorage.getItem('weather.xData') ?? '{}');
    xData.location.subAdministrativeArea = 'Stored';
    localStorage.setItem('weather.xData', JSON.stringify(xData));
  });
  await openHome(page);
  await expect(home(page).locator('.weather-temp')).toHaveText('28oC');
  // Geocoding the fix again replaces the stored place, after the decision is taken.
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('weather.xData') ?? '{}').location),
    )
    .toMatchObject({ subAdministrativeArea: 'Rewa' });
  await expect(home(page).locator('.place-line')).toHaveText('Rewa, Fiji');
  // No weather request was added, although the place was looked up again.
  expect(traffic.weather.length).toBe(asked);
  // At least one lookup per visit: the stored reading spares the weather service but not the
  // geocoding.
  expect(traffic.reverse.length).toBeGreaterThanOrEqual(2);
});

test('without a position the header shows only the unit mark, the separator, the day and the date', async ({
  browser,
}) => {
  // The page fixture would carry the permission granted for the file, so this test makes its own
  // context with an empty permission list.
  const context = await browser.newContext({ ...test.info().project.use, permissions: [] });
  // A context made by hand needs this applied here, before a page in it can send anything.
  await keepOnThisMachine(context);
  const page = await context.newPage();
  const traffic = await watch(page);
  await openHome(page);
  await expect(home(page).locator('.day-line')).toHaveText(weekday());
  await expect(home(page).locator('.weather-temp')).toHaveText('oC');
  await expect(home(page).locator('.place-line')).toHaveText(',');
  // Waiting for the market rows gives the dashboard time to load before the test concludes that no
  // weather was asked for.
  await expect(home(page).locator('.market-table tbody tr').first()).toBeVisible();
  expect(traffic.weather).toEqual([]);
  await context.close();
});

test('the market list opens the farmer list, the contact dialog, and calls after reporting the call', async ({
  page,
}) => {
  const traffic = await watch(page);
  await openHome(page);
  const firstProduce = home(page).locator('.market-table tbody tr').first().locator('td').first();
  // textContent takes whatever is there at that moment, so the cell must be filled first. The name
  // is then expected on the next two screens.
  await expect(firstProduce).not.toBeEmpty();
  const produceName = (await firstProduce.textContent())?.trim() ?? '';

  // The summary travels along: the market list does not load it again.
  const summaryLoads: string[] = [];
  // Attached after the dashboard has shown its table, so the dashboard's own load is not counted.
  page.on('request', (r) => r.url().endsWith('/api/v1/marketPlace') && summaryLoads.push(r.url()));
  await home(page).locator('.block-market').getByRole('button', { name: 'Know More' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Market Details');
  await expect(topPage(page).getByText('Click the item for more details')).toBeVisible();
  const row = topPage(page).locator('.market-row').first();
  await expect(row.locator('td').first()).toHaveText(produceName);
  expect(summaryLoads).toEqual([]);
  await shot(page, 'market-list');

  await row.click();
  await expect(topPage(page).locator('.produce-name')).toHaveText(produceName);
  await expect(topPage(page).getByText('Click the Farmer Name for more details.')).toBeVisible();
  const farmer = topPage(page).locator('.farmer-row').first();
  await expect(farmer).toBeVisible();
  await expect(farmer.locator('td').nth(2)).toHaveText(/^\$[\d,]+\.\d{2}$/);
  await shot(page, 'farmer-list');

  await farmer.click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Information');
  for (const label of ['Farmer Name', 'Contact No', 'Email ID', 'Location']) {
    await expect(dialog.locator('td b', { hasText: label })).toBeVisible();
  }
  await expect(dialog.getByRole('button')).toHaveText(['Call', 'Close']);
  // The second row holds 'Contact No' and its second cell the number. The check that it is not
  // empty keeps a bare "tel:" from passing further down.
  const contact = (await dialog.locator('tr').nth(1).locator('td').nth(1).textContent())?.trim();
  expect(contact).toBeTruthy();
  await page.screenshot({ path: test.info().outputPath('contact-dialog.png') });

  // The wait starts before the click, since a quick answer could otherwise be missed.
  const report = page.waitForResponse((r) => r.url().endsWith('/api/v1/recordcall'));
  await dialog.getByRole('button', { name: 'Call' }).click();
  expect((await report).status()).toBe(200);
  await expect(dialog).toHaveCount(0);
  // The order counts: the report goes out before the number is dialled. A # would begin a fragment
  // in an address, so a contact such as *12# is dialled as tel:*12%23.
  await expect
    .poll(() => traffic.events)
    .toEqual(['recordcall', `tel:${contact?.replace(/#/g, '%23')}`]);
});

test('the news and grant lists open from the dashboard, and news opens in the browser', async ({
  page,
  refusedOutside,
}) => {
  await openHome(page);

  await home(page).locator('.block-news').getByRole('button', { name: 'Know More' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('News');
  const items = topPage(page).locator('ion-item');
  await expect(items.first()).toBeVisible();
  // The dates are collected without waiting, so the list must have finished loading first.
  await expect(topPage(page).locator('ion-spinner')).toHaveCount(0);
  for (const date of await topPage(page).locator('.news-date').all()) {
    await expect(date).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
  }
  await shot(page, 'news-list');

  // Started before the click and awaited after it, so the new browser page cannot open unnoticed.
  const opened = page.context().waitForEvent('page');
  await items.first().click();
  const article = await opened;
  // The article lies outside this machine, so its load is refused; the recorded address is the
  // proof that the item led to a web page.
  await expect.poll(() => refusedOutside.length).toBeGreaterThan(0);
  expect(refusedOutside[0]).toMatch(/^https?:\/\//);
  await article.close();

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  // Checks that the dashboard is the top page again before its next block is pressed. tagName
  // gives an HTML element's name in capitals.
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');

  await home(page).locator('.block-grant').getByRole('button', { name: 'Know More' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Grant');
  const cards = topPage(page).locator('ion-card');
  await expect(cards.first()).toBeVisible();
  // Grants show a two-digit year, as in 04/03/25, where the news list shows four digits.
  await expect(cards.first().locator('ion-card-subtitle')).toHaveText(/^\d\d\/\d\d\/\d\d$/);
  await shot(page, 'grant-list');
});
