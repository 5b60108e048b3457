/*
 * Takes the produce row handed over by the opening screen, seeds the inherited form from it and
 * sends one price entry for it. EntryFormScreen holds the form, the edits and the checks; this
 * class adds the heading data and the sending. "Add" runs validate(), reads the farmer's code,
 * shows the preload and sends, and the reply then leads to the hub or to an alert.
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
import { OwnedProduce, produceImageSrc } from '../../models/produce';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { NativeStore } from '../../services/stores/native-store';
import { EntryFormCard } from './entry-form-card';
import { EntryFormScreen } from './entry-form';
import { sentForm } from './price-form';

/** One price entry for a produce the farmer keeps: date, quantity and total; the unit price follows. */
@Component({
  selector: 'page-produceadd',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackArrow, EntryFormCard, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './produceadd.page.html',
  styleUrl: './produceadd.page.scss',
})
export class ProduceaddPage extends EntryFormScreen implements OnInit {
  private readonly produceService = inject(ProduceserviceProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);

  /** The produce row whose "Add Price" was pressed. */
  readonly Type = input<OwnedProduce>();

  /**
   * An empty record until ngOnInit() fills it; Add() sends this copy of the row, not the input
   * itself.
   */
  readonly farmerproduce = signal<OwnedProduce>({});
  readonly producename = signal<string | undefined>(undefined);
  readonly produceImage = signal<string | null | undefined>(undefined);
  protected readonly imageSrc = produceImageSrc;

  /**
   * The base class reads this key on each form access. It is set only after the base constructor
   * has run, so nothing in that constructor or its field initialisers may call form() or an edit
   * method.
   */
  protected readonly part = 'iframerproducedetail';
  protected readonly totalMessageKey = 'produceAdd.totalMissing';

  /**
   * Inputs are not yet set in the constructor, so the form is seeded here, once. A later change of
   * the input does not reach it. Without a row the form still gets its date and zeros, but no
   * unit.
   */
  ngOnInit(): void {
    const produce = this.Type() ?? {};
    this.farmerproduce.set(produce);
    this.producename.set(produce.produce_name);
    this.produceImage.set(produce.produce_image);
    this.startForm(produce);
  }

  /** "Add": the checks, then the entry; a fresh hub shows the produce as it now stands. */
  async Add(): Promise<void> {
    // A failed check ends here with its message already shown, before the preload appears or
    // anything is sent.
    if (!this.validate()) return;
    const code = await this.nativeStore.read('farmercode');
    this.preload.show(true);
    // Not awaited, so Add() resolves once the request is under way. The form is sent as a
    // converted copy, and the fields keep what was typed.
    this.produceService.AddPrice(this.farmerproduce(), sentForm(this.form()), code).then(
      (reply) => this.AddPricesuccess(reply),
      (failure: FailureValue) => this.AddPricefail(failure),
    );
  }

  AddPricesuccess(_reply: ApiResponse): Promise<void> {
    this.preload.show(false);
    return this.stack.push(Pages.MyproducePage);
  }

  /**
   * The form is left untouched, so a second press sends the same figures again.
   */
  AddPricefail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }
}
