/*
 * Checks the wallet page with the dialer, the SIM permission and the page stack replaced by fakes
 * that write to one shared log. Because all three use the same log, a test can compare the order
 * of steps across them or filter it down to one kind. Rendering creates the page, which starts the
 * permission questions at once, so tests that look at the whole log must let those finish first.
 */
import { TestBed } from '@angular/core/testing';
import { Pages } from '../../app/navigation/page-registry';
import { BACK_TRANSITION, PageStack } from '../../app/navigation/page-stack';
import { Dialer } from '../../platform/dialer';
import { SimPermission } from '../../platform/sim-permission';
import { MywalletPage } from './mywallet.page';

function render(
  permission: { held: boolean; granted: boolean | Error } = { held: false, granted: false },
) {
  // dialerFails is read at the moment of each call, so a test may switch it on after the page has
  // been rendered.
  const f = { log: [] as unknown[][], dialerFails: false };
  // The page writes the permission answers and its failures to the console; both channels are
  // muted to keep the test output readable.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Dialer,
        useValue: {
          call: async (...a: unknown[]) => {
            // The step is logged before the possible throw, so a failed attempt would still appear
            // in the log.
            f.log.push(['call', ...a]);
            if (f.dialerFails) throw new Error('no dialer');
          },
        },
      },
      {
        provide: SimPermission,
        useValue: {
          hasPermission: async () => (f.log.push(['hasPermission']), permission.held),
          requestPermission: async () => {
            f.log.push(['requestPermission']);
            // An Error given as the answer stands for a request that fails, as opposed to false,
            // which is a plain refusal.
            if (permission.granted instanceof Error) throw permission.granted;
            return permission.granted;
          },
        },
      },
      {
        provide: PageStack,
        useValue: {
          push: async (...a: unknown[]) => void f.log.push(['push', ...a]),
          setRoot: async (...a: unknown[]) => void f.log.push(['setRoot', ...a]),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MywalletPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // A zero timeout runs after the promise callbacks already queued, so the chained awaits on these
  // fakes have finished by then.
  const settle = () => new Promise((r) => setTimeout(r));
  return { f, page: fixture.componentInstance, root, settle };
}

const calls = (log: unknown[][]) => log.filter((s) => s[0] === 'call');

describe('MywalletPage', () => {
  it('asks whether the SIM may be read, then requests it, when created', async () => {
    const { f, settle } = render();
    await settle();
    expect(f.log).toEqual([['hasPermission'], ['requestPermission']]);
  });

  // 'telecom' has no code. 'toString' exists on every plain object by inheritance, so a bare
  // lookup would return a function and pass it to the dialer; the own-property check yields no
  // call instead.
  it.each([
    ['vodafone', [['call', '*181#', false]]],
    ['digicel', [['call', '*888#', false]]],
    ['telecom', []],
    ['toString', []],
  ])(
    'dail("%s") hands the code to the dialer without bypassing its chooser',
    async (key, expected) => {
      const { f, page } = render();
      await page.dail(key);
      expect(calls(f.log)).toEqual(expected);
    },
  );

  it.each([
    ['refused', { held: false, granted: false }],
    ['failing', { held: false, granted: new Error('no SIM service') }],
  ])(
    'with the permission %s, both cards still dial their code, card or View tapped',
    async (_c, permission) => {
      const { f, root, settle } = render(permission);
      await settle();
      const cards = [...root.querySelectorAll<HTMLElement>('ion-card')];
      expect(cards.map((c) => c.querySelector('.carrier-title')?.textContent?.trim())).toEqual([
        'M-PAiSA',
        'Mobile Money',
      ]);
      cards[0].click();
      // This click bubbles up to the card as well. The exact list of two calls below shows that
      // one tap on View still dials only once.
      cards[1].querySelector<HTMLElement>('.carrier-view')!.click();
      await settle();
      expect(calls(f.log)).toEqual([
        ['call', '*181#', false],
        ['call', '*888#', false],
      ]);
    },
  );

  it('a dialer that cannot start fails silently', async () => {
    const { f, page } = render();
    f.dialerFails = true;
    // dail catches the dialer's error and logs a warning, so its caller gets a normal, empty
    // completion.
    await expect(page.dail('vodafone')).resolves.toBeUndefined();
  });

  it('shows its footer entries and pushes the pressed one with no parameters', async () => {
    const { f, page, root, settle } = render();
    const labels = [...root.querySelectorAll('app-footer-menu button')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['Home', 'My Produce', 'My Ledger', 'Co-Operatives', 'Menu']);
    expect(page.menus.map((m) => m.img)).toEqual([
      'home.svg',
      'produce.svg',
      'ledger.svg',
      'co-operatives.svg',
      'menu.svg',
    ]);
    root.querySelector<HTMLElement>('app-footer-menu button[aria-label="Menu"]')!.click();
    await settle();
    expect(f.log.filter((s) => s[0] === 'push')).toEqual([['push', Pages.MenuPage]]);
  });

  it('its back arrow sets a fresh home dashboard as root with the backward transition', async () => {
    const { f, root, settle } = render();
    root.querySelector<HTMLElement>('app-back-arrow ion-button')!.click();
    await settle();
    expect(f.log.filter((s) => s[0] === 'setRoot')).toEqual([
      ['setRoot', Pages.HomePage, undefined, BACK_TRANSITION],
    ]);
  });
});
