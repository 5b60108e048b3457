/*
 * Checks the dialogs AlertService builds, with a fake standing in for Ionic's AlertController. The
 * service hands its options to create, the fake keeps them in a list, and the tests read header,
 * message, buttons or class back from it, so nothing is drawn. The first suite expects English
 * wording; the second switches the active language before the dialog opens, since the texts are
 * looked up at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslocoService } from '@jsverse/transloco';
import { fr } from '../../i18n/fr';
import { AlertService } from './alert.service';
import { escapeHtml } from './escape-html';

describe('AlertService', () => {
  let created: Record<string, unknown>[];
  let alerts: AlertService;

  beforeEach(() => {
    created = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            // The resolved object needs a present method because the service awaits it right after
            // create.
            create: async (opts: Record<string, unknown>) => {
              created.push(opts);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    alerts = TestBed.inject(AlertService);
  });

  it.each([
    ['a text', 'Wrong PIN', 'Wrong PIN'],
    ['an empty text', '', 'Unable to connect to the service. Please try after sometime.'],
    ['no value', undefined, 'Unable to connect to the service. Please try after sometime.'],
  ])('the standard alert given %s', async (_case, given, shown) => {
    await alerts.presentAlert(given);
    expect(created[0]).toMatchObject({
      header: 'Information',
      message: shown,
      buttons: ['Close'],
      cssClass: 'alertError',
    });
  });

  it('the membership screens use their own text only when there is no value at all', async () => {
    await alerts.presentMembershipAlert(undefined);
    await alerts.presentMembershipAlert('');
    // undefined selects the membership wording, while '' goes on to presentAlert, which treats it
    // as empty and shows the default sentence.
    expect(created.map((c) => c['message'])).toEqual([
      'Unable to connect to the serivce. Please try after sometime.',
      'Unable to connect to the service. Please try after sometime.',
    ]);
  });

  it('confirm delete offers No then Yes and runs the matching action', async () => {
    const ran: string[] = [];
    await alerts.confirmDelete(
      'Delete?',
      () => ran.push('no'),
      () => ran.push('yes'),
    );
    // The handlers are run by hand because the fake draws no dialog. Swapped callbacks would leave
    // ['yes', 'no'] in the list.
    const buttons = created[0]['buttons'] as { text: string; handler: () => void }[];
    expect(created[0]['header']).toBe('Confirm Delete');
    expect(buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    buttons[0].handler();
    buttons[1].handler();
    expect(ran).toEqual(['no', 'yes']);
  });

  it('the table alert shows markup from records as text', async () => {
    await alerts.presentTable(
      [
        { label: 'Name', value: '<img src=x onerror=alert(1)>' },
        { label: 'Phone', value: 123 },
      ],
      ['Call', 'Close'],
    );
    // Only the cell contents are escaped, so the table's own tags stay markup while the record's
    // <img becomes &lt;img. The number 123 is turned into text on the way.
    const message = created[0]['message'] as string;
    expect(created[0]['cssClass']).toBe('alertTable');
    expect(message).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(message).not.toContain('<img');
    expect(message).toContain('<td><b>Phone</b></td><td>123</td>');
  });
});

describe('AlertService in another language', () => {
  it('names its title and buttons in the language shown when it opens', async () => {
    const created: Record<string, unknown>[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (opts: Record<string, unknown>) => {
              created.push(opts);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    const transloco = TestBed.inject(TranslocoService);
    transloco.setTranslation(fr, 'fr');
    transloco.setActiveLang('fr');
    try {
      await TestBed.inject(AlertService).presentAlert(undefined);
    } finally {
      // Runs even when the alert fails, so French does not stay active after a failure here.
      transloco.setActiveLang('en');
    }
    // The service escapes its message, so the expected text is escaped too: an apostrophe would
    // arrive as &#39;.
    expect(created[0]).toMatchObject({
      header: 'Information',
      message: escapeHtml(fr.failures.default),
      buttons: ['Fermer'],
    });
  });
});
