// The account and produce screens read by a farmer with large text on a small phone, and in
// Swahili and French: every screen pictured (and read by axe), its main controls reachable.
import { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { title, topPage } from '../support/app.js';
import { largeTextPhone } from '../support/large-text.js';
import { freshUserId, keyPin } from '../support/members.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, keepOnThisMachine, test } from '../support/test.js';

/** What each walk expects to read, in its language. */
interface Walk {
  /**
   * Goes into the test's title. Playwright refuses two tests with the same title in one file, so
   * each walk needs a name of its own.
   */
  name: string;
  /**
   * Written to the phone's storage before the app starts, and also the first part of each
   * picture's name.
   */
  language: 'en' | 'sw' | 'fr';
  /**
   * Decides three things: which phone is opened, whether pictures show the full page unless told
   * otherwise, and whether "-large" joins the picture's name.
   */
  largeText: boolean;
  texts: {
    registerNew: string;
    deviceTitle: string;
    userIdMissing: string;
    registrationTitle: string;
    nameMissing: string;
    pinTitle: string;
    hubTitle: string;
    selectHead: string;
    select: string;
    add: string;
    quantityMissing: string;
    detailTitle: string;
    dateHead: string;
    sell: string;
    ledgerTitle: string;
    underConstruction: string;
    profileTitle: string;
    save: string;
  };
}

/**
 * The texts are compared whole, not as parts, so a changed word in the app's translations has to
 * be changed here too. The English walk must stay first: the language test below takes WALKS[0]
 * and reads English titles from it.
 */
const WALKS: Walk[] = [
  {
    name: 'large text',
    language: 'en',
    largeText: true,
    texts: {
      registerNew: 'New Member? Register Here',
      deviceTitle: 'Register This Device',
      userIdMissing: 'Please enter User Id.',
      registrationTitle: 'Registration',
      nameMissing: 'Please enter Name',
      pinTitle: 'Enter PIN',
      hubTitle: 'My Produce',
      selectHead: 'Select Produce',
      select: 'Select',
      add: 'Add',
      quantityMissing: 'Quantity has to be entered.',
      detailTitle: 'View Details',
      dateHead: 'Date',
      sell: 'Sold',
      ledgerTitle: 'My Produce Ledger',
      underConstruction: 'Page under Construction',
      profileTitle: 'Profile',
      save: 'Save',
    },
  },
  {
    name: 'Swahili',
    language: 'sw',
    largeText: false,
    texts: {
      registerNew: 'Mwanachama mpya? Jisajili hapa',
      deviceTitle: 'Sajili simu hii',
      userIdMissing: 'Tafadhali weka kitambulisho.',
      registrationTitle: 'Usajili',
      nameMissing: 'Tafadhali weka jina',
      pinTitle: 'Weka PIN',
      hubTitle: 'Mazao yangu',
      selectHead: 'Chagua mazao',
      select: 'Chagua',
      add: 'Ongeza',
      quantityMissing: 'Weka kiasi.',
      detailTitle: 'Maelezo',
      dateHead: 'Tarehe',
      sell: 'Uza',
      ledgerTitle: 'Daftari la mazao',
      underConstruction: 'Ukurasa huu bado unaandaliwa',
      profileTitle: 'Wasifu',
      save: 'Hifadhi',
    },
  },
  {
    name: 'French',
    language: 'fr',
    largeText: false,
    texts: {
      registerNew: 'Nouveau membre ? Inscrivez-vous ici',
      deviceTitle: 'Enregistrer ce téléphone',
      userIdMissing: 'Veuillez saisir votre identifiant.',
      registrationTitle: 'Inscription',
      nameMissing: 'Veuillez saisir le nom',
      pinTitle: 'Saisir le PIN',
      hubTitle: 'Mes produits',
      selectHead: 'Choisir les produits',
      select: 'Choisir',
      add: 'Ajouter',
      quantityMissing: 'Saisissez la quantité.',
      detailTitle: 'Détails',
      dateHead: 'Date',
      sell: 'Vendre',
      ledgerTitle: 'Registre des produits',
      underConstruction: 'Page en construction',
      profileTitle: 'Profil',
      save: 'Enregistrer',
    },
  },
];

/** A phone for the walk: large text on a small screen, or the usual phone in its language. */
async function phoneFor(browser: Browser, walk: Walk): Promise<BrowserContext> {
  // The caller owns the context returned and has to close it, since it comes from the browser and
  // not from Playwright's own page fixture.
  const context = walk.largeText
    ? await largeTextPhone(browser)
    : await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
  // Needed for the context built just above; nothing here does the same for the large-text phone,
  // which comes ready from its helper.
  if (!walk.largeText) await keepOnThisMachine(context);
  // The language kept on the phone, as a choice made earlier leaves it.
  await context.addInitScript((language) => {
    // Runs before the app's own scripts on each page load, so the first screen already reads this
    // language. It also runs again on a reload and would overwrite a choice made in the profile
    // meanwhile. The language comes in as an argument because the function runs in the browser and
    // can't see the walk.
    localStorage.setItem('CapacitorStorage.language', language);
  }, walk.language);
  return context;
}

/** Brought into view and shown whole on the screen: a farmer can reach and press it. */
async function expectReachable(control: Locator) {
  // The viewport check looks at the current scroll position and does not scroll by itself, so a
  // control below the fold would fail without this.
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport({ ratio: 1 });
  // A control with no box counts as 0 high and fails. The height is in CSS pixels: 44 passes, 43
  // does not.
  const box = await control.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
}

/**
 * Gives back the promise of the click and does not wait for the screen to change. Two presses in a
 * row need untilScreenReady between them, or the second may land on the screen that is leaving.
 */
function back(page: Page) {
  return topPage(page).locator('app-back-arrow ion-button').click();
}

/** The fields of the top screen's form, in their order. */
function field(page: Page, index: number) {
  // Counts from 0 and sees text inputs only, so a select between them does not shift the numbers.
  // On the registration form 0 is the name and 1 the user ID.
  return topPage(page).locator('ion-input input').nth(index);
}

/**
 * Looked up afresh at each use, so the same call finds the button of whichever screen is on top. A
 * press fails if the form has more than one button there, as Playwright will not choose between
 * them.
 */
function actionButton(page: Page) {
  return topPage(page).locator('.form-actions ion-button');
}

for (const walk of WALKS) {
  test(`account and produce screens in ${walk.name}`, async ({ browser }) => {
    // One limit for the whole walk of thirteen pictures, in place of Playwright's shorter default.
    test.setTimeout(120_000);
    const context = await phoneFor(browser, walk);
    const page = await context.newPage();
    const t = walk.texts;
    // Builds names such as "en-large-2-device-message" or "sw-2-device-message". Landing and PIN
    // screens pass false, so they are pictured as the screen shows them, even in large text.
    const shot = (name: string, fullPage = walk.largeText) =>
      snap(page, `${walk.language}${walk.largeText ? '-large' : ''}-${name}`, { fullPage });

    // A hub press on a fresh phone: the registration landing.
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible({ timeout: 10_000 });
    await page.locator('page-home .hub-entry').first().click();
    // Button 0 is for a member who has an account, button 1 for a new one. The walk takes both
    // branches, one after the other.
    const landing = topPage(page).locator('.landing-button');
    await expect(landing.nth(1)).toHaveText(t.registerNew);
    await expectReachable(landing.nth(0));
    await expectReachable(landing.nth(1));
    await shot('1-landing', false);

    // An existing member's user ID, refused empty, then his PIN screen.
    await landing.nth(0).click();
    await expect(title(page)).toHaveText(t.deviceTitle);
    // Pressed with the field still empty, to bring up the message. The field must also carry
    // aria-invalid, so that a screen reader learns which one is wrong.
    await actionButton(page).click();
    await expect(topPage(page).locator('.field-error')).toHaveText(t.userIdMissing);
    await expect(field(page, 0)).toHaveAttribute('aria-invalid', 'true');
    await expectReachable(actionButton(page));
    await shot('2-device-message');
    await field(page, 0).fill('nobody');
    await actionButton(page).click();
    await expect(title(page)).toHaveText(t.pinTitle);
    // The name has to match exactly, since Playwright otherwise accepts any button whose name
    // contains a 0.
    await expectReachable(topPage(page).getByRole('button', { name: '0', exact: true }));
    await shot('3-device-pin', false);
    // No PIN is keyed for this user ID. Two steps lead from the PIN screen over the device form to
    // the landing, with a wait so that the second press meets a settled screen.
    await back(page);
    await untilScreenReady(page);
    await back(page);

    // A new member: every missing field named under it, then the new PIN keyed twice.
    await topPage(page).locator('.landing-button').nth(1).click();
    await expect(title(page)).toHaveText(t.registrationTitle);
    await expect(topPage(page).locator('ion-select')).toBeVisible();
    await actionButton(page).click();
    // Several messages can show at once after an empty form; the name's is the first of them.
    await expect(topPage(page).locator('.field-error').first()).toHaveText(t.nameMissing);
    await expectReachable(actionButton(page));
    await shot('4-registration-messages');
    await field(page, 0).fill('Readable Farmer');
    await field(page, 1).fill(freshUserId());
    await topPage(page).locator('ion-select').click();
    // Looked for in the whole page, because Ionic puts a popover outside the screen that opened
    // it.
    await page.locator('ion-popover').getByRole('radio', { name: 'Fiji' }).click();
    // While the popover is still closing it lies over the form and would catch the press meant for
    // the button.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await actionButton(page).click();
    await expect(title(page)).toHaveText(t.pinTitle);
    await shot('5-new-pin', false);
    // Eight keys for a four-digit PIN: 5827 to choose it and 5827 again to confirm it.
    await keyPin(page, '58275827');

    // The produce hub, the selection and the hub with the chosen produce.
    await expect(title(page)).toHaveText(t.hubTitle);
    await expect(topPage(page).locator('#select-head')).toHaveText(t.selectHead);
    await shot('6-hub-empty');
    await topPage(page).locator('button.tile').first().click();
    await expect(topPage(page).locator('ion-checkbox', { hasText: 'Cassava' })).toBeVisible();
    await expectReachable(actionButton(page));
    await expect(actionButton(page)).toHaveText(t.select);
    await shot('7-select');
    await topPage(page).locator('ion-checkbox', { hasText: 'Cassava' }).click();
    await actionButton(page).click();
    // A description of the row, not a fixed element, so it can be used again for the buttons below
    // even if the list is drawn anew.
    const row = topPage(page).locator('ion-item.produce-row', { hasText: 'Cassava' });
    await expect(row).toContainText('Kilogram');
    // The name keeps a line's width of its own beside (or above) the buttons.
    const name = await row.locator('.produce-label h2').boundingBox();
    // In CSS pixels. A name squeezed into a narrow column by its buttons fails here, as does a
    // heading with no box, which counts as 0.
    expect(name?.width ?? 0).toBeGreaterThan(100);
    await expectReachable(row.locator('.add-price'));
    await expectReachable(row.locator('.view-details'));
    await shot('8-hub-chosen');

    // A price: the failed check under its field, then an entry.
    await row.locator('.add-price').click();
    await expect(actionButton(page)).toHaveText(t.add);
    await actionButton(page).click();
    // The second message on the form goes with the second input, so both are index 1.
    await expect(topPage(page).locator('.field-error').nth(1)).toHaveText(t.quantityMissing);
    await expect(field(page, 1)).toHaveAttribute('aria-invalid', 'true');
    await expectReachable(actionButton(page));
    await shot('9-price-message');
    await field(page, 1).fill('8');
    await field(page, 2).fill('');
    // Typed key by key, so the form gets an input event for each digit as from a real keyboard.
    // The field is emptied first because typing adds to what is there. With quantity 8 and 20
    // here, the last field must work out 20 / 8 = 2.5.
    await field(page, 2).pressSequentially('20');
    await expect(field(page, 3)).toHaveValue('2.5');
    await actionButton(page).click();
    await expect(title(page)).toHaveText(t.hubTitle);

    // The detail: every column of the entries within reach, the sale form behind "Sold".
    await topPage(page)
      .locator('ion-item.produce-row', { hasText: 'Cassava' })
      .locator('.view-details')
      .click();
    await expect(title(page)).toHaveText(t.detailTitle);
    const entry = topPage(page).locator('table.entries').first().locator('tbody tr').first();
    await expect(topPage(page).locator('table.entries th').first()).toHaveText(t.dateHead);
    // Cells count from 0, so these are the fourth and fifth columns.
    const [sell, remove] = [
      entry.locator('td').nth(3).locator('ion-button'),
      entry.locator('td').nth(4).locator('ion-button'),
    ];
    await expect(sell).toHaveText(t.sell);
    // The last column is checked first, then the sale button, which leaves the latter in view for
    // its press. The remove button is never pressed, so the entry stays.
    await expectReachable(remove);
    await expectReachable(sell);
    await shot('10-detail');
    await sell.click();
    await expect(actionButton(page)).toHaveText(t.add);
    await expectReachable(actionButton(page));
    await shot('11-sale-form');

    // The produce ledger, from the ledger hub (second in the bar).
    await back(page);
    await untilScreenReady(page);
    await back(page);
    await expect(title(page)).toHaveText(t.hubTitle);
    await topPage(page).locator('.hub-entry').nth(1).click();
    await topPage(page).locator('.ledger-card').last().click();
    await expect(title(page)).toHaveText(t.ledgerTitle);
    await expect(topPage(page).locator('.under-construction h2')).toHaveText(t.underConstruction);
    await shot('12-produce-ledger');

    // The profile, from the menu at the end of the hub bar, with its language choice.
    await topPage(page).locator('.hub-entry').last().click();
    // Found by its icon, since the tile's label changes with the language.
    await topPage(page).locator('.menu-tile:has(img[src*="user.svg"])').click();
    await expect(title(page)).toHaveText(t.profileTitle);
    // The name typed at registration, which shows that the profile belongs to the member made in
    // this walk.
    await expect(field(page, 0)).toHaveValue('Readable Farmer');
    const save = actionButton(page);
    await expect(save).toHaveText(t.save);
    // Carries its own language's name, so the same text is looked for in all three walks.
    await expectReachable(topPage(page).getByRole('button', { name: 'Français' }));
    await expectReachable(save);
    await shot('13-profile');
    await context.close();
  });
}

test('the profile switches the language at once, and keeps it', async ({ browser }) => {
  test.setTimeout(90_000);
  // The large-text walk, which starts in English; the titles written out below depend on that.
  const context = await phoneFor(browser, WALKS[0]!);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 10_000 });
  await page.locator('page-home .hub-entry').last().click();
  await topPage(page).locator('.landing-button').nth(1).click();
  await expect(title(page)).toHaveText('Registration');
  await expect(topPage(page).locator('ion-select')).toBeVisible();
  await field(page, 0).fill('Language Farmer');
  await field(page, 1).fill(freshUserId());
  await topPage(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Fiji' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await actionButton(page).click();
  await keyPin(page, '58275827');
  await topPage(page).locator('.menu-tile:has(img[src*="user.svg"])').click();
  await expect(title(page)).toHaveText('Profile');

  // The button's name is the same in each language, so it is still found after the screen has
  // changed to Swahili.
  const kiswahili = topPage(page).getByRole('button', { name: 'Kiswahili' });
  await kiswahili.click();
  await expect(kiswahili).toHaveAttribute('aria-pressed', 'true');
  // No page is loaded between the press and this check, so the open screen itself has to change
  // its texts.
  await expect(actionButton(page)).toHaveText('Hifadhi');
  await expect(topPage(page).locator('#profile-language')).toHaveText('Lugha');
  await snap(page, 'profile-chose-swahili', { fullPage: true });
  // Read once, without retrying, which works because the screen has already changed by now. The
  // start script stored 'en', so 'sw' can only come from the press.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('sw');

  // An empty name is named in the language chosen after the screen opened.
  await field(page, 0).fill('');
  // Saving with no name makes the form write a message after the switch, which must come out in
  // Swahili and not in the language the screen was opened with.
  await actionButton(page).click();
  await expect(topPage(page).locator('#profile-name-message')).toHaveText(
    'Tafadhali weka jina kamili.',
  );
  await context.close();
});
