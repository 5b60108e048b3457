/*
 * Records one sale against a price entry and then opens a detail screen with the outcome. ngOnInit
 * copies the inputs into signals and starts the form inherited from EntryFormScreen. Add()
 * validates that form, reads the stored farmer code and sends the sale, after which one of two
 * handlers takes the reply or the failure. Both the request and the pushed screen read the
 * signals, so ngOnInit must have run first.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { BackArrow } from '../../app/navigation/back-arrow';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { OwnedProduce, PriceEntry, produceImageSrc, SaleEntry } from '../../models/produce';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { isQueued } from '../../services/offline/outbox-entry';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';
import { EntryFormCard } from '../produceadd/entry-form-card';
import { EntryFormScreen } from '../produceadd/entry-form';
import { sentForm } from '../produceadd/price-form';

/** One sale against one price entry: date, quantity and total; the unit price follows. */
@Component({
  selector: 'page-soldadd',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackArrow, EntryFormCard, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './soldadd.page.html',
  styleUrl: '../produceadd/produceadd.page.scss',
})
export class SoldaddPage extends EntryFormScreen implements OnInit {
  private readonly produceService = inject(ProduceserviceProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);

  /** The price entry whose "Sold" was pressed. */
  readonly Type = input<PriceEntry>();
  /** The produce the detail screen shows. */
  readonly produceDetail = input<OwnedProduce>();
  /** The detail screen's price entries, handed on unchanged. */
  readonly view = input<PriceEntry[]>();

  /**
   * These hold what ngOnInit found in the inputs, with {} or [] for a missing one, so later code
   * needs no undefined checks. An input that changes afterwards does not reach them.
   */
  readonly farmerproducedetail = signal<PriceEntry>({});
  readonly ProDetail = signal<OwnedProduce>({});
  readonly viewdetial = signal<PriceEntry[]>([]);
  readonly solddetails = signal<SaleEntry[]>([]);
  protected readonly imageSrc = produceImageSrc;

  /**
   * The key that holds this form's figures, as in iProduceDetails().iframersaledetail.
   */
  protected readonly part = 'iframersaledetail';
  protected readonly totalMessageKey = 'soldAdd.totalMissing';

  /**
   * Inputs are not bound yet while the constructor runs, so they are read here. The form starts
   * from the produce, not the price entry, which is why an entry in 'tonne' still gives a sale in
   * 'dozen'.
   */
  ngOnInit(): void {
    const produce = this.produceDetail() ?? {};
    this.farmerproducedetail.set(this.Type() ?? {});
    this.ProDetail.set(produce);
    this.viewdetial.set(this.view() ?? []);
    this.startForm(produce);
  }

  /** "Add": the checks, then the sale; a new detail screen shows the sales of its entry. */
  async Add(): Promise<void> {
    // A failed check leaves its message on the form, and nothing is read or sent.
    if (!this.validate()) return;
    // Read before the loading indicator goes up, so a read that rejects leaves no indicator
    // behind.
    const code = await this.nativeStore.read('farmercode');
    this.preload.show(true);
    // The promise is neither awaited nor returned: Add() resolves once the request is under way.
    // With both handlers in a single then, an error raised while handling the reply is not passed
    // to the failure handler.
    this.produceService
      .Addsolddetail(this.farmerproducedetail(), this.ProDetail(), sentForm(this.form()), code)
      .then(
        (reply) => this.Addsolddetailsuccess(reply),
        (failure: FailureValue) => this.Addsolddetailfail(failure),
      );
  }

  /** A sale saved on the phone brings no sales along: the detail screen reads them itself. */
  Addsolddetailsuccess(reply: ApiResponse<SaleEntry[]>): Promise<void> {
    this.preload.show(false);
    // A queued sale gives undefined, not an empty list, and the pushed screen receives that
    // difference as `sold`. The local signal gets [] instead.
    const sales = isQueued(reply) ? undefined : listOf(reply);
    this.solddetails.set(sales ?? []);
    return this.stack.push(Pages.ProduceviewPage, {
      sold: sales,
      soldEntry: this.farmerproducedetail(),
      view: this.viewdetial(),
      produceDetail: this.ProDetail(),
    });
  }

  /**
   * The form is left untouched, so the figures are still there for another try.
   */
  Addsolddetailfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }
}
