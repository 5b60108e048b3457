/*
 * Drives the request view through opening, replying, stepping to a neighbour and heading a reply,
 * using fakes that log store reads, overlay changes and sends in order. Much of it pins that
 * order, which differs between the two actions: a reply reads the farmer code before showing the
 * overlay, a step shows the overlay first. Other cases fix what must survive a failure or an empty
 * answer, such as the typed text, the status or the shown request. Test data is cloned where the
 * page writes into it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { fr } from '../../i18n/fr';
import { CustomerServiceDetail } from '../../models/service';
import { ServiceFakes } from '../../services/service/service-fakes';
import { createScreen, Deferred, settle } from '../../testing/screen-fakes';
import { serviceTexts } from '../../i18n/en/service';
import { ServiceviewPage } from './serviceview.page';

const { emptyReply: EMPTY_REPLY, replyAdded: REPLY_ADDED } = serviceTexts.serviceView;

/**
 * The reference number follows the id, so 4 gives SR1004 and 9 gives SR1009, which lets a test
 * tell which request is shown. Extra fields are spread last and win over the defaults.
 */
const request = (id: number, fields = {}) => ({
  customer_service_request_id: id,
  cooperative_id: 2,
  referenceno: `SR${1000 + id}`,
  value_description: 'Payment',
  status_value: 'CREAT',
  status_description: 'Created',
  entered_date: '2025-03-10T08:00:00.000Z',
  message: 'My payment looks short.',
  ...fields,
});
/**
 * Carries both a personal name and the full_name 'Office': once the page has settled the authors,
 * full_name must read 'Mereani Tuilau'.
 */
const agentReply = {
  agent_id: 5,
  first_name: 'Mereani',
  last_name: 'Tuilau',
  full_name: 'Office',
  replied_date: '2025-03-11T08:00:00.000Z',
  replied_message: 'We are checking.',
  config_value_description: 'In Progress',
};
/**
 * Has no first or last name, so its full_name must come through settling unchanged.
 */
const farmerReply = {
  agent_id: null,
  farmer_id: 'F0001',
  full_name: 'Josefa Ravula',
  replied_date: '2025-03-12T08:00:00.000Z',
  replied_message: 'Any news?',
  config_value_description: 'In Progress',
};
/**
 * The page rewrites author names and the status inside the objects it is given. Cloning keeps
 * those changes out of the shared constants and so out of later tests.
 */
const detail = (id = 4, replies: unknown[] = [agentReply]): CustomerServiceDetail =>
  structuredClone({ request: request(id), Replies: replies }) as CustomerServiceDetail;

describe('ServiceviewPage', () => {
  let fakes: ServiceFakes;

  beforeEach(() => (fakes = new ServiceFakes()));

  function opened(shown: CustomerServiceDetail = detail()) {
    return createScreen(ServiceviewPage, fakes, { customerServiceDetail: shown });
  }

  it('shows the request handed over, each reply under its display name', () => {
    // Covers four cases in one thread: an agent with a name, a null entry that must keep its
    // place, a farmer, and an agent with an empty first name, who falls back to 'Office'.
    const shown = detail(4, [agentReply, null, farmerReply, { ...agentReply, first_name: '' }]);
    const page = opened(shown);
    // Identity matters here: the page shows the very object handed over, with the names settled in
    // place, not a copy.
    expect(page.customerService()).toBe(shown);
    expect(page.customerService().Replies!.map((r) => r?.full_name)).toEqual([
      'Mereani Tuilau',
      undefined,
      'Josefa Ravula',
      'Office',
    ]);
    // Opening works from the handed-over data alone, so nothing is logged, not even an overlay.
    expect(fakes.log).toEqual([]);
  });

  it('"Submit" with an empty box says so and sends nothing; typing and sending clears it', async () => {
    const page = opened();
    await page.Replies();
    expect(page.errorMsgMessge()).toBe(EMPTY_REPLY);
    // The first submit met an undefined message, this one an empty text; both must be refused.
    page.setMessage('');
    await page.Replies();
    expect(page.errorMsgMessge()).toBe(EMPTY_REPLY);
    expect(fakes.sent('Replies')).toEqual([]);

    page.setMessage('Any news?');
    fakes.reply('Replies').resolve({ data: [] });
    await page.Replies();
    expect(page.errorMsgMessge()).toBe('');
  });

  it('reads the farmer code before the overlay, and sends the reply with its keys', async () => {
    // Holding the store back makes the order visible: as long as the read is pending, the overlay
    // must not have been logged.
    const store = new Deferred<void>();
    fakes.storeReady = store.promise;
    const page = opened(detail(4, []));
    // Changing the status away from 'CREAT' proves that the reply carries the status of the shown
    // request and not a fixed value.
    page.customerService().request!.status_value = 'INPRG';
    page.setMessage('   ');
    const sending = page.Replies();
    await settle();
    expect(fakes.steps('preload')).toEqual([]);
    store.resolve();
    // Preparing the reply after the store is released is early enough, because the page resumes
    // only once the test awaits.
    fakes.reply('Replies').resolve({ data: [] });
    await sending;
    expect(fakes.steps('read', 'preload', 'send')).toEqual([
      ['read', 'farmercode'],
      ['preload', true],
      [
        'send',
        'Replies',
        {
          farmer_id: 'F0001',
          customerservicerequestid: 4,
          Status: 'INPRG',
          message: '   ',
          date: page.date(),
        },
      ],
      ['preload', false],
    ]);
    expect(page.date()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(page.farmerid()).toBe('F0001');
  });

  it('after a reply: the returned thread, the status of its first entry, an empty box', async () => {
    const page = opened(detail(4, []));
    page.setMessage('Any news?');
    // The agent's reply is cloned because settling overwrites its full_name, and other tests start
    // from 'Office'.
    fakes.reply('Replies').resolve({ data: [structuredClone(agentReply), farmerReply] });
    await page.Replies();
    const shown = page.customerService();
    expect(shown.Replies!.map((r) => r?.full_name)).toEqual(['Mereani Tuilau', 'Josefa Ravula']);
    // The description was 'Created' and now comes from config_value_description of the first entry
    // in the returned thread.
    expect(shown.request!.status_description).toBe('In Progress');
    expect(page.message()).toBe('');
    expect(page.Infomessage()).toBe(REPLY_ADDED);
  });

  it('a reply answered with an empty thread leaves the status as it was', async () => {
    const page = opened(detail(4, []));
    page.setMessage('text');
    fakes.reply('Replies').resolve({ data: [] });
    await page.Replies();
    // With no first entry there is no status to take over, yet the thread itself is still replaced
    // by the empty one.
    expect(page.customerService().request!.status_description).toBe('Created');
    expect(page.customerService().Replies).toEqual([]);
  });

  it('a failed reply shows nothing and keeps the typed text', async () => {
    const page = opened();
    page.setMessage('Any news?');
    fakes.reply('Replies').reject('Http failure response for Replies: 500');
    await page.Replies();
    expect(page.message()).toBe('Any news?');
    expect(page.Infomessage()).toBe('');
    expect(fakes.steps('alert')).toEqual([]);
    expect(fakes.log.at(-1)).toEqual(['preload', false]);
  });

  it.each([
    ['Serviceprevious', 'Serviceprevious'],
    ['Servicenext', 'Servicenext'],
  ] as const)(
    '%s: overlay first, lines emptied, the reply box kept, everything replaced',
    async (method, operation) => {
      const page = opened();
      // Both lines and the reply box are filled beforehand, so the test can show that a step
      // empties the lines and leaves the box alone.
      page.errorMsgMessge.set(EMPTY_REPLY);
      page.Infomessage.set(REPLY_ADDED);
      page.setMessage('typed before stepping');
      fakes.reply(operation).resolve({ data: detail(9, [structuredClone(agentReply)]) });
      await page[method]();
      // The body names the request shown before the step, id 4 of co-operative 2; the backend
      // works out the neighbour, here id 9.
      expect(fakes.steps('preload', 'read', 'send')).toEqual([
        ['preload', true],
        ['read', 'farmercode'],
        ['send', operation, { farmer_id: 'F0001', customerservicerequestid: 4, cooperative_id: 2 }],
        ['preload', false],
      ]);
      expect(page.customerService().request!.referenceno).toBe('SR1009');
      expect(page.customerService().Replies![0]!.full_name).toBe('Mereani Tuilau');
      expect([page.Infomessage(), page.errorMsgMessge()]).toEqual(['', '']);
      expect(page.message()).toBe('typed before stepping');

      // The typed reply now goes to the request shown.
      fakes.reply('Replies').resolve({ data: [] });
      await page.Replies();
      expect(fakes.sent('Replies')[0]).toMatchObject({ customerservicerequestid: 9 });
    },
  );

  it.each([
    ['no data', { message: 'There is no earlier service request.' }],
    ['data null', { data: null, message: 'There is no earlier service request.' }],
  ])('a step answered with %s keeps the request and shows the message', async (_case, reply) => {
    const shown = detail();
    const page = opened(shown);
    fakes.reply('Serviceprevious').resolve(reply);
    await page.Serviceprevious();
    // The same object is still shown, so an answer without data did not replace the request with
    // an empty one.
    expect(page.customerService()).toBe(shown);
    expect(page.Infomessage()).toBe('There is no earlier service request.');
  });

  it('a failed step shows nothing and keeps the request', async () => {
    const shown = detail();
    const page = opened(shown);
    fakes.reply('Servicenext').reject('Http failure response for Servicenext: 0');
    await page.Servicenext();
    expect(page.customerService()).toBe(shown);
    expect(fakes.steps('alert')).toEqual([]);
    expect(fakes.log.at(-1)).toEqual(['preload', false]);
  });

  it('a failed read of the farmer code hides the overlay of a step', async () => {
    // Makes the read of the farmer code fail, so neither handler of a send runs and the step has
    // to hide the overlay itself.
    fakes.storeFails = true;
    const page = opened();
    await page.Servicenext();
    expect(fakes.steps('preload', 'send')).toEqual([
      ['preload', true],
      ['preload', false],
    ]);
  });

  it('heads a reply with a space, its date as dd/MM/yy, " - By " and its author', () => {
    const page = opened();
    // Months count from 0, so 2 is March. The time is built from local parts and handed over as
    // UTC text, the form in which replies carry their dates.
    const local = new Date(2025, 2, 11, 9, 30).toISOString();
    expect(page.replyHeading({ replied_date: local, full_name: 'Mereani Tuilau' })).toBe(
      ' 11/03/25 - By Mereani Tuilau',
    );
  });

  it('heads a reply in the language chosen at the moment it is shown', () => {
    const page = opened();
    const texts = TestBed.inject(TranslocoService);
    // The language changes after the page was created, so the heading can only come out in French
    // if it is translated at each call.
    texts.setTranslation(fr, 'fr');
    texts.setActiveLang('fr');
    const local = new Date(2025, 2, 11, 9, 30).toISOString();
    expect(page.replyHeading({ replied_date: local, full_name: 'Mereani Tuilau' })).toBe(
      ' 11/03/25 - Par Mereani Tuilau',
    );
  });
});
