/*
 * Keeps the replies of the price requests in signals and derives the title, table rows, latest
 * figure and chart series from them. The sign-in state is read before the first load, because the
 * farmer code decides whether entries and alerts are requested at all. Each history request
 * remembers the period it was made for, and its reply is dropped if another has been chosen since.
 * Adding and removing an alert share one success handler, which replaces the list with what the
 * reply holds.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import {
  AlertDirection,
  HISTORY_PERIODS,
  HistoryPeriod,
  OwnPriceEntry,
  PriceAlert,
  PriceHistory,
} from '../../models/price-history';
import { FormatDatePipe } from '../../services/dates';
import { PriceHistoryProvider } from '../../services/produce/price-history.provider';
import { listOf } from '../../services/replies/list-of';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';
import { MoneyFormat } from '../../services/money/money-format';
import { chartSeries, figureRows, money } from './chart-data';
import { PriceChart } from './price-chart';

/**
 * A produce's daily market price over 30, 90 or 365 days as a chart (and as a table of
 * figures), the signed-in member's own entries marked on it, and his price alerts for it.
 */
@Component({
  selector: 'page-price-history',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    BackArrow,
    FormatDatePipe,
    PriceChart,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './price-history.page.html',
  styleUrl: './price-history.page.scss',
})
export class PriceHistoryPage implements OnInit {
  private readonly history = inject(PriceHistoryProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly appStorage = inject(AppStorage);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly transloco = inject(TranslocoService);

  /**
   * May arrive as text; requests and comparisons go through `id`, which makes it a number.
   */
  readonly produceId = input.required<number | string>();
  readonly produceName = input<string>();

  readonly periods = HISTORY_PERIODS;
  readonly period = signal<HistoryPeriod>(30);
  readonly prices = signal<PriceHistory | undefined>(undefined);
  readonly ownEntries = signal<OwnPriceEntry[]>([]);
  readonly alerts = signal<PriceAlert[]>([]);
  /** The farmer code when the member is signed in; undefined otherwise. */
  readonly farmerCode = signal<string | undefined>(undefined);
  readonly showTable = signal(false);

  readonly alertDirection = signal<AlertDirection>('above');
  /**
   * The text of the price field, not a number. Empty means nothing has been entered, which lets a
   * loaded price fill it in.
   */
  readonly alertPrice = signal<string>('');
  readonly alertMessage = signal('');
  readonly alertSaved = signal('');

  private readonly moneySettings = inject(MoneyFormat).settings;
  /** An amount in the backend's currency, as the language shown writes it. */
  readonly money = (amount: number | null | undefined): string =>
    money(amount, this.moneySettings());
  /**
   * The name passed in serves until the history has loaded, then the backend's name takes over.
   */
  readonly title = computed(() => this.prices()?.produce_name ?? this.produceName() ?? '');
  readonly rows = computed(() => figureRows(this.prices()?.days ?? [], this.ownEntries()));
  /**
   * The newest row can be a day with only the member's own entry, so rows without a market price
   * are skipped before the last is taken.
   */
  readonly latest = computed(() =>
    this.rows()
      .filter((r) => r.price !== null)
      .at(-1),
  );
  /**
   * Undefined until the first history has arrived. After that it is worked out anew when the
   * prices, entries or alerts change.
   */
  readonly series = computed(() => {
    const h = this.prices();
    return h && chartSeries(h.from, h.to, h.days, this.ownEntries(), this.alerts());
  });

  constructor() {
    addIcons({ closeCircle });
  }

  private get id(): number {
    return Number(this.produceId());
  }

  ngOnInit(): void {
    void Promise.all([
      this.appStorage.get<unknown>('LoggedIn'),
      this.nativeStore.read<string | number>('farmercode'),
    ]).then(([signedIn, code]) => {
      // Both are required: a farmer code still in the store does not count as signed in unless the
      // flag is exactly true.
      if (signedIn === true && code !== undefined && code !== null && code !== '') {
        // Must be set before the two loads, which read the code from this signal.
        this.farmerCode.set(String(code));
        this.loadAlerts();
      }
      this.load();
    });
  }

  choosePeriod(value: unknown): void {
    // Compared as text, so '90' and 90 both find the period 90. A value outside HISTORY_PERIODS
    // finds nothing and is ignored, as is the period already shown.
    const period = HISTORY_PERIODS.find((p) => String(p) === String(value));
    if (!period || period === this.period()) return;
    this.period.set(period);
    this.load();
  }

  /** The market's prices of the period, and the member's own entries beside them. */
  load(): void {
    // Taken once and handed to both success handlers, since `period` may have changed by the time
    // the replies come.
    const days = this.period();
    const code = this.farmerCode();
    this.preload.show(true);
    this.history.priceHistory(this.id, days).then(
      (reply) => this.priceHistorysuccess(reply, days),
      (failure: FailureValue) => this.priceHistoryfail(failure),
    );
    if (code === undefined) return;
    this.history.myPriceEntries(code, this.id, days).then(
      (reply) => this.myPriceEntriessuccess(reply, days),
      (failure: FailureValue) => console.warn('price history: own entries failed', failure),
    );
  }

  priceHistorysuccess(reply: ApiResponse<PriceHistory>, days: HistoryPeriod): void {
    this.preload.show(false);
    // With 365 chosen and then 90, a late 365-day reply stops here and the 90-day prices stay.
    if (days !== this.period() || !reply.data) return;
    this.prices.set(reply.data);
    const latest = this.latest();
    // Reading `latest` after prices.set gives the figure of the new reply: 5.5 is offered as
    // "5.50". A price already in the field is left alone, and a latest price of 0 is not offered,
    // as addAlert would refuse it.
    if (this.alertPrice() === '' && latest?.price) this.alertPrice.set(latest.price.toFixed(2));
  }

  priceHistoryfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  myPriceEntriessuccess(reply: ApiResponse<OwnPriceEntry[]>, days: HistoryPeriod): void {
    // The same period check as for the prices, so entries of a period since left don't replace the
    // current ones.
    if (days === this.period()) this.ownEntries.set(listOf(reply));
  }

  loadAlerts(): void {
    const code = this.farmerCode();
    if (code === undefined) return;
    // A failure is only logged and the alerts stay as they were; the price chart does not depend
    // on them.
    this.history.myPriceAlerts(code, this.id).then(
      (reply) => this.alerts.set(listOf(reply)),
      (failure: FailureValue) => console.warn('price history: alerts failed', failure),
    );
  }

  /** "Set Alert": the price typed, above 0; the new alert joins the list. */
  addAlert(): void {
    const code = this.farmerCode();
    // Number('') would be 0, so a blank field is made NaN. Text such as "abc" gives NaN as well
    // and fails isFinite, "0" and "-2" fail the second test, and "4.25" passes as 4.25.
    const price = Number(this.alertPrice().trim() === '' ? NaN : this.alertPrice());
    // Cleared before the checks, so an earlier confirmation does not stand beside a new error
    // message.
    this.alertSaved.set('');
    if (code === undefined) return;
    if (!Number.isFinite(price) || price <= 0) {
      this.alertMessage.set(this.transloco.translate('priceHistory.noAlertPrice'));
      return;
    }
    this.alertMessage.set('');
    this.preload.show(true);
    this.history.addPriceAlert(code, this.id, this.alertDirection(), price).then(
      (reply) => this.addPriceAlertsuccess(reply),
      (failure: FailureValue) => this.failureAlert.show(failure),
    );
  }

  addPriceAlertsuccess(reply: ApiResponse<PriceAlert[]>): void {
    this.preload.show(false);
    // Keeps just this produce's alerts from the reply. The comparison is strict, so it relies on
    // `id` being a number.
    this.alerts.set(listOf(reply).filter((a) => a.produce_id === this.id));
    this.alertSaved.set(reply.message ?? '');
  }

  /**
   * The reply is treated like that of an added alert: its list replaces the one shown, and its
   * message, if there is one, appears as the confirmation.
   */
  removeAlert(alert: PriceAlert): void {
    const code = this.farmerCode();
    if (code === undefined) return;
    this.preload.show(true);
    this.history.deletePriceAlert(code, alert.price_alert_id).then(
      (reply) => this.addPriceAlertsuccess(reply),
      (failure: FailureValue) => this.failureAlert.show(failure),
    );
  }

  /**
   * Only null and undefined become empty text; 0 stays "0".
   */
  readonly textOf = (value: unknown) =>
    value === null || value === undefined ? '' : String(value);

  /** Read at each drawing, so it speaks the language shown. */
  readonly alertText = (alert: PriceAlert) =>
    this.transloco.translate(
      alert.direction === 'above' ? 'priceHistory.aboveAmount' : 'priceHistory.belowAmount',
      { price: this.money(alert.price) },
    );
}
