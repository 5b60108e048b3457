// Start-up on a slow network and across restarts: the splash drawn by index.html alone, the
// app kept on the phone by its service worker, and a new version taken at the next start.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { openHome } from '../support/app.js';
import {
  cachedUrls,
  holdScripts,
  isBackend,
  untilAppCached,
  workerState,
} from '../support/speed.js';
import { expect, test } from '../support/test.js';

test.use({ serviceWorkers: 'allow' });
// The service worker fetches every screen and picture before these tests can go on.
test.describe.configure({ timeout: 90_000 });

const home = (page: Page) => page.locator('page-home');
const marketRows = (page: Page) => home(page).locator('.market-table tbody tr');

function ballStart(page: Page, selector: string): Promise<number | null> {
  return page.evaluate(
    (sel) => Number(document.querySelector(sel)?.getAnimations()[0]?.startTime ?? NaN) || null,
    selector,
  );
}

test('the splash shows before the code has arrived, and the splash screen takes over in place', async ({
  page,
  context,
}, testInfo) => {
  const release = await holdScripts(context);
  await page.goto('/', { waitUntil: 'commit' });

  const copy = page.locator('#static-splash');
  await expect(copy.getByRole('img', { name: 'Co-op Farmer' })).toBeVisible();
  await expect(copy.getByText('NOW LOADING')).toBeVisible();
  await expect(page.locator('page-splash')).toHaveCount(0);
  // The picture is in before the screenshot (it is asked for by index.html at once).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          performance.getEntriesByName(
            new URL('/assets/imgs/farmercollage.png', location.href).href,
          ).length,
      ),
    )
    .toBe(1);
  const before = await page.screenshot({ animations: 'disabled' });
  await testInfo.attach('static splash', { body: before, contentType: 'image/png' });
  // The screenshot stopped the bounce and starts it again on the next frame.
  await expect.poll(() => ballStart(page, '#static-splash .ball')).not.toBeNull();
  const bounce = await ballStart(page, '#static-splash .ball');

  release();
  await expect(page.locator('page-splash .splash-logo')).toBeVisible();
  await expect(copy).toHaveCount(0);
  // The splash screen's ball carries on with the bounce of the copy's.
  expect(await ballStart(page, 'page-splash .splash-ball')).toBe(bounce);
  const after = await page.screenshot({ animations: 'disabled' });
  await testInfo.attach('splash screen', { body: after, contentType: 'image/png' });
  expect(after.equals(before), 'the splash screen looks exactly like its copy').toBe(true);

  await expect(marketRows(page).first()).toBeVisible({ timeout: 10_000 });
});

test('a second start with the network cut to all but the backend starts from the phone', async ({
  page,
  context,
}, testInfo) => {
  await openHome(page);
  await untilAppCached(page);

  const cut: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isBackend(url)) return route.continue();
    cut.push(url);
    return route.abort('internetdisconnected');
  });
  const again = await context.newPage();
  const fromNetwork: string[] = [];
  const backend: { url: string; fromWorker: boolean }[] = [];
  again.on('response', (response) => {
    const url = response.url();
    if (isBackend(url)) backend.push({ url, fromWorker: response.fromServiceWorker() });
    else if (!response.fromServiceWorker()) fromNetwork.push(url);
  });
  await again.goto('/');
  await expect(again.locator('page-splash')).toBeVisible();
  await expect(marketRows(again).first()).toBeVisible({ timeout: 10_000 });
  await expect(home(again).locator('.grant-title')).not.toBeEmpty();
  await expect(home(again).locator('.slide-title').first()).not.toBeEmpty();
  await testInfo.attach('second start', {
    body: await again.screenshot(),
    contentType: 'image/png',
  });

  expect(fromNetwork).toEqual([]);
  // The backend's replies went to the network past the service worker, and none is kept.
  expect(backend.map((b) => new URL(b.url).pathname)).toEqual(
    expect.arrayContaining(['/api/v1/marketPlace', '/api/v1/latestGrant', '/News/newsfeed.json']),
  );
  expect(backend.filter((b) => b.fromWorker)).toEqual([]);
  expect((await cachedUrls(again)).filter(isBackend)).toEqual([]);
  // Only the service worker's look for a new version met the cut.
  expect(cut.filter((url) => !/\/ngsw\.json\?/.test(url))).toEqual([]);
});

test('an offline start shows the splash and the home dashboard with what the phone kept', async ({
  page,
  context,
}, testInfo) => {
  await openHome(page);
  await untilAppCached(page);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  const failures: string[] = [];
  offline.on('console', (message) => {
    if (message.text().startsWith('home:')) failures.push(message.text());
  });
  await offline.goto('/');
  await expect(offline.locator('page-splash').getByText('NOW LOADING')).toBeVisible();
  await expect(home(offline)).toBeVisible({ timeout: 10_000 });
  await expect(home(offline).getByRole('columnheader', { name: 'Items' })).toBeVisible();
  // The market, the grant and the news the first start read, with the time they were read.
  await expect(marketRows(offline).first()).toBeVisible();
  await expect(home(offline).locator('.grant')).toHaveCount(1);
  await expect(home(offline).locator('.slide-body').first()).toBeVisible();
  await expect(offline.locator('.network-banner')).toHaveText(/^Offline – shown as of /);
  await expect(offline.locator('preload ion-spinner')).toBeHidden();
  await expect.poll(() => failures.length).toBeGreaterThanOrEqual(1);
  await testInfo.attach('offline start', {
    body: await offline.screenshot(),
    contentType: 'image/png',
  });
  // The calls failed as they fail without a service worker: no connection, no made-up reply
  // (what the dashboard shows comes from the phone's own store, not the service worker).
  expect(failures.filter((f) => /504|Gateway/.test(f))).toEqual([]);
});

test('a new version is fetched in the background and used from the next start on', async ({
  page,
  context,
}) => {
  await openHome(page);
  await untilAppCached(page);

  // The next version differs in its index.html only; its manifest names the new file's hash.
  const manifest = await (await page.request.get('/ngsw.json')).json();
  const html = await (await page.request.get('/index.html')).text();
  const next = html.replace('</title>', '</title>\n<meta name="app-build" content="next" />');
  manifest.hashTable['/index.html'] = createHash('sha1').update(next).digest('hex');
  manifest.timestamp += 1;
  const nextManifest = JSON.stringify(manifest);
  const nextHash = createHash('sha1').update(nextManifest).digest('hex');
  await context.route(/\/ngsw\.json(\?|$)/, (route) =>
    route.fulfill({ body: nextManifest, contentType: 'application/json' }),
  );
  await context.route(/\/index\.html(\?|$)/, (route) =>
    route.fulfill({ body: next, contentType: 'text/html' }),
  );

  // This start still runs the version on the phone, and finds the new one meanwhile.
  const second = await context.newPage();
  await second.goto('/');
  await expect(home(second)).toBeVisible({ timeout: 10_000 });
  await expect(second.locator('meta[name="app-build"]')).toHaveCount(0);
  await expect
    .poll(() => workerState(second), { timeout: 45_000, intervals: [1000] })
    .toContain(`Latest manifest hash: ${nextHash}`);

  const third = await context.newPage();
  await third.goto('/');
  await expect(third.locator('meta[name="app-build"]')).toHaveCount(1);
  await expect(home(third)).toBeVisible({ timeout: 10_000 });
});

test('the app can be added to the home screen from the browser', async ({ page, context }) => {
  await openHome(page);
  await untilAppCached(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // The test browser's profile is a private one, where nothing can be installed.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toEqual(
    expect.objectContaining({
      name: 'Co-op Farmer',
      display: 'standalone',
      theme_color: '#2e7d32',
      start_url: '/',
    }),
  );
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const res = await page.request.get(`/${icon.src}`);
    expect(res.headers()['content-type']).toBe('image/png');
    // A PNG of the size the manifest names.
    const png = await res.body();
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
});
