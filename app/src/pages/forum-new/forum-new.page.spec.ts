/*
 * Checks ForumNewPage from the category load to the saved post, with ForumFakes standing in for
 * the store, the backend, the overlay, the alerts and the page stack. Most tests begin with
 * opened(), which finishes a good category load, then fill the form through its setters and press
 * SaveForumPost. They compare the ordered log, the bodies sent and the error signals. Expected
 * form messages come from the language files, so a change of wording there needs no change here.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { sw } from '../../i18n/sw';
import { ForumFakes } from '../../services/forum/forum-fakes';
import { createScreen, settle } from '../../testing/screen-fakes';
import { forumTexts } from '../../i18n/en/forum';
import { ForumNewPage } from './forum-new.page';

const { noCategory: NO_CATEGORY, noDetails: NO_DETAILS, saved: POST_SAVED } = forumTexts.forumNew;

const DEFAULT = 'Unable to connect to the service. Please try after sometime.';
const categories = [
  { config_value_constant: 'CROPS', config_value_description: 'Crops and Farming' },
  { config_value_constant: 'LIVST', config_value_description: 'Livestock' },
];

describe('ForumNewPage', () => {
  let fakes: ForumFakes;

  beforeEach(() => (fakes = new ForumFakes()));

  // Returns once the load is over, so the log already holds one overlay true and one false.
  async function opened() {
    fakes.reply('getForumInitialData').resolve({ data: categories });
    const page = createScreen(ForumNewPage, fakes);
    await settle();
    return page;
  }

  it('loads the categories with a body holding only the farmer code', async () => {
    const page = await opened();
    // The post under construction doubles as the load's body. At this point only farmer_id has
    // been set on it.
    expect(fakes.steps('preload', 'read', 'send')).toEqual([
      ['preload', true],
      ['read', 'farmercode'],
      ['send', 'getForumInitialData', { farmer_id: 'F0001' }],
      ['preload', false],
    ]);
    expect(page.categoryDDL()).toEqual(categories);
  });

  it('a failed category load is silent; "Submit" then asks for a category', async () => {
    fakes.reply('getForumInitialData').reject('Http failure response: 0 Unknown Error');
    const page = createScreen(ForumNewPage, fakes);
    await settle();
    expect(fakes.steps('preload', 'alert')).toEqual([
      ['preload', true],
      ['preload', false],
    ]);
    // With the details filled in, the category is the one check left to fail.
    page.setDetails('text');
    await page.SaveForumPost();
    expect(page.errMessage1()).toBe(NO_CATEGORY);
    expect(fakes.sent('SaveForumPost')).toEqual([]);
  });

  it('a failed read of the farmer code hides the overlay and asks for nothing', async () => {
    // The read comes before the request, so a failing store stops the load before anything is
    // sent.
    fakes.storeFails = true;
    createScreen(ForumNewPage, fakes);
    await settle();
    expect(fakes.steps('preload', 'send')).toEqual([
      ['preload', true],
      ['preload', false],
    ]);
  });

  it.each([
    ['the empty form', undefined, undefined, NO_CATEGORY, NO_DETAILS],
    ['no category', undefined, 'text', NO_CATEGORY, ''],
    ['an empty text', 'CROPS', '', '', NO_DETAILS],
  ])(
    'submitting %s shows every failing line at once and sends nothing',
    async (_case, category, details, line1, line2) => {
      const page = await opened();
      // Undefined in the table means the setter is never called, as on an untouched form. An empty
      // string does call it, which covers a text typed and then cleared.
      if (category !== undefined) page.setCategory(category);
      if (details !== undefined) page.setDetails(details);
      await page.SaveForumPost();
      expect([page.errMessage1(), page.errMessage2(), page.validate()]).toEqual([
        line1,
        line2,
        false,
      ]);
      expect(fakes.sent('SaveForumPost')).toEqual([]);
    },
  );

  it('says what is missing in the language chosen when "Submit" is pressed', async () => {
    const page = await opened();
    // The language changes after the page was created, so the test passes only if the messages are
    // translated at the moment of the check.
    const texts = TestBed.inject(TranslocoService);
    texts.setTranslation(sw, 'sw');
    texts.setActiveLang('sw');
    await page.SaveForumPost();
    expect([page.errMessage1(), page.errMessage2()]).toEqual([
      sw.forumNew.noCategory,
      sw.forumNew.noDetails,
    ]);
  });

  it('a category and a text of blanks is sent, in order, dated now in ISO UTC', async () => {
    const page = await opened();
    // This first press fails both checks and leaves two error lines, so the next press has
    // something to clear.
    await page.SaveForumPost();
    page.setCategory('LIVST');
    page.setDetails('   ');
    const saved = fakes.reply('SaveForumPost');
    const before = Date.now();
    const saving = page.SaveForumPost();
    // Looked at before the save is answered: validation runs synchronously, ahead of the first
    // await.
    expect(page.errMessage1()).toBe('');
    expect(page.errMessage2()).toBe('');
    expect(page.validate()).toBe(true);
    saved.resolve({ message: 'Your post has been saved.' });
    await saving;
    const [body] = fakes.sent('SaveForumPost') as [Record<string, string>];
    // Keys keep the order in which they were first set: the code on load, the two form fields,
    // then the date. The refused first press returned before setting a date, so entered_date still
    // comes last.
    expect(Object.keys(body)).toEqual([
      'farmer_id',
      'category_value',
      'discussion_notes',
      'entered_date',
    ]);
    expect(body).toMatchObject({
      farmer_id: 'F0001',
      category_value: 'LIVST',
      discussion_notes: '   ',
    });
    expect(body['entered_date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Leaves one millisecond of slack below the time noted before the press.
    expect(Date.parse(body['entered_date']!)).toBeGreaterThanOrEqual(before - 1);
  });

  it.each([
    ['its message', { message: 'Post saved.' }, 'Post saved.'],
    ['no message', {}, POST_SAVED],
  ])(
    'after a save the reply with %s is confirmed and the feed comes back',
    async (_case, reply, shown) => {
      const page = await opened();
      page.setCategory('CROPS');
      page.setDetails('text');
      fakes.reply('SaveForumPost').resolve(reply);
      await page.SaveForumPost();
      // Drops the two overlay steps of the category load, leaving only those of the save.
      expect(fakes.steps('preload', 'alert', 'pop').slice(2)).toEqual([
        ['preload', true],
        ['preload', false],
        ['alert', shown, 'information'],
        ['pop'],
      ]);
    },
  );

  it('a failed save alerts and keeps the form for another try', async () => {
    const page = await opened();
    page.setCategory('CROPS');
    page.setDetails('my text');
    fakes.reply('SaveForumPost').reject(undefined);
    await page.SaveForumPost();
    // Asking for pop as well shows that the page stays open after the failure.
    expect(fakes.steps('alert', 'pop')).toEqual([['alert', DEFAULT, 'alertError']]);
    expect(page.iforum_post).toMatchObject({
      category_value: 'CROPS',
      discussion_notes: 'my text',
    });
    // The fields are not set again, so this second send succeeds only because the form kept them.
    fakes.reply('SaveForumPost').resolve({});
    await page.SaveForumPost();
    expect(fakes.sent('SaveForumPost')).toHaveLength(2);
  });
});
