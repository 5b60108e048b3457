// The app's frame as a farmer who needs large text, or who reads Swahili or French, finds it:
// the main menu, the footer bar, the wallet, the outbox, the PIN pad, the offline banner and
// the standard alert, each whole, reachable and read out in the language chosen.
import { BrowserContext, Locator, Page } from '@playwright/test';
import { expectTop, openTile, title, topPage } from '../support/app.js';
import { largeTextPhone } from '../support/large-text.js';
import { signInAsDemo } from '../support/members.js';
import { pageErrors, switchableBackend } from '../support/proof.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, test } from '../support/test.js';

const banner = (page: Page) => page.locator('.network-banner');
/**
 * Scoped to the top screen, because screens lower in the navigation stack may hold a footer of
 * their own; the banner and the alert are looked up in the whole page.
 */
const footer = (page: Page) => topPage(page).locator('app-footer-menu');
const alert = (page: Page) => page.locator('ion-alert');

/** Seen whole on the phone's screen once scrolled to, and big enough for a thumb. */
async function expectReachable(control: Locator) {
  // toBeInViewport doesn't scroll by itself, so a control further down a long screen would fail
  // without this.
  await control.scrollIntoViewIfNeeded();
  // Whole but for a rounding of a fraction of a pixel at the screen's edge.
  await expect(control).toBeInViewport({ ratio: 0.99 });
  // boundingBox gives null for an element that isn't visible; the viewport check above has already
  // ruled that out.
  const box = (await control.boundingBox())!;
  // The shorter side decides: 120 by 40 fails, 44 by 60 passes.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
}

/** Every entry of the top screen's footer bar is on the screen, whole, with room for a thumb. */
async function expectFooterUsable(page: Page, names: string[]) {
  const entries = footer(page).getByRole('button');
  // The count comes first so that an extra button fails too; the loop then checks names by
  // position, which makes the order of names matter.
  await expect(entries).toHaveCount(names.length);
  for (const [i, name] of names.entries()) {
    await expect(entries.nth(i)).toHaveAccessibleName(name);
    await expectReachable(entries.nth(i));
  }
}

/** The alert on top has come in whole: it fades in, and a picture halfway would read wrong. */
async function untilAlertShown(page: Page) {
  await expect(alert(page)).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        // With no wrapper in the page yet the result is '', which can't equal '1', so the poll
        // goes on until the alert exists and is fully opaque.
        const wrapper = document.querySelector('ion-alert .alert-wrapper');
        return wrapper ? getComputedStyle(wrapper).opacity : '';
      }),
    )
    .toBe('1');
}

/** The back arrow of the top screen's header. */
async function back(page: Page) {
  // Found by its element and not by its label, so the same helper works in any language.
  await topPage(page).locator('app-back-arrow ion-button').click();
  await untilScreenReady(page);
}

test.describe('at large text on a small phone', () => {
  // Shared by the tests of this group and replaced before each one, so no test sees another's page
  // or errors.
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  test.beforeEach(async ({ browser }) => {
    // This context is made by hand and not by Playwright's page fixture, which is why afterEach
    // has to close it.
    context = await largeTextPhone(browser);
    page = await context.newPage();
    // Attached before the first navigation, so errors during the app's start count as well.
    errors = pageErrors(page);
  });
  test.afterEach(async () => {
    // A page error fails the test here even when all its own steps passed.
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the menu, the wallet with its footer, and the PIN pad are whole and reachable', async () => {
    test.setTimeout(60_000);
    await signInAsDemo(page, 'Menu');
    await untilScreenReady(page);
    await snap(page, 'frame-large-1-menu');
    const menu = topPage(page);
    await expectReachable(menu.getByRole('button', { name: 'Back' }));
    for (const tile of ['Latest News', 'Notification', 'Outbox', 'Logout']) {
      await expectReachable(menu.getByRole('button', { name: tile, exact: true }));
    }
    await expectReachable(menu.getByRole('button', { name: 'Français' }));

    await openTile(page, 'My Wallet');
    await expect(title(page)).toHaveText('My Wallet');
    await snap(page, 'frame-large-2-wallet');
    // An array makes toHaveText check the number of matches too: exactly two carriers, each
    // labelled View.
    await expect(topPage(page).locator('.carrier-view')).toHaveText(['View', 'View']);
    await expectReachable(topPage(page).locator('ion-card').last());
    // Names are given in the bar's order, as expectFooterUsable compares them by position.
    await expectFooterUsable(page, ['Home', 'My Produce', 'My Ledger', 'Co-Operatives', 'Menu']);
    await footer(page).getByRole('button', { name: 'Menu' }).click();
    await expectTop(page, 'PAGE-MENU');

    // Signed out: the next hub press asks only for the PIN, on the app's own keypad.
    await openTile(page, 'Logout');
    await expect(page.locator('page-home')).toBeVisible({ timeout: 10_000 });
    await page.locator('page-home').getByRole('button', { name: 'My Produce' }).click();
    await expect(title(page)).toHaveText('Enter PIN');
    await untilScreenReady(page);
    await snap(page, 'frame-large-3-pin');
    const keypad = topPage(page).locator('app-pin-keypad');
    for (const key of ['1', '9', '0', 'Delete last digit']) {
      await expectReachable(keypad.getByRole('button', { name: key, exact: true }));
    }
    await keypad.getByRole('button', { name: '7', exact: true }).click();
    // The live region tells how many digits are in, not which: after pressing 7 it reads 1 of 4.
    await expect(keypad.locator('[aria-live]')).toHaveText('Enter Your PIN: 1 of 4 digits entered');
  });

  test('the outbox, the offline banner and the standard alert stay whole', async () => {
    test.setTimeout(60_000);
    // Installed before sign-in and left up until the like, so sign-in and the forum feed load
    // normally.
    const backend = await switchableBackend(page);
    await signInAsDemo(page, 'Menu');
    await openTile(page, 'Forum');
    // Either name is accepted because the first post may already be liked; the test needs a press
    // that sends something, whichever way it turns.
    const like = topPage(page)
      .locator('ion-card')
      .first()
      .getByRole('button', { name: /^(Like|Unlike)$/ });
    await expect(like).toBeVisible();
    // The feed must be settled before the backend goes down, or the screen itself could fail to
    // load in place of the like being queued.
    await untilScreenReady(page);
    backend.down();
    await like.click();
    // The like pressed while offline is kept for later, and the banner counts it.
    await expect(banner(page)).toContainText('1 waiting to be sent');
    await back(page);

    await openTile(page, 'Outbox');
    await expect(title(page)).toHaveText('Outbox');
    const entry = topPage(page).locator('ion-card.outbox-entry');
    await expect(entry).toContainText('Waiting to be sent');
    // The banner wraps rather than cutting its line, and the screen starts below it.
    const line = (await banner(page).boundingBox())!;
    const header = (await topPage(page).locator('ion-header').boundingBox())!;
    // The 1 allows for rounding: a banner from 0 to 60 lets the header start at 59 or lower down
    // the screen.
    expect(header.y).toBeGreaterThanOrEqual(line.y + line.height - 1);
    // Text that didn't wrap would make scrollWidth larger than clientWidth.
    expect(await banner(page).evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
    await snap(page, 'frame-large-4-outbox');
    await expectReachable(entry.getByRole('button', { name: 'Discard' }));

    await entry.getByRole('button', { name: 'Discard' }).click();
    await expect(alert(page)).toContainText('Discard this entry? It will not be sent.');
    await untilAlertShown(page);
    await snap(page, 'frame-large-5-discard', { alert: true });
    await expectReachable(alert(page).getByRole('button', { name: 'No' }));
    await alert(page).getByRole('button', { name: 'No' }).click();
    await expect(alert(page)).toHaveCount(0);
    await back(page);

    // The backend is still down from the like above, so opening this screen is what raises the
    // alert.
    await openTile(page, 'Notification');
    await expect(alert(page)).toContainText('No connection.');
    await untilAlertShown(page);
    await snap(page, 'frame-large-6-failure', { alert: true });
    await expectReachable(alert(page).getByRole('button', { name: 'Close' }));
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await expect(alert(page)).toHaveCount(0);
  });
});

/**
 * What one language should show. The order of footer matters: entry 1 is also used to find the
 * produce button on the home screen, and the last entry to return to the menu.
 */
interface Speech {
  language: string;
  button: string;
  tiles: { market: string; wallet: string; outbox: string; notification: string };
  logout: string;
  wallet: string;
  view: string;
  footer: string[];
  outboxEmpty: string;
  offline: string;
  /**
   * A pattern, because just the alert's opening sentence is checked; the escaped full stop marks
   * where that sentence ends.
   */
  noConnection: RegExp;
  close: string;
  pinKeys: string;
  deleteLast: string;
}

const SPEECH: Speech[] = [
  {
    language: 'sw',
    button: 'Kiswahili',
    tiles: {
      market: 'Soko',
      wallet: 'Pochi yangu',
      outbox: 'Vinavyosubiri',
      notification: 'Arifa',
    },
    logout: 'Toka',
    wallet: 'Pochi yangu',
    view: 'Fungua',
    footer: ['Nyumbani', 'Mazao yangu', 'Daftari langu', 'Ushirika', 'Menyu'],
    outboxEmpty: 'Hakuna kinachosubiri kutumwa.',
    offline: 'Hakuna mtandao',
    noConnection: /^Hakuna mtandao\./,
    close: 'Funga',
    pinKeys: 'Vitufe vya PIN',
    deleteLast: 'Futa tarakimu ya mwisho',
  },
  {
    language: 'fr',
    button: 'Français',
    tiles: {
      market: 'Marché',
      wallet: 'Mon portefeuille',
      outbox: 'À envoyer',
      notification: 'Notifications',
    },
    logout: 'Déconnexion',
    wallet: 'Mon portefeuille',
    view: 'Voir',
    footer: ['Accueil', 'Mes produits', 'Mon registre', 'Coopératives', 'Menu'],
    outboxEmpty: 'Rien n’attend d’être envoyé.',
    offline: 'Hors ligne',
    noConnection: /^Pas de connexion\./,
    close: 'Fermer',
    pinKeys: 'Touches du code PIN',
    deleteLast: 'Effacer le dernier chiffre',
  },
];

// Each entry of SPEECH becomes a test of its own, so a further language needs only another entry
// there.
for (const speech of SPEECH) {
  test(`the frame chosen in ${speech.button}: menu, wallet, outbox, alert, banner, PIN pad`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = pageErrors(page);
    const backend = await switchableBackend(page);
    await signInAsDemo(page, 'Menu');
    const menu = topPage(page);
    await menu.getByRole('button', { name: speech.button }).click();
    await expect(menu.getByRole('button', { name: speech.button })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Screen readers choose their pronunciation from this attribute, so translated text alone
    // isn't enough.
    await expect(page.locator('html')).toHaveAttribute('lang', speech.language);
    await expect(
      menu.getByRole('button', { name: speech.tiles.market, exact: true }),
    ).toBeVisible();
    await expect(menu.getByRole('button', { name: speech.logout, exact: true })).toBeVisible();
    await snap(page, `frame-${speech.language}-1-menu`);

    await openTile(page, speech.tiles.wallet);
    await expect(title(page)).toHaveText(speech.wallet);
    await expect(topPage(page).locator('.carrier-view').first()).toHaveText(speech.view);
    await expectFooterUsable(page, speech.footer);
    await snap(page, `frame-${speech.language}-2-wallet`);
    // The last footer entry is Menu, which brings back the tiles needed for the outbox.
    await footer(page)
      .getByRole('button', { name: speech.footer.at(-1) })
      .click();

    await openTile(page, speech.tiles.outbox);
    await expect(title(page)).toHaveText(speech.tiles.outbox);
    await expect(topPage(page).locator('.empty')).toHaveText(speech.outboxEmpty);
    await snap(page, `frame-${speech.language}-3-outbox`);
    await back(page);

    backend.down();
    await openTile(page, speech.tiles.notification);
    await expect(alert(page).locator('.alert-message')).toHaveText(speech.noConnection);
    await untilAlertShown(page);
    // A string here must match the banner's whole text: nothing was queued in this walk, so no
    // count of waiting entries may follow.
    await expect(banner(page)).toHaveText(speech.offline);
    await snap(page, `frame-${speech.language}-4-failure`, { alert: true });
    await alert(page).getByRole('button', { name: speech.close }).click();
    await expect(alert(page)).toHaveCount(0);
    // Restored before leaving the screen, so the logout and the PIN pad are tested with a
    // connection.
    backend.up();
    await back(page);

    // The choice outlives a logout: the PIN pad speaks it too.
    await openTile(page, speech.logout);
    await expect(page.locator('page-home')).toBeVisible({ timeout: 10_000 });
    // Signed out by now, so pressing the produce button leads to the PIN pad, as in the large-text
    // walk.
    await page.locator('page-home').getByRole('button', { name: speech.footer[1] }).click();
    const keypad = topPage(page).locator('app-pin-keypad');
    await expect(keypad.getByRole('group', { name: speech.pinKeys })).toBeVisible();
    await expect(keypad.getByRole('button', { name: speech.deleteLast })).toBeVisible();
    await snap(page, `frame-${speech.language}-5-pin`);
    // Covers the offline stretch too: the failed load has to end in the alert without also raising
    // a page error.
    expect(errors).toEqual([]);
  });
}
