import { TestBed } from '@angular/core/testing';
import { PageStack } from '../../app/navigation/page-stack';
import { Pages } from '../../app/navigation/page-registry';
import { HubEntries } from '../../app/footer/hub-entries';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';
import { HomePage } from './home.page';

describe('HomePage gate', () => {
  const pushed: unknown[][] = [];

  function create(loggedIn: boolean | undefined, farmercode: string | undefined) {
    pushed.length = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppStorage,
          useValue: { get: async () => loggedIn, set: async () => undefined },
        },
        { provide: NativeStore, useValue: { read: async () => farmercode } },
        {
          provide: PageStack,
          useValue: { push: async (...args: unknown[]) => void pushed.push(args) },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  it.each([
    ['a fresh install', undefined, undefined, Pages.RegistrationPage],
    ['a bound phone, signed out', false, 'F0001', Pages.RegistrationDevicePinPage],
  ])(
    'on %s a hub press asks first, carrying the pressed hub',
    async (_c, loggedIn, code, expected) => {
      const home = create(loggedIn, code);
      await home.openPage(HubEntries.wallet);
      expect(pushed).toEqual([[expected, { clickedPage: HubEntries.wallet.component }]]);
    },
  );

  it('signed in, a hub press opens the hub with no parameters', async () => {
    const home = create(true, 'F0001');
    await home.openPage(HubEntries.produce);
    expect(pushed).toEqual([[HubEntries.produce.component]]);
  });

  it('shows the five entries, the menu without a title', () => {
    const home = create(undefined, undefined);
    expect(home.menus.map((m) => m.title)).toEqual([
      'My Produce',
      'My Ledger',
      'My Wallet',
      'Co-Operatives',
      '',
    ]);
  });
});
