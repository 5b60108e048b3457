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
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { AlertService } from '../../app/alerts/alert.service';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { BackArrow } from '../../app/navigation/back-arrow';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { OwnedProduce, PriceEntry, produceImageSrc, SaleEntry } from '../../models/produce';
import { FormatDatePipe } from '../../services/dates';
import { MoneyFormat } from '../../services/money/money-format';
import { MoneyPipe } from '../../services/money/money.pipe';
import { OutboxEntries } from '../../services/offline/outbox-entries';
import { waitingFor } from '../../services/offline/waiting-entries';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

/** One produce's price entries ("Item Available") and the sales of one of them ("Item Sold "). */
@Component({
  selector: 'page-produceview',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    BackArrow,
    FormatDatePipe,
    MoneyPipe,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './produceview.page.html',
  styleUrl: './produceview.page.scss',
})
export class ProduceviewPage implements OnInit {
  private readonly produceService = inject(ProduceserviceProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly alerts = inject(AlertService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);
  private readonly outbox = inject(OutboxEntries);
  private readonly transloco = inject(TranslocoService);

  readonly view = input<PriceEntry[]>();
  /** Given only by the sale entry screen: the sales its save returned. */
  readonly sold = input<SaleEntry[]>();
  /** Given with `sold`: the price entry the sale was recorded against, whose sales these are. */
  readonly soldEntry = input<PriceEntry>();
  readonly produceDetail = input<OwnedProduce>();

  readonly viewdetails = signal<PriceEntry[]>([]);
  readonly solddetails = signal<SaleEntry[]>([]);
  readonly ProDetail = signal<OwnedProduce>({});
  /** The price entry being deleted. */
  readonly localview = signal<PriceEntry | undefined>(undefined);
  /** The price entry whose sales "Item Sold " shows. */
  readonly salesOf = signal<PriceEntry | undefined>(undefined);
  /** Price entries and sales saved on the phone that the backend does not have yet. */
  readonly waitingEntries = computed(() =>
    waitingFor(
      this.outbox.waiting(),
      'AddPrice',
      'farmerproid',
      this.ProDetail().farmer_produce_id,
    ),
  );
  readonly waitingSales = computed(() =>
    waitingFor(
      this.outbox.waiting(),
      'Addsolddetail',
      'farmerproid',
      this.salesOf()?.farmer_produce_detail_id,
    ),
  );
  protected readonly imageSrc = produceImageSrc;
  /** What the price cells are written in. */
  protected readonly money = inject(MoneyFormat).settings;
  /** Back opens a fresh hub (which reloads the produce) rather than the screen below. */
  protected readonly backTo = Pages.MyproducePage;

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }

  ngOnInit(): void {
    this.viewdetails.set(this.view() ?? []);
    this.solddetails.set(this.sold() ?? []);
    this.ProDetail.set(this.produceDetail() ?? {});
    const soldEntry = this.soldEntry();
    if (soldEntry) {
      // Just after a sale: its entry's sales are shown already; the entries are read again.
      // A sale saved on the phone brought no sales along: they are read as well.
      this.salesOf.set(soldEntry);
      if (!this.sold()) void this.loadSales(soldEntry);
      void this.reloadEntries();
      return;
    }
    const first = this.viewdetails()[0];
    if (first) void this.loadSales(first);
  }

  /** The produce's price entries as the backend now holds them, into "Item Available". */
  async reloadEntries(): Promise<void> {
    const code = await this.nativeStore.read('farmercode');
    this.preload.show(true);
    this.produceService.gotoViewDetails(this.ProDetail(), code).then(
      (reply) => this.gotoViewDetailssuccess(reply),
      (failure: FailureValue) => this.gotoViewDetailsfail(failure),
    );
  }

  gotoViewDetailssuccess(reply: ApiResponse<PriceEntry[]>): void {
    this.preload.show(false);
    this.viewdetails.set(listOf(reply));
  }

  gotoViewDetailsfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** The sales of one price entry into the "Item Sold " table. */
  async loadSales(entry: PriceEntry): Promise<void> {
    const code = await this.nativeStore.read('farmercode');
    this.preload.show(true);
    entry.farmer_id = code;
    this.salesOf.set(entry);
    this.produceService.viewdetail(entry).then(
      (reply) => this.viewdetailsuccess(reply),
      (failure: FailureValue) => this.viewdetailfail(failure),
    );
  }

  viewdetailsuccess(reply: ApiResponse<SaleEntry[]>): void {
    this.preload.show(false);
    this.solddetails.set(listOf(reply));
  }

  viewdetailfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** "Price History": the market's daily price of this produce, his entries marked. */
  openHistory(): Promise<void> {
    const produce = this.ProDetail();
    return this.stack.push(Pages.PriceHistoryPage, {
      produceId: produce.produce_id,
      produceName: produce.produce_name,
    });
  }

  openSold(entry: PriceEntry): Promise<void> {
    return this.stack.push(Pages.SoldaddPage, {
      Type: entry,
      produceDetail: this.ProDetail(),
      view: this.viewdetails(),
    });
  }

  askDelete(entry: PriceEntry): Promise<void> {
    return this.alerts.confirmDelete(
      this.transloco.translate('produceShared.removeQuestion'),
      () => undefined,
      () => void this.deleteEntry(entry),
    );
  }

  /** "Yes": the entry goes with its sales; the backend answers the remaining entries. */
  async deleteEntry(entry: PriceEntry): Promise<void> {
    this.localview.set(entry);
    this.preload.show(true);
    const code = await this.nativeStore.read('farmercode');
    entry.farmer_id = code;
    this.produceService.PriceDelete(entry).then(
      (reply) => this.PriceDeletesuccess(reply),
      (failure: FailureValue) => this.PriceDeletefail(failure),
    );
  }

  PriceDeletesuccess(reply: ApiResponse<PriceEntry[]>): void {
    const deleted = this.localview();
    if (deleted) void this.loadSales(deleted);
    this.preload.show(false);
    this.viewdetails.set(listOf(reply));
  }

  PriceDeletefail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }
}
