import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { HubNavigation } from '../../app/footer/hub-navigation';
import { getImgPath } from '../../app/footer/image-path';
import { PageRef } from '../../app/navigation/page-ref';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { SplashPage } from '../../app/splash/splash.page';
import { LanguagePicker } from '../../i18n/language-picker';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { MenuItem } from '../../models/menu-item';
import { OfflineAccount } from '../../services/offline/offline-account';
import { WebPush } from '../../platform/web-push';
import { RegistrationProvider } from '../../services/registration/registration.provider';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';

/** The logout entry's `component`: not a screen but the logout procedure. */
export const LOGOUT = 'logout';

/**
 * One tile of the menu: a screen to open, or the logout procedure. `title` is the tile's
 * English name; `text` its name in the catalogue, shown in the language chosen.
 */
export type MenuEntry = Omit<MenuItem, 'component'> & {
  component: PageRef | typeof LOGOUT;
  text: string;
};

/** The grid that opens every feature of the app, and the way to log out. */
@Component({
  selector: 'page-menu',
  imports: [IonContent, IonIcon, LanguagePicker, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage {
  private readonly stack = inject(PageStack);
  private readonly hubNavigation = inject(HubNavigation);
  private readonly preload = inject(PreloadService);
  private readonly appStorage = inject(AppStorage);
  private readonly nativeStore = inject(NativeStore);
  private readonly registration = inject(RegistrationProvider);
  private readonly offline = inject(OfflineAccount);
  private readonly webPush = inject(WebPush);

  readonly menus: readonly MenuEntry[] = [
    {
      title: 'Latest News',
      text: 'menu.latestNews',
      img: 'newspaper.svg',
      component: Pages.NewsPage,
    },
    { title: 'Govt. Grant', text: 'menu.grant', img: 'government.svg', component: Pages.HomePage },
    { title: 'Weather', text: 'menu.weather', img: 'sun.svg', component: Pages.HomePage },
    { title: 'Market', text: 'menu.market', img: 'grocery.svg', component: Pages.MarketplacePage },
    {
      title: 'Co-Operatives',
      text: 'menu.cooperatives',
      img: 'co-operatives.svg',
      component: Pages.CooperativePage,
    },
    {
      title: 'My Produce',
      text: 'menu.produce',
      img: 'produce.svg',
      component: Pages.MyproducePage,
    },
    { title: 'Forum', text: 'menu.forum', img: 'group.svg', component: Pages.ForumPage },
    { title: 'Ledger', text: 'menu.ledger', img: 'ledger.svg', component: Pages.LedgerPage },
    { title: 'My Wallet', text: 'menu.wallet', img: 'wallet.svg', component: Pages.MywalletPage },
    { title: 'My Profile', text: 'menu.profile', img: 'user.svg', component: Pages.ProfilePage },
    {
      title: 'Service',
      text: 'menu.service',
      img: 'information.svg',
      component: Pages.ServicePage,
    },
    {
      title: 'Notification',
      text: 'menu.notification',
      img: 'bell.svg',
      component: Pages.NotificationPage,
    },
    { title: 'Outbox', text: 'menu.outbox', img: 'outbox.svg', component: Pages.OutboxPage },
    { title: 'Logout', text: 'menu.logout', img: 'power.svg', component: LOGOUT },
  ];

  protected readonly getImgPath = getImgPath;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  /** Back to a fresh home dashboard, alone on the stack. */
  goBack(): Promise<void> {
    return this.hubNavigation.goHome();
  }

  /** A tile pushes its screen with no parameters; the logout tile logs out. */
  openPage(item: MenuEntry): Promise<void> {
    if (item.component === LOGOUT) return this.logout();
    return this.stack.push(item.component);
  }

  /**
   * The start screen replaces the stack before the request goes out: it clears the sign-in
   * flag and hands over to a fresh home dashboard whatever the backend answers. The farmer
   * code and the token stay on the phone, so the next hub press asks only for the PIN. What
   * the phone kept of his lists goes; his writes still waiting are sent after his next sign-in.
   */
  async logout(): Promise<void> {
    const usageId = await this.appStorage.get<string | number>('farmer_app_usage_history_id');
    this.preload.show(true);
    const farmercode = await this.nativeStore.read<string | number>('farmercode');
    void this.stack.setRoot(SplashPage);
    void this.offline.loggedOut();
    void this.webPush.forget();
    await this.registration
      .logout({
        farmer_app_usage_history_id: usageId ?? null,
        farmer_id: farmercode ?? null,
      })
      .then(
        (reply) => this.logoutsuccess(reply),
        (failure: FailureValue) => this.logoutfail(failure),
      );
  }

  logoutsuccess(_reply: ApiResponse): void {
    this.preload.show(false);
  }

  /** Signed out on the phone all the same; the member is not told. */
  logoutfail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('menu: logout call failed', failure ?? '');
  }
}
