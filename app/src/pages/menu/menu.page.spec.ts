import { TestBed } from '@angular/core/testing';
import { Pages } from '../../app/navigation/page-registry';
import { BACK_TRANSITION, PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { SPLASH_DELAY_MS, SplashPage } from '../../app/splash/splash.page';
import { AlertController } from '@ionic/angular/alert-controller';
import { HomePage } from '../home/home.page';
import { OfflineAccount } from '../../services/offline/offline-account';
import { WebPush } from '../../platform/web-push';
import { RegistrationProvider } from '../../services/registration/registration.provider';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';
import { LOGOUT, MenuPage } from './menu.page';

/** Everything the menu touches, faked; every effect lands in one ordered log. */
function fakes(stored: { app?: Record<string, unknown>; native?: Record<string, unknown> } = {}) {
  // The overrides are spread last and so win over the defaults, even when their value is
  // undefined: passing `farmercode: undefined` replaces 'F0001' and acts as a phone without a
  // code. `answer` stays undefined until the page has sent its logout call.
  const f = {
    log: [] as unknown[][],
    app: { token: 'tok-1', farmer_app_usage_history_id: 77, LoggedIn: true, ...stored.app },
    native: { farmercode: 'F0001', farmertoken: 'push-1', ...stored.native },
    answer: undefined as
      { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined,
  };
  const providers = [
    {
      provide: AppStorage,
      useValue: {
        get: async (key: string) => (f.log.push(['app.get', key]), f.app[key as 'token']),
        set: async (key: string, value: unknown) => {
          f.log.push(['app.set', key, value]);
          // Writes really change the faked store, so later reads and the checks at the end of a
          // test see the new value.
          (f.app as Record<string, unknown>)[key] = value;
        },
      },
    },
    {
      provide: NativeStore,
      useValue: {
        read: async (key: string) => (
          f.log.push(['native.read', key]),
          f.native[key as 'farmercode']
        ),
        write: async (...a: unknown[]) => void f.log.push(['native.write', ...a]),
      },
    },
    {
      provide: PageStack,
      useValue: {
        push: async (...a: unknown[]) => void f.log.push(['push', ...a]),
        setRoot: async (...a: unknown[]) => void f.log.push(['setRoot', ...a]),
      },
    },
    {
      provide: PreloadService,
      useValue: { show: (flag: boolean) => f.log.push(['preload', flag]) },
    },
    {
      provide: AlertController,
      useValue: { create: async () => (f.log.push(['alert']), { present: async () => undefined }) },
    },
    {
      provide: OfflineAccount,
      useValue: { loggedOut: async () => void f.log.push(['offline.loggedOut']) },
    },
    {
      provide: WebPush,
      useValue: { forget: async () => void f.log.push(['push.forget']) },
    },
    {
      provide: RegistrationProvider,
      useValue: {
        logout: (body: unknown) => {
          // The round trip through JSON records the body as it would be sent: a field left
          // undefined would vanish, while null stays. That lets a test tell the two apart, and the
          // copy cannot change afterwards.
          f.log.push(['logout', JSON.parse(JSON.stringify(body))]);
          // The promise's two ends are handed out, so the test chooses when and how the backend
          // answers. Until it does, `logout()` of the page does not resolve.
          return new Promise((resolve, reject) => (f.answer = { resolve, reject }));
        },
      },
    },
  ];
  return { f, providers };
}

function create(stored?: Parameters<typeof fakes>[0]) {
  const { f, providers } = fakes(stored);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(MenuPage);
  fixture.detectChanges();
  return { f, fixture, menu: fixture.componentInstance };
}

const settle = () => new Promise((r) => setTimeout(r));
/**
 * Looks up by the fixed English `title`, which does not depend on the language shown.
 */
const tile = (menu: MenuPage, title: string) => menu.menus.find((m) => m.title === title)!;

describe('MenuPage', () => {
  it('shows the fourteen tiles three to a row, in order, each icon from assets/imgs/', () => {
    const { fixture } = create();
    const root = fixture.nativeElement as HTMLElement;
    const tiles = [...root.querySelectorAll('.menu-tile')];
    expect(tiles.map((t) => t.textContent?.trim())).toEqual([
      'Latest News',
      'Govt. Grant',
      'Weather',
      'Market',
      'Co-Operatives',
      'My Produce',
      'Forum',
      'Ledger',
      'My Wallet',
      'My Profile',
      'Service',
      'Notification',
      'Outbox',
      'Logout',
    ]);
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/imgs/newspaper.svg',
      'assets/imgs/government.svg',
      'assets/imgs/sun.svg',
      'assets/imgs/grocery.svg',
      'assets/imgs/co-operatives.svg',
      'assets/imgs/produce.svg',
      'assets/imgs/group.svg',
      'assets/imgs/ledger.svg',
      'assets/imgs/wallet.svg',
      'assets/imgs/user.svg',
      'assets/imgs/information.svg',
      'assets/imgs/bell.svg',
      'assets/imgs/outbox.svg',
      'assets/imgs/power.svg',
    ]);
    expect(root.querySelector('ion-header')).toBeNull();
    expect(root.querySelector('button[aria-label="Back"]')).not.toBeNull();
  });

  // Logout is absent here because its `component` is a marker and not a screen. The grant and
  // weather tiles both lead to the home dashboard.
  it.each([
    ['Latest News', Pages.NewsPage],
    ['Govt. Grant', Pages.HomePage],
    ['Weather', Pages.HomePage],
    ['Market', Pages.MarketplacePage],
    ['Co-Operatives', Pages.CooperativePage],
    ['My Produce', Pages.MyproducePage],
    ['Forum', Pages.ForumPage],
    ['Ledger', Pages.LedgerPage],
    ['My Wallet', Pages.MywalletPage],
    ['My Profile', Pages.ProfilePage],
    ['Service', Pages.ServicePage],
    ['Notification', Pages.NotificationPage],
    ['Outbox', Pages.OutboxPage],
  ])('"%s" pushes its screen with no parameters', async (title, page) => {
    const { f, menu } = create();
    await menu.openPage(tile(menu, title));
    // Comparing the whole log also shows that opening a tile reads no store and raises no overlay.
    // The entry has exactly two elements, so even an undefined parameter passed along would fail
    // the test.
    expect(f.log).toEqual([['push', page]]);
  });

  it('the back arrow sets a fresh home dashboard as root with the backward transition', async () => {
    const { f, fixture } = create();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.menu-back')!.click();
    await settle();
    // The undefined holds the place of the page parameters, ahead of the transition.
    expect(f.log).toEqual([['setRoot', Pages.HomePage, undefined, BACK_TRANSITION]]);
    expect(BACK_TRANSITION).toEqual({ animated: true, duration: 300, direction: 'back' });
  });

  describe('logout', () => {
    it('reads the usage record, shows the overlay, reads the code, sets the splash, forgets the kept lists and the push subscription, then sends', async () => {
      const { f, menu } = create();
      expect(tile(menu, 'Logout').component).toBe(LOGOUT);
      // Not awaited: the faked call is never answered in this test, so waiting for the result
      // would hang.
      void menu.openPage(tile(menu, 'Logout'));
      await settle();
      // The two reads are awaited in turn, which fixes the first three entries. The splash, the
      // kept lists and the push subscription are started without waiting, so their entries show
      // the order in which they begin, not in which they finish.
      expect(f.log).toEqual([
        ['app.get', 'farmer_app_usage_history_id'],
        ['preload', true],
        ['native.read', 'farmercode'],
        ['setRoot', SplashPage],
        ['offline.loggedOut'],
        ['push.forget'],
        ['logout', { farmer_app_usage_history_id: 77, farmer_id: 'F0001' }],
      ]);
    });

    it.each([
      ['succeeds', (a: NonNullable<ReturnType<typeof fakes>['f']['answer']>) => a.resolve({})],
      ['fails', (a: NonNullable<ReturnType<typeof fakes>['f']['answer']>) => a.reject(undefined)],
    ])(
      'when the call %s, only the overlay is hidden: no alert, no store change',
      async (_c, end) => {
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const { f, menu } = create();
        const done = menu.logout();
        await settle();
        // Emptied in place, because the fakes keep writing to this same array. What follows is
        // then only what the backend's answer causes.
        f.log.length = 0;
        end(f.answer!);
        await done;
        expect(f.log).toEqual([['preload', false]]);
      },
    );

    // Both fields must be present as null in the body, not left out.
    it('sends a usage record or farmer code the phone does not hold as null', async () => {
      const { f, menu } = create({
        app: { farmer_app_usage_history_id: undefined },
        native: { farmercode: undefined },
      });
      void menu.logout();
      await settle();
      expect(f.log.find((s) => s[0] === 'logout')).toEqual([
        'logout',
        { farmer_app_usage_history_id: null, farmer_id: null },
      ]);
    });
  });
});

describe('logout with the backend unreachable', () => {
  // Under fake timers a `settle` would never resolve by itself, so the real ones are restored for
  // whatever runs next.
  afterEach(() => vi.useRealTimers());

  it('still ends on the splash, then a home dashboard, signed out, the farmer code and token kept', async () => {
    // Must come before the start screen is created, so that its delay runs on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { f, providers } = fakes();
    TestBed.configureTestingModule({ providers });
    // Built in an injection context without a template, so Angular runs no lifecycle hooks; that
    // is why `ngAfterViewInit` is called by hand further down.
    const menu = TestBed.runInInjectionContext(() => new MenuPage());
    const done = menu.logout();
    // Lets the two store reads finish so that the logout call is made; before that `f.answer` is
    // still undefined and the next line would throw.
    await vi.advanceTimersByTimeAsync(0);
    f.answer!.reject(undefined);
    await done;

    // The stack now shows the start screen, which does its own work.
    const splash = TestBed.runInInjectionContext(() => new SplashPage());
    splash.ngAfterViewInit();
    // The async form also runs promise callbacks, so what the start screen awaits around its delay
    // gets done as well.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);

    const roots = f.log.filter((s) => s[0] === 'setRoot').map((s) => s[1]);
    expect(roots).toEqual([SplashPage, HomePage]);
    // The flag was cleared by the start screen: the menu's own logout writes nothing to the store.
    expect(f.app.LoggedIn).toBe(false);
    expect(f.app.token).toBe('tok-1');
    expect(f.native.farmercode).toBe('F0001');
    // No native write and no alert: the kept farmer code is left untouched, and the failure stays
    // silent for the member.
    expect(f.log.filter((s) => s[0] === 'native.write' || s[0] === 'alert')).toEqual([]);
    expect(f.log).toContainEqual(['preload', false]);
  });
});
