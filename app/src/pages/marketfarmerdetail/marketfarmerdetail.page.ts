import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { AlertService } from '../../app/alerts/alert.service';
import { BackArrow } from '../../app/navigation/back-arrow';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { MarketOffer } from '../../models/market';
import { Dialer } from '../../platform/dialer';
import { SimPermission } from '../../platform/sim-permission';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { AppStorage } from '../../services/stores/app-storage';
import { PricePipe } from '../marketplace/price.pipe';
import { MoneyFormat } from '../../services/money/money-format';
import { MoneyPipe } from '../../services/money/money.pipe';

/** The farmers who offer one produce; a row shows a farmer's contact, and "Call" calls him. */
@Component({
  selector: 'page-marketfarmerdetail',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    BackArrow,
    PricePipe,
    MoneyPipe,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './marketfarmerdetail.page.html',
  styleUrl: './marketfarmerdetail.page.scss',
})
export class MarketfarmerdetailPage {
  private readonly produceService = inject(ProduceserviceProvider);
  /** What the price cells are written in. */
  protected readonly money = inject(MoneyFormat).settings;
  private readonly alerts = inject(AlertService);
  private readonly dialer = inject(Dialer);
  private readonly appStorage = inject(AppStorage);
  private readonly transloco = inject(TranslocoService);

  readonly marketplacedetails = input<MarketOffer[]>([]);
  readonly produceName = input<string | undefined>(undefined);
  readonly produceimage = computed(() => this.marketplacedetails()[0]?.produce_image ?? undefined);
  readonly produceImageSrc = computed(() => {
    const picture = this.produceimage();
    return picture ? 'data:image/png;base64,' + picture : undefined;
  });
  readonly marketfarmerdetailss = signal<MarketOffer>({});

  constructor() {
    // Asked for the calls to come; neither answer changes this screen.
    const sim = inject(SimPermission);
    void sim
      .hasPermission()
      .then(() => sim.requestPermission())
      .catch(() => undefined);
  }

  /** The contact dialog of one farmer. */
  showFarmer(offer: MarketOffer): Promise<void> {
    this.marketfarmerdetailss.set(offer);
    const text = (key: string) => this.transloco.translate(key);
    return this.alerts.presentTable(
      [
        { label: text('marketDetail.farmerName'), value: offer.farmer_name },
        { label: text('marketDetail.contactNo'), value: offer.contact_no },
        { label: text('marketDetail.emailId'), value: offer.email_id },
        { label: text('marketDetail.location'), value: offer.locations },
      ],
      [
        { text: text('marketDetail.call'), handler: () => void this.callFarmer(offer) },
        { text: text('alerts.close'), role: 'cancel' },
      ],
    );
  }

  /**
   * Reports the call, then starts the dialer without waiting for the report's reply. The
   * dialer may send the app to the background, so it starts only once the report has left:
   * the request step reads the stored token before sending, and a read issued after it
   * completes after it.
   */
  async callFarmer(offer: MarketOffer): Promise<void> {
    const number = offer.contact_no;
    if (number === undefined || number === null || String(number) === '') return;
    this.produceService.recordcall(offer).then(
      (reply) => this.recordcallsuccess(reply),
      (failure: FailureValue) => this.recordcallfail(failure),
    );
    await this.appStorage.get('token').catch(() => undefined);
    await this.dialer.call(String(number), false);
  }

  recordcallsuccess(_reply: ApiResponse): void {
    // Nothing to show: the report only counts the call.
  }

  recordcallfail(failure: FailureValue): void {
    console.warn('market: call report failed', failure);
  }
}
