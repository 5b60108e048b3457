/*
 * Fills the market table from a summary handed over by the caller or, when there is none, from its
 * own service call; either way the rows land in `MarketPlace`. Opening a row starts a second call,
 * whose reply is filtered and passed to the farmers page as parameters. Both calls follow one
 * pattern: overlay on, request, then a success or failure handler that takes the overlay off
 * before anything else. The price history needs no call here and is pushed directly.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { statsChartOutline } from 'ionicons/icons';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PageStack } from '../../app/navigation/page-stack';
import { Pages } from '../../app/navigation/page-registry';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { isOffered, MarketOffer, MarketSummaryItem } from '../../models/market';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { listOf, listOrUndefined } from '../../services/replies/list-of';
import { PricePipe } from './price.pipe';
import { MoneyFormat } from '../../services/money/money-format';
import { MoneyPipe } from '../../services/money/money.pipe';

/** The market: average prices per produce; a row opens the farmers who offer it. */
@Component({
  selector: 'page-marketplace',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    BackArrow,
    PricePipe,
    MoneyPipe,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './marketplace.page.html',
  styleUrl: './marketplace.page.scss',
})
export class MarketplacePage implements OnInit {
  private readonly produceService = inject(ProduceserviceProvider);
  /** What the price cells are written in. */
  protected readonly money = inject(MoneyFormat).settings;
  private readonly preload = inject(PreloadService);
  private readonly stack = inject(PageStack);

  /** The summary the home dashboard had already loaded; absent from the main menu. */
  readonly Marketplace = input<MarketSummaryItem[] | undefined>(undefined);
  /**
   * Stays undefined until a summary arrives, and also after a first load that failed.
   */
  readonly MarketPlace = signal<MarketSummaryItem[] | undefined>(undefined);
  readonly produce = signal<string | undefined>(undefined);
  readonly marketplacedetails = signal<ApiResponse<MarketOffer[]> | undefined>(undefined);
  readonly marketplaced = signal<MarketOffer[]>([]);

  constructor() {
    addIcons({ statsChartOutline });
  }

  /**
   * The input is read here and not in the constructor, where Angular has not set it yet. The test
   * is against undefined, so an empty list handed over is shown as it is and causes no request.
   */
  ngOnInit(): void {
    const handedOver = this.Marketplace();
    if (handedOver !== undefined) {
      this.MarketPlace.set(handedOver);
      return;
    }
    this.preload.show(true);
    this.produceService.marketPlace().then(
      (reply) => this.marketPlacesuccess(reply),
      (failure: FailureValue) => this.marketPlacefail(failure),
    );
  }

  /** A row: load the farmers offering that produce, then open their list. */
  openDetail(row: MarketSummaryItem): void {
    this.produce.set(row.produce_name);
    this.preload.show(true);
    this.produceService.Marketdetail(row).then(
      (reply) => this.Marketdetailsuccess(reply, row),
      (failure: FailureValue) => this.Marketdetailfail(failure),
    );
  }

  /** The chart button of a row: the produce's price history, instead of its farmers. */
  openHistory(row: MarketSummaryItem, event: Event): Promise<void> {
    // Keeps the click from bubbling to elements around the button, where a row tap would call
    // `openDetail` as well.
    event.stopPropagation();
    return this.stack.push(Pages.PriceHistoryPage, {
      produceId: row.produce_id,
      produceName: row.produce_name,
    });
  }

  marketPlacesuccess(reply: ApiResponse<MarketSummaryItem[]>): void {
    this.preload.show(false);
    this.MarketPlace.set(listOrUndefined(reply));
  }

  /**
   * The failure is only logged: the member gets no alert, and `MarketPlace` keeps its former
   * value.
   */
  marketPlacefail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('market: summary failed', failure);
  }

  /** Offers whose quantity reads as zero are left out; the list opens even when none is left. */
  Marketdetailsuccess(reply: ApiResponse<MarketOffer[]>, row: MarketSummaryItem): Promise<void> {
    this.preload.show(false);
    this.marketplacedetails.set(reply);
    // For quantities 5, 0, '' and '0.5' the first and last remain; an offer without a quantity
    // stays too.
    const offers = listOf(reply).filter(isOffered);
    this.marketplaced.set(offers);
    // The name is taken from the row of this request, since `produce` may already hold another
    // name if a second row was tapped before the reply.
    return this.stack.push(Pages.MarketfarmerdetailPage, {
      marketplacedetails: offers,
      produceName: row.produce_name,
    });
  }

  /**
   * Nothing is pushed, so the member stays on the table; `marketplaced` still holds the offers of
   * the last successful call.
   */
  Marketdetailfail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('market: offers failed', failure);
  }
}
