/*
 * Fills a dashboard of signals from several independent reads and sends presses on to other pages.
 * The constructor starts reading the login flag and the farmer code; firstLoad, reached from both
 * ngOnInit and ionViewWillEnter, sends three requests once per instance. Each showing also rereads
 * the farmer code, asks for weather and news, and makes sure the clock runs. Results land in
 * signals, which is how this OnPush view learns of late replies. The weather keeper is handed the
 * same xData signal that the clock writes, and openPage waits for both stored reads before it
 * picks a destination.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslocoPipe } from '@jsverse/transloco';
import { FooterMenu } from '../../app/footer/footer-menu';
import { HubMenus } from '../../app/footer/hub-entries';
import { PageStack } from '../../app/navigation/page-stack';
import { Pages } from '../../app/navigation/page-registry';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { GrantRecord } from '../../models/grant';
import { MarketSummaryItem } from '../../models/market';
import { MenuItem } from '../../models/menu-item';
import { NewsItem } from '../../models/news';
import { newUserDeviceDetail } from '../../models/user-device-detail';
import { GeoPosition, WeatherSnapshot } from '../../models/weather';
import { InAppBrowser } from '../../platform/in-app-browser';
import { DataProvider } from '../../services/data/data.provider';
import { formatNow, FormatDatePipe } from '../../services/dates';
import { GrantProvider } from '../../services/grant/grant.provider';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { DeviceDetails } from '../../services/registration/device-details';
import { RegistrationProvider } from '../../services/registration/registration.provider';
import { listOrUndefined } from '../../services/replies/list-of';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';
import { weatherIconPath } from '../../services/weather/weather-icons';
import { weatherWordKey } from '../../services/weather/weather-words';
import { WeatherSnapshotKeeper } from '../../services/weather/weather-snapshot';
import { PricePipe } from '../marketplace/price.pipe';
import { MoneyFormat } from '../../services/money/money-format';
import { MoneyPipe } from '../../services/money/money.pipe';

/** How often the header's day and date are set again. */
export const CLOCK_INTERVAL_MS = 2000;

/** The home dashboard: anyone may read it; only its hub bar asks for sign-in. */
@Component({
  selector: 'page-home',
  imports: [IonContent, FooterMenu, FormatDatePipe, PricePipe, MoneyPipe, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly stack = inject(PageStack);
  /** What the price cells are written in. */
  protected readonly money = inject(MoneyFormat).settings;
  private readonly appStorage = inject(AppStorage);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly produceService = inject(ProduceserviceProvider);
  private readonly grantService = inject(GrantProvider);
  private readonly registrationService = inject(RegistrationProvider);
  private readonly deviceDetails = inject(DeviceDetails);
  private readonly dataService = inject(DataProvider);
  private readonly weatherSnapshot = inject(WeatherSnapshotKeeper);
  private readonly browser = inject(InAppBrowser);

  readonly menus: MenuItem[] = HubMenus.home;
  /** The hub bar hands every press to the gate (`openPage`). */
  readonly hubGate = (item: MenuItem): Promise<void> => this.openPage(item);
  /**
   * Starts at 0/0 and is handed to the weather keeper as a signal, together with xData, on each
   * showing.
   */
  readonly location = signal<GeoPosition>({ latitude: 0, longitude: 0 });
  /**
   * Holds the weather fields along with the clock's day and date, so a writer must keep the fields
   * it does not own.
   */
  readonly xData = signal<WeatherSnapshot>({ location: {} });
  /**
   * Undefined until the stored flag has been read; openPage treats anything but true as signed
   * out.
   */
  readonly LoggedIn = signal<boolean | undefined>(undefined);
  /**
   * True once a non-empty farmer code has been read; it decides between the PIN page and full
   * registration in openPage.
   */
  readonly RegisteredDeviceFlag = signal(false);
  readonly farmercode = signal<string | undefined>(undefined);
  readonly news = signal<NewsItem[] | undefined>(undefined);
  /**
   * Undefined means no usable summary, while an empty list counts as one; openMarketplacepage
   * relies on that difference.
   */
  readonly market = signal<MarketSummaryItem[] | undefined>(undefined);
  readonly Grant = signal<GrantRecord | undefined>(undefined);
  readonly iUserDeviceDetail = newUserDeviceDetail();

  /** The slide show always has three slides; each shows the feed's item of its place. */
  readonly slides = computed(() => [0, 1, 2].map((k) => this.news()?.[k]));
  readonly activeSlide = signal(0);
  readonly weatherIcon = computed(() => weatherIconPath(this.xData().icon));
  protected readonly weatherWordKey = weatherWordKey;

  private readonly slideShow = viewChild<ElementRef<HTMLElement>>('slideShow');
  /**
   * Kept as a promise so that a press made before the flag has arrived can wait for it.
   */
  private readonly loggedInRead: Promise<void>;
  /**
   * Replaced by every readFarmerCode call, so the gate waits for the newest read begun before the
   * press.
   */
  private farmerCodeRead: Promise<void> = Promise.resolve();
  private firstLoadStarted = false;
  private clock?: ReturnType<typeof setInterval>;

  constructor() {
    // Read once per instance, unlike the farmer code, which is read again on each showing.
    this.loggedInRead = this.appStorage.get<boolean>('LoggedIn').then((v) => this.LoggedIn.set(v));
    this.readFarmerCode();
    inject(DestroyRef).onDestroy(() => this.stopClock());
  }

  ngOnInit(): void {
    this.firstLoad();
  }

  /** Every showing, the first one included: farmer code, weather, clock, news. */
  ionViewWillEnter(): void {
    // Does nothing when ngOnInit has already started the load; the guard makes the order of the
    // two hooks irrelevant.
    this.firstLoad();
    this.readFarmerCode();
    void this.weatherSnapshot.refresh({ location: this.location, xData: this.xData });
    this.startClock();
    // News is fetched on every showing without the overlay, so earlier items stay visible until
    // new ones replace them.
    this.dataService.getNews().then(
      (news) => this.getNewssuccess(news),
      (error: unknown) => this.getNewsfail(error),
    );
  }

  /** The gate: signed in, the entry opens; signed out, sign-in or registration comes first. */
  async openPage(item: MenuItem): Promise<void> {
    // Without this wait an early press would see LoggedIn undefined and the flag still false, and
    // a signed-in farmer would be sent to registration.
    await Promise.all([this.loggedInRead, this.farmerCodeRead]);
    if (this.LoggedIn() === true) {
      await this.stack.push(item.component);
    } else if (this.RegisteredDeviceFlag()) {
      // The wanted page travels along as clickedPage, so the destination is not lost on the
      // detour.
      await this.stack.push(Pages.RegistrationDevicePinPage, { clickedPage: item.component });
    } else {
      await this.stack.push(Pages.RegistrationPage, { clickedPage: item.component });
    }
  }

  openNews(link: unknown): Promise<void> {
    return this.browser.open(link);
  }

  openNewsPage(): Promise<void> {
    return this.stack.push(Pages.NewsPage);
  }

  openGrantPage(): Promise<void> {
    return this.stack.push(Pages.GrantPage);
  }

  /** Hands over the summary when it has arrived; otherwise the market list loads it itself. */
  openMarketplacepage(): Promise<void> {
    const market = this.market();
    return market === undefined
      ? this.stack.push(Pages.MarketplacePage)
      : this.stack.push(Pages.MarketplacePage, { Marketplace: market });
  }

  marketPlacesuccess(reply: ApiResponse<MarketSummaryItem[]>): void {
    this.preload.show(false);
    // When the reply holds no list this sets undefined, and the marketplace is then opened without
    // a summary.
    this.market.set(listOrUndefined(reply));
  }

  marketPlacefail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('home: market summary failed', failure);
  }

  latestGrantsuccess(reply: ApiResponse<GrantRecord[]>): void {
    this.preload.show(false);
    const list = listOrUndefined(reply);
    // Takes the first entry, so the order of the reply matters. An empty list sets undefined; a
    // reply without a list leaves Grant as it was.
    if (list) this.Grant.set(list[0]);
  }

  latestGrantfail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('home: latest grant failed', failure);
  }

  DeviceTokensuccess(_reply: ApiResponse): void {
    this.preload.show(false);
  }

  DeviceTokenfail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('home: device token report failed', failure);
  }

  getNewssuccess(news: NewsItem[]): void {
    this.news.set(news);
  }

  getNewsfail(_error: unknown): void {
    // The news signal is left alone, so items from an earlier showing survive a failed refresh.
    console.warn('home: news feed failed');
  }

  /** The page dot under the slide that fills the slide show. */
  slideScrolled(): void {
    const show = this.slideShow()?.nativeElement;
    // A slide show without width would make the division below give NaN or Infinity, so the dot
    // stays where it is.
    if (!show || show.clientWidth === 0) return;
    // Rounding switches the dot at the halfway point: at a width of 360, a scroll of 170 gives
    // 0.47 and slide 0, while 200 gives 0.56 and slide 1.
    this.activeSlide.set(Math.round(show.scrollLeft / show.clientWidth));
  }

  showSlide(k: number): void {
    const show = this.slideShow()?.nativeElement;
    // At a width of 360, slide 2 lies at 720. If the element is not rendered, the whole call is
    // skipped, its arguments included, and only the dot moves.
    show?.scrollTo({ left: k * show.clientWidth, behavior: 'smooth' });
    this.activeSlide.set(k);
  }

  /** Once per screen instance: market summary, latest grant, and the device's push token. */
  private firstLoad(): void {
    if (this.firstLoadStarted) return;
    this.firstLoadStarted = true;

    // Each of the three requests raises the overlay itself, and whichever of its two handlers runs
    // lowers it once. A new request here must keep that pairing.
    this.preload.show(true);
    this.produceService.marketPlace().then(
      (reply) => this.marketPlacesuccess(reply),
      (failure: FailureValue) => this.marketPlacefail(failure),
    );

    this.preload.show(true);
    this.grantService.latestGrant().then(
      (reply) => this.latestGrantsuccess(reply),
      (failure: FailureValue) => this.latestGrantfail(failure),
    );

    this.preload.show(true);
    const device = this.iUserDeviceDetail.iDeviceDetail;
    // The result of fill is not used: the same device object is passed on, so it has to be filled
    // before DeviceToken sends it. A rejected fill skips the send and ends in DeviceTokenfail.
    this.deviceDetails
      .fill(device)
      .then(() => this.registrationService.DeviceToken(device))
      .then(
        (reply) => this.DeviceTokensuccess(reply),
        (failure: FailureValue) => this.DeviceTokenfail(failure),
      );
  }

  private startClock(): void {
    this.tick();
    // The tick above shows the time at once instead of after the first interval. The assignment
    // happens only when no timer is held, so repeated showings do not stack up intervals.
    this.clock ??= setInterval(() => this.tick(), CLOCK_INTERVAL_MS);
  }

  private stopClock(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    // Clearing the handle lets startClock create a timer again, since it starts one only when this
    // is undefined.
    this.clock = undefined;
  }

  private tick(): void {
    // One instant serves both texts, so day and date cannot disagree around midnight.
    const now = new Date();
    // Copies the current snapshot first, so the weather fields survive, and returns a new object,
    // which the signal needs to notice the change.
    this.xData.update((x) => ({
      ...x,
      day: formatNow('dddd', now),
      date: formatNow('MMM Do YY, h:mm a', now),
    }));
  }

  private readFarmerCode(): void {
    // The promise settles only after both signals are set, which is what openPage relies on. A
    // code of 'F0001' turns the flag on; null, undefined and an empty string turn it off.
    this.farmerCodeRead = this.nativeStore.read('farmercode').then((code) => {
      this.farmercode.set(code ?? undefined);
      this.RegisteredDeviceFlag.set(code !== undefined && code !== null && code !== '');
    });
  }
}
