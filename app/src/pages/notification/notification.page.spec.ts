/*
 * Checks the notification page from its stored farmer code to the cards, spinner and alerts it
 * shows. The overlay calls and the request go into one log, so their order can be compared, while
 * alerts are collected separately with their full options. The request stays open until a test
 * settles it. Each test therefore settles the view twice: once so that the code is read and the
 * request sent, and again after the answer.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PreloadService } from '../../app/preload/preload.service';
import { DEFAULT_FAILURE_TEXT } from '../../app/alerts/alert.service';
import { NotificationProvider } from '../../services/notification/notification.provider';
import { NativeStore } from '../../services/stores/native-store';
import { settleView, textsOf } from '../../testing/view';
import { NotificationPage } from './notification.page';

describe('NotificationPage', () => {
  // The default stands for a farmer with a stored code. Passing an empty object leaves the code
  // undefined, as if none had been stored.
  function render(stored: { farmercode?: string } = { farmercode: 'F0001' }) {
    const farmercode = stored.farmercode;
    const f = {
      log: [] as unknown[][],
      alerts: [] as { header: string; message: string; buttons: unknown; cssClass: string }[],
      answer: undefined as
        { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeStore, useValue: { read: async () => farmercode } },
        {
          provide: PreloadService,
          useValue: { show: (flag: boolean) => f.log.push(['preload', flag]) },
        },
        {
          provide: NotificationProvider,
          useValue: {
            // The reply handles are kept on f only when a request is really made, so f.answer
            // stays undefined until then and the tests must settle first.
            ViewNotificationDetails: (code: unknown) => {
              f.log.push(['send', code]);
              return new Promise((resolve, reject) => (f.answer = { resolve, reject }));
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            // Stands in for the real alert: the options are recorded and present does nothing, so
            // no overlay is drawn in the test.
            create: async (options: (typeof f.alerts)[number]) => {
              f.alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(NotificationPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => textsOf(fixture, selector);
    const settle = () => settleView(fixture);
    return { f, page: fixture.componentInstance, root, texts, settle };
  }

  it('hides the overlay, sends the farmer code and shows a card per record in order', async () => {
    const { f, texts, settle } = render();
    await settle();
    expect(f.log).toEqual([
      ['preload', false],
      ['send', 'F0001'],
    ]);
    // The request is out but unanswered at this point, which is the only time the spinner is
    // expected.
    expect(texts('ion-spinner')).toHaveLength(1);
    f.answer!.resolve({
      data: [
        { sent_date: '2025-03-01T09:00:00.000Z', notification_detail: 'Milk payment credited.' },
        { sent_date: '2024-12-24T09:00:00.000Z', notification_detail: 'Offices closed.' },
      ],
    });
    await settle();
    expect(texts('ion-spinner')).toHaveLength(0);
    // Day, month and two-digit year: 1 March 2025 becomes 01/03/25. Nine o'clock UTC falls on the
    // same calendar day from UTC-9 to UTC+14, so the time zone of the test machine does not change
    // the result.
    expect(texts('.notification-date')).toEqual(['01/03/25', '24/12/24']);
    expect(texts('.notification-detail')).toEqual(['Milk payment credited.', 'Offices closed.']);
  });

  it.each([
    ['an empty list', { data: [] }],
    ['a reply without data', {}],
  ])('%s shows the title bar only, with no message', async (_case, reply) => {
    const { f, root, texts, settle } = render();
    await settle();
    f.answer!.resolve(reply);
    await settle();
    expect(root.querySelectorAll('ion-card')).toHaveLength(0);
    expect(texts('ion-spinner')).toHaveLength(0);
    expect(texts('ion-title')).toEqual(['Notifications']);
    // Having nothing to show is a normal outcome, so it must not raise the alert that a failed
    // request does.
    expect(f.alerts).toEqual([]);
  });

  it.each([
    [
      'the failure value',
      'Http failure response for x: 0 Unknown Error',
      'Http failure response for x: 0 Unknown Error',
    ],
    ['the default text when there is none', undefined, DEFAULT_FAILURE_TEXT],
    ['the default text when it is empty', '', DEFAULT_FAILURE_TEXT],
  ])(
    'a failed request shows the error alert with %s; the list stays empty',
    async (_c, failure, shown) => {
      const { f, root, settle } = render();
      await settle();
      f.answer!.reject(failure);
      await settle();
      // The whole array is compared, so a second alert or a changed option would fail the test as
      // surely as a wrong message.
      expect(f.alerts).toEqual([
        { header: 'Information', message: shown, buttons: ['Close'], cssClass: 'alertError' },
      ]);
      expect(root.querySelectorAll('ion-card')).toHaveLength(0);
      // A failure ends the waiting here, unlike on the news page, where the spinner stays.
      expect(root.querySelectorAll('ion-spinner')).toHaveLength(0);
    },
  );

  it.each([[{}], [{ farmercode: '' }]])(
    'with the farmer code %j sends nothing and shows nothing',
    async (stored) => {
      const { f, root, settle } = render(stored);
      await settle();
      // The overlay is still hidden, but no 'send' step follows it. With no request there is
      // nothing to wait for, hence no spinner either.
      expect(f.log).toEqual([['preload', false]]);
      expect(root.querySelectorAll('ion-card, ion-spinner')).toHaveLength(0);
    },
  );

  it('shows markup in a notification as text', async () => {
    const { f, root, settle } = render();
    await settle();
    f.answer!.resolve({ data: [{ sent_date: '', notification_detail: '<b>bold</b>' }] });
    await settle();
    // Both checks belong together: bound as HTML, the detail would read just "bold" and contain a
    // b element, while as text the tags stay visible and no element is made.
    expect(root.querySelector('.notification-detail')?.textContent?.trim()).toBe('<b>bold</b>');
    expect(root.querySelector('.notification-detail b')).toBeNull();
  });
});
