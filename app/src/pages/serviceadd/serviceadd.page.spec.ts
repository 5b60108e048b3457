/*
 * Drives the new-request screen against fakes that hand out prepared replies and log the overlay,
 * sends, alerts and pushes in order. A test prepares a reply before the page makes the call that
 * consumes it, then compares the page's signals and the log. The cases run from loading the type
 * list, through the two form checks, to a sent or failed request. Because the fakes are rebuilt
 * before each test, no log entry or prepared reply carries over.
 */
import { Pages } from '../../app/navigation/page-registry';
import { ServiceFakes } from '../../services/service/service-fakes';
import { createScreen, settle } from '../../testing/screen-fakes';
import { serviceTexts } from '../../i18n/en/service';
import { ServiceaddPage } from './serviceadd.page';

const { noType: NO_TYPE, noComment: NO_COMMENT, sent: SENT } = serviceTexts.serviceAdd;

/**
 * These two fallbacks are separate strings on purpose of the checks below: a rejection with
 * undefined must show this one, a rejection with an empty text the next one.
 */
const SERIVCE = 'Unable to connect to the serivce. Please try after sometime.';
const DEFAULT = 'Unable to connect to the service. Please try after sometime.';
/**
 * Only cooperative_id travels into the request, as cooperativeid 3; the farmer_id that is sent
 * comes from the stored farmer code, not from this object.
 */
const cooperative = { cooperative_id: 3, cooperative_name: 'Greenfield', farmer_id: 'F0001' };
const types = [
  { config_value_constant: 'PAYMT', config_value_description: 'Payment' },
  { config_value_constant: 'COLLN', config_value_description: 'Collection' },
];

describe('ServiceaddPage', () => {
  let fakes: ServiceFakes;

  beforeEach(() => (fakes = new ServiceFakes()));

  async function opened() {
    // The reply has to be prepared before the screen exists, since the page asks for its types as
    // soon as it initialises; settle then lets that load finish.
    fakes.reply('LoadServiceTypeInitialdata').resolve({ data: types });
    const page = createScreen(ServiceaddPage, fakes, { cooperativedetail: cooperative });
    await settle();
    return page;
  }

  it('loads the request types and keeps the co-operative it was opened for', async () => {
    const page = await opened();
    expect(fakes.steps('preload', 'send')).toEqual([
      ['preload', true],
      ['send', 'LoadServiceTypeInitialdata', undefined],
      ['preload', false],
    ]);
    expect(page.ServiceTypeDDL()).toEqual(types);
    expect(page.cooperative).toEqual(cooperative);
  });

  it.each([
    ['no value', undefined, SERIVCE],
    ['an empty text', '', DEFAULT],
    [
      'a description',
      'Http failure response: 0 Unknown Error',
      'Http failure response: 0 Unknown Error',
    ],
  ])('a failed type list with %s alerts', async (_case, failure, shown) => {
    // The page passes the failure on unchanged, so the row's value reaches the alert service as it
    // is, and a failure with its own text is shown word for word.
    fakes.reply('LoadServiceTypeInitialdata').reject(failure);
    const page = createScreen(ServiceaddPage, fakes, { cooperativedetail: cooperative });
    await settle();
    expect(fakes.steps('alert')).toEqual([['alert', shown, 'alertError']]);
    expect(page.ServiceTypeDDL()).toEqual([]);
  });

  it.each([
    ['neither type nor comment', undefined, undefined, NO_TYPE, ''],
    ['a type and no comment', 'PAYMT', undefined, '', NO_COMMENT],
    ['a type and an empty comment', 'PAYMT', '', '', NO_COMMENT],
    ['a comment and no type', undefined, 'text', NO_TYPE, ''],
  ])(
    'with %s only the first failing line shows and nothing is sent',
    async (_case, type, comment, typeLine, commentLine) => {
      const page = await opened();
      // Skipping the setter leaves the field unset, which is a different case from the row that
      // calls setComment with an empty text.
      if (type !== undefined) page.setType(type);
      if (comment !== undefined) page.setComment(comment);
      await page.addservice();
      // Comparing both lines together proves that the type check returns first: with neither value
      // given, the comment line stays empty.
      expect([page.errorMsgType(), page.errorMsgMessge()]).toEqual([typeLine, commentLine]);
      expect(fakes.sent('addservice')).toEqual([]);
      // A refused form must still end with the overlay hidden, although no request went out.
      expect(fakes.log.at(-1)).toEqual(['preload', false]);
    },
  );

  it('a second "Submit" empties the earlier line before checking again', async () => {
    const page = await opened();
    await page.addservice();
    expect(page.errorMsgType()).toBe(NO_TYPE);
    page.setType('COLLN');
    await page.addservice();
    expect(page.errorMsgType()).toBe('');
    expect(page.errorMsgMessge()).toBe(NO_COMMENT);
  });

  it('sends the request as the backend reads it, then a fresh list comes on top', async () => {
    const page = await opened();
    page.setType('COLLN');
    // Blanks count as a comment: nothing is trimmed, and only an empty text is refused, so the
    // three spaces arrive in the body unchanged.
    page.setComment('   ');
    fakes.reply('addservice').resolve({ data: { request: { referenceno: 'SR1009' } } });
    await page.addservice();
    const [body] = fakes.sent('addservice') as [Record<string, unknown>];
    expect(body).toEqual({
      farmer_id: 'F0001',
      cooperativeid: 3,
      typeid: 106,
      typeValue: 'COLLN',
      message: '   ',
      date: page.date(),
      status: 107,
      statusvalue: 'CREAT',
    });
    // The body was compared with the page's own date signal, which keeps the test independent of
    // the clock; this line pins the format, UTC with milliseconds.
    expect(body['date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(fakes.steps('push')).toEqual([['push', Pages.ServicePage, undefined]]);
    expect(page.Infomessage()).toBe(SENT);
    expect(page.customer()).toEqual({ request: { referenceno: 'SR1009' } });
    // The form is not emptied: a second "Submit" raises a second request.
    expect(page.iservicedetails.iservice).toEqual({ type_value: 'COLLN', message: '   ' });
  });

  it('a failed send shows nothing and keeps the entries', async () => {
    const page = await opened();
    page.setType('PAYMT');
    page.setComment('short');
    fakes.reply('addservice').reject('Http failure response for addservice: 500');
    await page.addservice();
    expect(fakes.steps('alert', 'push')).toEqual([]);
    expect(page.Infomessage()).toBe('');
    expect(page.iservicedetails.iservice).toEqual({ type_value: 'PAYMT', message: 'short' });
    expect(fakes.log.at(-1)).toEqual(['preload', false]);
  });
});
