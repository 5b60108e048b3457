// The public and co-operative screens read by a farmer with large text on a small phone, and
// in Swahili and French: every screen pictured (and read by axe), its main controls in reach.
import { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expectTop, openTile, title, topPage } from '../support/app.js';
import { largeTextPhone } from '../support/large-text.js';
import { signInAsDemo } from '../support/members.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, keepOnThisMachine, test } from '../support/test.js';

/**
 * The same code is stored on the phone, expected in the page's lang attribute and put in front of
 * the pictures' names.
 */
type Language = 'en' | 'sw' | 'fr';

/** What a walk expects to read, in its language. */
interface Texts {
  /** The language's button on the menu ("Kiswahili"), absent for English. */
  languageButton?: string;
  latestNews: string;
  /**
   * Shared by the news, grants and market blocks, so a button with this label has to be looked for
   * inside its block.
   */
  knowMore: string;
  grants: string;
  market: string;
  items: string;
  sky: string;
  marketTitle: string;
  marketHint: string;
  farmerName: string;
  call: string;
  historyTitle: string;
  /**
   * Only the start of the button's name: the produce's own name follows after a space. That is why
   * the French text ends in a colon.
   */
  historyButton: string;
  showFigures: string;
  alertsHead: string;
  newsTitle: string;
  grantTitle: string;
  notificationTile: string;
  notificationTitle: string;
  cooperativesTile: string;
  cooperativeTitle: string;
  registrationTitle: string;
  accountNo: string;
  save: string;
}

/**
 * The name ends up in two test titles and must differ between walks, because Playwright refuses
 * duplicate titles in a file.
 */
interface Walk {
  name: string;
  language: Language;
  largeText: boolean;
  texts: Texts;
}

/**
 * Headings and most labels are matched exactly, down to the curly apostrophe in the French grants
 * heading. Where two fields hold the same word, as the French news block and news title do, they
 * still stand for different places on the screens.
 */
const WALKS: Walk[] = [
  {
    name: 'large text',
    language: 'en',
    largeText: true,
    texts: {
      latestNews: 'Latest News',
      knowMore: 'Know More',
      grants: 'Government Grants',
      market: 'Market',
      items: 'Items',
      sky: 'Clouds',
      marketTitle: 'Market Details',
      marketHint: 'Click the item for more details',
      farmerName: 'Farmer Name',
      call: 'Call',
      historyTitle: 'Price History',
      historyButton: 'Price history of',
      showFigures: 'Show figures',
      alertsHead: 'Price Alerts',
      newsTitle: 'News',
      grantTitle: 'Grant',
      notificationTile: 'Notification',
      notificationTitle: 'Notifications',
      cooperativesTile: 'Co-Operatives',
      cooperativeTitle: 'My Co-Operative',
      registrationTitle: 'Cooperative Registration',
      accountNo: 'Account No',
      save: 'Save',
    },
  },
  {
    name: 'Swahili',
    language: 'sw',
    largeText: false,
    texts: {
      languageButton: 'Kiswahili',
      latestNews: 'Habari mpya',
      knowMore: 'Ona zaidi',
      grants: 'Ruzuku za Serikali',
      market: 'Soko',
      items: 'Mazao',
      sky: 'Mawingu',
      marketTitle: 'Bei za soko',
      marketHint: 'Gusa zao upate maelezo zaidi',
      farmerName: 'Jina la mkulima',
      call: 'Piga simu',
      historyTitle: 'Historia ya bei',
      historyButton: 'Historia ya bei ya',
      showFigures: 'Onyesha takwimu',
      alertsHead: 'Tahadhari za bei',
      newsTitle: 'Habari',
      grantTitle: 'Ruzuku',
      notificationTile: 'Arifa',
      notificationTitle: 'Arifa',
      cooperativesTile: 'Ushirika',
      cooperativeTitle: 'Ushirika wangu',
      registrationTitle: 'Usajili wa ushirika',
      accountNo: 'Namba ya akaunti',
      save: 'Hifadhi',
    },
  },
  {
    name: 'French',
    language: 'fr',
    largeText: false,
    texts: {
      languageButton: 'Français',
      latestNews: 'Actualités',
      knowMore: 'En savoir plus',
      grants: 'Aides de l’État',
      market: 'Marché',
      items: 'Produits',
      sky: 'Nuageux',
      marketTitle: 'Prix du marché',
      marketHint: 'Touchez un produit pour plus de détails',
      farmerName: 'Agriculteur',
      call: 'Appeler',
      historyTitle: 'Historique des prix',
      historyButton: 'Historique des prix :',
      showFigures: 'Afficher les chiffres',
      alertsHead: 'Alertes de prix',
      newsTitle: 'Actualités',
      grantTitle: 'Aides',
      notificationTile: 'Notifications',
      notificationTitle: 'Notifications',
      cooperativesTile: 'Coopératives',
      cooperativeTitle: 'Ma coopérative',
      registrationTitle: 'Adhésion',
      accountNo: 'N° de compte',
      save: 'Enregistrer',
    },
  },
];

/** Where the weather of the home dashboard is read for (the fake service answers any). */
const POSITION = { latitude: -18.0432, longitude: 178.5599 };

/** A phone for the walk: large text on a small screen, or the usual phone. */
async function phoneFor(browser: Browser, walk: Walk): Promise<BrowserContext> {
  // The usual phone blocks service workers, since requests that pass through one can escape the
  // routes a Playwright test sets up.
  const context = walk.largeText
    ? await largeTextPhone(browser)
    : await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
  if (!walk.largeText) await keepOnThisMachine(context);
  // Without the permission the browser would not hand the position to the app. Both are set on the
  // context before a page exists, so the dashboard can ask for it at once.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
  return context;
}

/** The language kept on the phone from the first start, as a choice made earlier leaves it. */
async function keepLanguage(context: BrowserContext, language: Language) {
  // Must be called before the page is opened, because the script only affects later loads. It runs
  // on each of them, so a reload puts this language back. Only the public walk uses it; the
  // member's walk picks its language with the button.
  await context.addInitScript((kept) => {
    localStorage.setItem('CapacitorStorage.language', kept);
  }, language);
}

/** Brought into view and shown whole on the screen: a farmer can reach and press it. */
async function expectReachable(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  // Slightly less than whole, so that rounding does not fail a control that is fully shown: on one
  // 44 pixels high, 0.99 forgives less than half a pixel.
  await expect(control).toBeInViewport({ ratio: 0.99 });
  const box = await control.boundingBox();
  // Both sides are measured, since a narrow icon button can be high enough and still hard to hit.
  // No box counts as 0 and fails.
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
}

/** Shown and not cut off at the screen's right edge (text wraps instead of running out). */
async function expectWithinWidth(page: Page, element: Locator) {
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // Left edge plus width gives the right edge, with one pixel allowed for rounding. On a 390 pixel
  // screen, an element at 16 that is 374 wide ends at 390 and passes; at 380 wide it ends at 396
  // and fails.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width + 1);
}

/**
 * Waits for the screen to settle after the press, so callers can go back twice in a row without a
 * wait of their own.
 */
async function back(page: Page) {
  await topPage(page).locator('app-back-arrow ion-button').click();
  await untilScreenReady(page);
}

function home(page: Page) {
  return page.locator('page-home');
}

/** A banner of the dashboard, by its heading. */
function block(page: Page, heading: string) {
  // The heading must match exactly, so that a block whose heading merely contains the same word is
  // not taken as well.
  return home(page)
    .locator('section.block')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

// Makes two tests for each walk, which share the texts and the picture prefix but each open a
// phone of their own. Neither relies on what the other did.
for (const walk of WALKS) {
  const t = walk.texts;
  const prefix = `${walk.language}${walk.largeText ? '-large' : ''}`;

  test(`the public screens in ${walk.name}`, async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await phoneFor(browser, walk);
    await keepLanguage(context, walk.language);
    const page = await context.newPage();
    // Takes the full page even on the usual phone. The helper below it saves just the visible
    // part, straight to the test's output folder and without going through snap.
    const shot = (name: string) => snap(page, `${prefix}-${name}`, { fullPage: true });
    /** A picture of the part of the screen scrolled to, to look at the whole screen. */
    const picture = (name: string) =>
      page.screenshot({ path: test.info().outputPath(`${prefix}-${name}.png`) });

    // The dashboard: weather, news, grant and market, each block's button within reach.
    await page.goto('/');
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    // The weather and the market rows arrive after the screen does. Waiting for them here keeps
    // the first picture from showing a half-filled dashboard.
    await expect(home(page).locator('.weather-des')).toHaveText(t.sky);
    await expect(home(page).locator('.market-table tbody tr').first()).toBeVisible();
    await expect(home(page).locator('.market-table th').first()).toHaveText(t.items);
    await shot('1-home');
    for (const heading of [t.latestNews, t.grants, t.market]) {
      const banner = block(page, heading);
      await expectWithinWidth(page, banner.locator('.banner-title'));
      await expectReachable(banner.getByRole('button', { name: t.knowMore }));
      // Spaces and signs become hyphens for the file name: "Latest News" gives
      // "1-home-Latest-News". Only the large-text walk, which is English, gets here, so accented
      // letters are not affected.
      if (walk.largeText) await picture(`1-home-${heading.replace(/\W+/g, '-')}`);
    }
    if (walk.largeText) {
      // The table keeps its figures whole, scrolling sideways inside its card.
      const figure = home(page).locator('.market-table tbody tr').first().locator('td').last();
      // Scrolls the table sideways to its last column, which on the small screen may start out of
      // sight. The figure must then be readable whole.
      await figure.scrollIntoViewIfNeeded();
      await expect(figure).toBeInViewport({ ratio: 0.99 });
      await picture('1-home-market-scrolled');
    }

    // The market list: a row's name opens its farmers, the chart button its history.
    await block(page, t.market).getByRole('button', { name: t.knowMore }).click();
    await expect(title(page)).toHaveText(t.marketTitle);
    await expect(topPage(page).getByText(t.marketHint)).toBeVisible();
    // Looked up again at each use. It finds nothing while the farmers' screen is on top, and the
    // same row once the walk is back on the list.
    const row = topPage(page).locator('.market-row').first();
    const produce = row.locator('.produce-button');
    // Read from the screen and not written in the texts, so the walk works with whichever produce
    // comes first. The history button's name is built from it.
    const produceName = (await produce.textContent())?.trim() ?? '';
    await expectReachable(produce);
    await expectReachable(row.getByRole('button', { name: `${t.historyButton} ${produceName}` }));
    await shot('2-market');
    await produce.click();
    // Checked by the screen's element name, in capitals as the browser reports tag names.
    await expectTop(page, 'PAGE-MARKETFARMERDETAIL');
    await expect(topPage(page).locator('.farmer-table th').first()).toHaveText(t.farmerName);
    const farmer = topPage(page).locator('.farmer-button').first();
    await expectReachable(farmer);
    await shot('3-farmers');
    // The contact dialog, in the language shown; closed without calling.
    await farmer.press('Enter');
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByRole('button').first()).toHaveText(t.call);
    // Ionic fades the dialog in; a picture taken sooner would show it half transparent.
    await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await picture('3-farmers-contact');
    // The last button closes the dialog. The first, which would call the farmer, is only read.
    await dialog.getByRole('button').last().click();
    // The dialog covers the screen, so it has to be gone before the back arrow can be pressed.
    await expect(dialog).toHaveCount(0);
    await back(page);

    await row.getByRole('button', { name: `${t.historyButton} ${produceName}` }).click();
    await expect(title(page)).toHaveText(t.historyTitle);
    await expect(topPage(page).locator('app-price-chart')).toBeVisible();
    const figures = topPage(page).getByRole('button', { name: t.showFigures });
    await expectReachable(figures);
    // The figures are behind this button, and the table is expected only after the press.
    await figures.click();
    await expect(topPage(page).locator('table.figures')).toBeVisible();
    await expect(topPage(page).locator('#alerts-head')).toHaveText(t.alertsHead);
    await shot('4-price-history');
    // The full-page picture is joined by two of the visible part, to see how much of the table and
    // the alerts fits on the small screen at once.
    if (walk.largeText) {
      await topPage(page).locator('table.figures').scrollIntoViewIfNeeded();
      await picture('4-price-history-figures');
      await topPage(page).locator('#alerts-head').scrollIntoViewIfNeeded();
      await picture('4-price-history-alerts');
    }
    // From the history to the market list, then to the dashboard, where the next blocks are looked
    // for.
    await back(page);
    await back(page);

    // The news and the grants from their blocks.
    await block(page, t.latestNews).getByRole('button', { name: t.knowMore }).click();
    await expect(title(page)).toHaveText(t.newsTitle);
    await expect(topPage(page).locator('ion-item').first()).toBeVisible();
    // A headline is the longest text on the row and must wrap, not run past the edge. One item is
    // enough to see it.
    await expectWithinWidth(page, topPage(page).locator('.news-title').first());
    await shot('5-news');
    await back(page);
    await block(page, t.grants).getByRole('button', { name: t.knowMore }).click();
    await expect(title(page)).toHaveText(t.grantTitle);
    await expect(topPage(page).locator('.grant-card').first()).toBeVisible();
    await expectWithinWidth(page, topPage(page).locator('.grant-detail').first());
    await shot('6-grants');
    await context.close();
  });

  test(`the member's notifications and co-operatives in ${walk.name}`, async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await phoneFor(browser, walk);
    const page = await context.newPage();
    const shot = (name: string) => snap(page, `${prefix}-${name}`, { fullPage: true });

    // Signed in from the menu in English, then the language chosen there with its button.
    await signInAsDemo(page, 'Menu');
    // English has no button to press, as the menu already shows it.
    if (t.languageButton) {
      await topPage(page).getByRole('button', { name: t.languageButton, exact: true }).click();
      // The tiles below are opened by their translated labels, so the switch has to be complete
      // first.
      await expect(page.locator('html')).toHaveAttribute('lang', walk.language);
    }
    await openTile(page, t.notificationTile);
    await expect(title(page)).toHaveText(t.notificationTitle);
    await expect(topPage(page).locator('.notification-card').first()).toBeVisible();
    await expectWithinWidth(page, topPage(page).locator('.notification-detail').first());
    await shot('7-notifications');
    await back(page);

    await openTile(page, t.cooperativesTile);
    await expect(title(page)).toHaveText(t.cooperativeTitle);
    // The card is itself the control, so it is measured like a button before it is pressed.
    const card = topPage(page).locator('.coop-card').first();
    await expect(card).toBeVisible();
    await expectReachable(card);
    await shot('8-cooperatives');
    await card.click();
    await expect(title(page)).toHaveText(t.registrationTitle);
    const form = topPage(page);
    // An exact label, because a longer one that contains these words would match too and make the
    // lookup ambiguous.
    await expect(form.getByLabel(t.accountNo, { exact: true })).toBeVisible();
    // Checked for reach but not pressed, so the walk ends with the form unsent.
    await expectReachable(form.getByRole('button', { name: t.save }));
    await shot('9-registration');
    await context.close();
  });
}
