// The ledger, forum and service screens read by a farmer with large text on a small phone,
// and in Swahili and French: every screen pictured (and read by axe), its main controls
// within reach, its headings and buttons in the language chosen on the menu.
import { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expectTop, title, topPage } from '../support/app.js';
import { largeTextPhone } from '../support/large-text.js';
import { signInAsDemo } from '../support/members.js';
import { snap, untilScreenReady } from '../support/screen.js';
import { expect, keepOnThisMachine, test } from '../support/test.js';

/** What each walk expects to read, in its language. */
interface Walk {
  name: string;
  language: 'en' | 'sw' | 'fr';
  /** The menu's button for the language; none for English, the phone's own. */
  button?: string;
  largeText: boolean;
  texts: {
    myPosts: string;
    newPost: string;
    forumNewTitle: string;
    noCategory: string;
    threadTitle: string;
    writeReply: string;
    emptyReply: string;
    serviceTitle: string;
    add: string;
    noType: string;
    allReplies: string;
    submit: string;
    ledgerTitle: string;
    view: string;
    netHead: string;
    statement: string;
    filterTitle: string;
    noTo: string;
  };
}

const WALKS: Walk[] = [
  {
    name: 'large text',
    language: 'en',
    largeText: true,
    texts: {
      myPosts: 'My Posts',
      newPost: 'New post',
      forumNewTitle: 'Forum-new',
      noCategory: 'Please select Category',
      threadTitle: 'Forum-Reply',
      writeReply: 'Write a reply',
      emptyReply: 'Reply should not be empty',
      serviceTitle: 'Service',
      add: 'Add',
      noType: 'Type Cannot be empty.',
      allReplies: 'All Replies',
      submit: 'Submit',
      ledgerTitle: 'My Ledger',
      view: 'View',
      netHead: 'Net Amt',
      statement: 'Statement',
      filterTitle: 'Filter',
      noTo: 'To Date is mandatory',
    },
  },
  {
    name: 'Swahili',
    language: 'sw',
    button: 'Kiswahili',
    largeText: false,
    texts: {
      myPosts: 'Jumbe zangu',
      newPost: 'Ujumbe mpya',
      forumNewTitle: 'Ujumbe mpya',
      noCategory: 'Tafadhali chagua aina',
      threadTitle: 'Majibu',
      writeReply: 'Andika jibu',
      emptyReply: 'Tafadhali andika jibu',
      serviceTitle: 'Huduma',
      add: 'Ongeza',
      noType: 'Tafadhali chagua aina.',
      allReplies: 'Majibu yote',
      submit: 'Tuma',
      ledgerTitle: 'Daftari langu',
      view: 'Tazama',
      netHead: 'Kiasi halisi',
      statement: 'Taarifa',
      filterTitle: 'Chuja',
      noTo: 'Chagua tarehe ya mwisho',
    },
  },
  {
    name: 'French',
    language: 'fr',
    button: 'Français',
    largeText: false,
    texts: {
      myPosts: 'Mes messages',
      newPost: 'Nouveau message',
      forumNewTitle: 'Nouveau message',
      noCategory: 'Veuillez choisir une catégorie',
      threadTitle: 'Réponses',
      writeReply: 'Écrire une réponse',
      emptyReply: 'Veuillez écrire une réponse',
      serviceTitle: 'Assistance',
      add: 'Ajouter',
      noType: 'Veuillez choisir le type.',
      allReplies: 'Toutes les réponses',
      submit: 'Envoyer',
      ledgerTitle: 'Mon registre',
      view: 'Voir',
      netHead: 'Montant net',
      statement: 'Relevé',
      filterTitle: 'Filtrer',
      noTo: 'Veuillez choisir la date de fin',
    },
  },
];

/** A phone for the walk: large text on a small screen, or the usual phone. */
async function phoneFor(browser: Browser, walk: Walk): Promise<BrowserContext> {
  if (walk.largeText) return largeTextPhone(browser);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await keepOnThisMachine(context);
  return context;
}

/** Brought into view and shown whole on the screen: a farmer can reach and press it. */
async function expectReachable(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport({ ratio: 1 });
  const box = await control.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
}

/** A tile of the main menu, found by its picture (its title is in the walk's language). */
async function openTileOf(page: Page, picture: string) {
  await expectTop(page, 'PAGE-MENU');
  await topPage(page).locator(`.menu-tile:has(img[src*="${picture}"])`).click();
  await untilScreenReady(page);
}

async function back(page: Page) {
  await topPage(page).locator('app-back-arrow ion-button').click();
  await untilScreenReady(page);
}

/** The phone of the walk, its demo member signed in, on the menu in the walk's language. */
async function signedIn(
  browser: Browser,
  walk: Walk,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneFor(browser, walk);
  const page = await context.newPage();
  await signInAsDemo(page, 'Menu');
  if (walk.button) {
    const language = topPage(page).getByRole('button', { name: walk.button });
    await language.click();
    await expect(language).toHaveAttribute('aria-pressed', 'true');
  }
  return { context, page };
}

for (const walk of WALKS) {
  test(`ledger screens in ${walk.name}`, async ({ browser }) => {
    test.setTimeout(90_000);
    const { context, page } = await signedIn(browser, walk);
    const t = walk.texts;
    const shot = (name: string) =>
      snap(page, `${walk.language}${walk.largeText ? '-large' : ''}-ledger-${name}`);

    // The co-operatives' ledgers and the produce ledger, each card within reach.
    await openTileOf(page, 'ledger.svg');
    await expect(title(page)).toHaveText(t.ledgerTitle);
    const dairy = topPage(page).locator('ion-card', { hasText: 'FCDCL' });
    await expect(dairy.locator('.ledger-view')).toHaveText(t.view);
    await expectReachable(dairy);
    await expectReachable(topPage(page).locator('ion-card').last());
    await shot('1-list');

    // The table: its last column reached by scrolling inside its card, its figures on one line.
    await dairy.click();
    await expect(title(page)).toHaveText('FCDCL');
    const ledger = topPage(page);
    await expect(ledger.locator('.ledger-table thead th').last()).toHaveText(t.netHead);
    const net = ledger.locator('.ledger-table tbody tr').first().locator('td').last();
    await net.scrollIntoViewIfNeeded();
    await expect(net).toBeInViewport({ ratio: 0.95 });
    const fontSize = await net.evaluate((cell) => parseFloat(getComputedStyle(cell).fontSize));
    expect((await net.boundingBox())!.height).toBeLessThan(3 * fontSize);
    const statement = ledger.locator('.statement-action ion-button');
    await expect(statement).toHaveText(t.statement);
    await expectReachable(statement);
    await shot('2-table');

    // The filter refused without its dates.
    await expectReachable(ledger.locator('ion-header ion-buttons ion-button').last());
    await ledger.locator('ion-header ion-buttons ion-button').last().click();
    await expect(title(page)).toHaveText(t.filterTitle);
    const filter = topPage(page);
    await filter.locator('.form-actions ion-button').click();
    await expect(filter.locator('ion-input .error-text').last()).toHaveText(t.noTo);
    await expect(filter.locator('ion-input input').last()).toHaveAttribute('aria-invalid', 'true');
    await expectReachable(filter.locator('.form-actions ion-button'));
    await shot('3-filter-messages');
    await context.close();
  });

  test(`forum and service screens in ${walk.name}`, async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await signedIn(browser, walk);
    const t = walk.texts;
    const shot = (name: string) =>
      snap(page, `${walk.language}${walk.largeText ? '-large' : ''}-${name}`);

    // The feed: each card's like and reply within reach.
    await openTileOf(page, 'group.svg');
    const feed = topPage(page);
    await expect(feed.locator('.my-posts')).toHaveText(t.myPosts);
    const card = feed.locator('.post-card').first();
    await expectReachable(card.locator('.like'));
    await expectReachable(card.locator('.reply'));
    await expectReachable(feed.getByRole('button', { name: t.newPost }));
    await shot('1-feed');

    // A new post refused without a category: the line under its field, tied to it.
    await feed.getByRole('button', { name: t.newPost }).click();
    await expect(title(page)).toHaveText(t.forumNewTitle);
    const form = topPage(page);
    await expect
      .poll(() => form.locator('ion-select-option').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await form.locator('.form-actions ion-button').click();
    await expect(form.locator('ion-select .error-text')).toHaveText(t.noCategory);
    await expect(form.locator('ion-select button')).toHaveAttribute('aria-invalid', 'true');
    await expectReachable(form.locator('.form-actions ion-button'));
    await shot('2-new-post-messages');
    await back(page);

    // A post's thread with the reply form open and an empty reply refused.
    await feed.locator('.post-card').first().locator('.reply').click();
    await expect(title(page)).toHaveText(t.threadTitle);
    const thread = topPage(page);
    await thread.getByRole('button', { name: t.writeReply }).click();
    await thread.locator('.form-actions ion-button').click();
    await expect(thread.locator('ion-textarea .error-text')).toHaveText(t.emptyReply);
    await expect(thread.locator('ion-textarea textarea')).toHaveAttribute('aria-invalid', 'true');
    await expectReachable(thread.locator('.form-actions ion-button'));
    await shot('3-thread');
    await back(page);
    await back(page);

    // The co-operatives to ask, each with its two buttons within reach.
    await openTileOf(page, 'information.svg');
    await expect(title(page)).toHaveText(t.serviceTitle);
    const dairy = topPage(page).locator('ion-card', { hasText: 'Farmers Co-operative Dairy' });
    await expect(dairy.locator('.add-issue')).toContainText(t.add);
    await expectReachable(dairy.locator('.open-issues'));
    await expectReachable(dairy.locator('.add-issue'));
    await shot('4-service-list');

    // A new request refused without a type.
    await dairy.locator('.add-issue').click();
    await expectTop(page, 'PAGE-SERVICEADD');
    const request = topPage(page);
    await expect
      .poll(() => request.locator('ion-select-option').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await request.locator('.form-actions ion-button').click();
    await expect(request.locator('ion-select .error-text')).toHaveText(t.noType);
    await expectReachable(request.locator('.form-actions ion-button'));
    await shot('5-new-request-messages');
    await back(page);

    // A request's thread: its fields, its replies, the reply box and its button.
    await topPage(page)
      .locator('ion-card', { hasText: 'Farmers Co-operative Dairy' })
      .locator('.open-issues')
      .click();
    await expectTop(page, 'PAGE-SERVICEVIEW');
    const requestThread = topPage(page);
    await expect(requestThread.locator('.thread-heading')).toHaveText(t.allReplies);
    const submit = requestThread.locator('.reply-actions ion-button');
    await expect(submit).toHaveText(t.submit);
    await expectReachable(submit);
    await shot('6-request-thread');
    await context.close();
  });
}
