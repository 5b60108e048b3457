/*
 * Shows one produce category's catalogue at a time and tracks two lists apart: the produce the
 * farmer already keeps, and the records ticked since opening. A load calls the service method
 * named by the category's `list` word, returns through the handler pair under the same word, and
 * ends in one shared routine that sets the flags, ticks the kept records and replaces the list
 * shown. Ticks are only gathered until the save sends them together, while unticking asks first
 * and then removes through its own request. The tick mark lives on the record objects, so a change
 * to it has to be followed by a redraw.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  OnInit,
  signal,
  WritableSignal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { AlertService } from '../../app/alerts/alert.service';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { BackArrow } from '../../app/navigation/back-arrow';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import {
  CatalogProduce,
  categoryOfSegment,
  categoryOfWord,
  CategoryListOperation,
  OwnedProduce,
  PRODUCE_CATEGORIES,
  ProduceCategory,
  produceImageSrc,
} from '../../models/produce';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

type CatalogReply = ApiResponse<CatalogProduce[]>;

/**
 * Choosing the produce the farmer keeps: one category's catalogue at a time, what he keeps
 * ticked. New ticks of every category are saved together; unticking asks to remove.
 */
@Component({
  selector: 'page-produceselect',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonCard,
    IonList,
    IonItem,
    IonThumbnail,
    IonCheckbox,
    BackArrow,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './produceselect.page.html',
  styleUrl: './produceselect.page.scss',
})
export class ProduceSelectPage implements OnInit {
  private readonly produceService = inject(ProduceserviceProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly alerts = inject(AlertService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);
  private readonly transloco = inject(TranslocoService);

  /** The category word of the hub's tile. */
  readonly Type = input<string>();
  /** The produce the farmer keeps; absent when the hub had no list yet. */
  readonly Product = input<OwnedProduce[]>();

  /**
   * Holds the word the screen was opened with; `segmentChanged` does not update it.
   */
  readonly produceType = signal<string | undefined>(undefined);
  /**
   * Working copy of `Product`, since an input cannot be written from inside the class. A
   * successful removal filters it; while it is undefined, a load ticks no rows.
   */
  readonly FarmType = signal<OwnedProduce[] | undefined>(undefined);
  /** The selected segment. */
  readonly names = signal<string | undefined>(undefined);
  /** The catalogue of the category loaded last: the list shown. */
  readonly farm = signal<CatalogProduce[]>([]);
  /**
   * These five flags start false. When a category's reply arrives its own flag goes on and the
   * other four go off.
   */
  readonly farmact = signal(false);
  readonly cattleact = signal(false);
  readonly dairyact = signal(false);
  readonly poltryact = signal(false);
  readonly fishact = signal(false);
  /** The records ticked since the screen opened, in the order ticked: what "Select" saves. */
  readonly selectedArray = signal<CatalogProduce[]>([]);

  readonly categories = PRODUCE_CATEGORIES;
  protected readonly imageSrc = produceImageSrc;

  /**
   * The keys must match the service's method names letter for letter, `polutry` included, although
   * its flag is spelled `poltryact`. This field has to stay below the signals, because field
   * initialisers run from top to bottom.
   */
  private readonly flags: Record<CategoryListOperation, WritableSignal<boolean>> = {
    Farming: this.farmact,
    cattle: this.cattleact,
    dairy: this.dairyact,
    polutry: this.poltryact,
    fish: this.fishact,
  };

  constructor() {
    addIcons({ search });
  }

  /**
   * Signal inputs have no bound values yet in the constructor, so the copies are made here.
   */
  ngOnInit(): void {
    this.produceType.set(this.Type());
    // Set before the load starts, because the reply is compared with this list.
    this.FarmType.set(this.Product());
    const category = categoryOfWord(this.Type());
    // A word that matches no category selects no segment and sends no request; the list stays
    // empty.
    if (!category) return;
    this.names.set(category.segment);
    this.loadCategory(category);
  }

  /** The catalogue key of a segment's label; its value stays the category's own word. */
  segmentKey(category: ProduceCategory): string {
    return `produceSelect.segments.${category.list}`;
  }

  /**
   * Turns true when the category's reply has arrived, whereas `names` already changes when the
   * segment is chosen.
   */
  isActive(category: ProduceCategory): boolean {
    return this.flags[category.list]();
  }

  /**
   * A value that belongs to no category is ignored, so the current segment and list stay as they
   * are.
   */
  segmentChanged(value: unknown): void {
    const category = categoryOfSegment(value);
    if (!category) return;
    this.names.set(category.segment);
    this.loadCategory(category);
  }

  /**
   * One word picks both ends of the request: for `dairy` it calls `produceService.dairy()`, then
   * `dairysuccess` or `dairyfail`.
   */
  loadCategory(category: ProduceCategory): void {
    this.preload.show(true);
    const done = (reply: CatalogReply) => this.handlers[category.list].success(reply);
    const failed = (failure: FailureValue) => this.handlers[category.list].fail(failure);
    // With both callbacks in one `then`, an error thrown while a reply is handled does not reach
    // `failed`; that one only gets a rejected request.
    this.produceService[category.list]().then(done, failed);
  }

  /**
   * Each success method adds its own category word, which tells `listArrived` which flag to raise.
   */
  Farmingsuccess(reply: CatalogReply): void {
    this.listArrived('Farming', reply);
  }
  Farmingfail(failure: FailureValue): Promise<void> {
    return this.listFailed(failure);
  }
  cattlesuccess(reply: CatalogReply): void {
    this.listArrived('cattle', reply);
  }
  cattlefail(failure: FailureValue): Promise<void> {
    return this.listFailed(failure);
  }
  dairysuccess(reply: CatalogReply): void {
    this.listArrived('dairy', reply);
  }
  dairyfail(failure: FailureValue): Promise<void> {
    return this.listFailed(failure);
  }
  polutrysuccess(reply: CatalogReply): void {
    this.listArrived('polutry', reply);
  }
  polutryfail(failure: FailureValue): Promise<void> {
    return this.listFailed(failure);
  }
  fishsuccess(reply: CatalogReply): void {
    this.listArrived('fish', reply);
  }
  fishfail(failure: FailureValue): Promise<void> {
    return this.listFailed(failure);
  }

  /** A tap on a row's tick box, with the box's new state. */
  tick(record: CatalogProduce, checked: boolean): void {
    // Written on the record itself, the same object that stands in `farm`. No signal notices such
    // a change, hence the `redraw` calls below.
    record.checked = checked;
    if (checked) {
      this.selectedArray.update((list) => [...list, record]);
      this.redraw();
      return;
    }
    // Compares ids, not objects, so a copy of the same produce from an earlier load is dropped
    // too. Produce that was kept before the screen opened is not in this list unless "No" put it
    // there, and then the filter removes nothing.
    this.selectedArray.update((list) => list.filter((r) => r.produce_id !== record.produce_id));
    this.redraw();
    // The box is already drawn unticked while the question is open; the second argument puts the
    // tick back, the third starts the removal.
    void this.alerts.confirmDelete(
      this.transloco.translate('produceShared.removeQuestion'),
      () => this.keepTicked(record),
      () => void this.removeProduce(record),
    );
  }

  /** "No": the row is ticked again, and "Select" saves it again. */
  keepTicked(record: CatalogProduce): void {
    record.checked = true;
    // Guards against saving the same object twice. A record that `tick` has just taken out goes to
    // the end: with A and B ticked, unticking A and answering "No" leaves B, A.
    if (!this.selectedArray().includes(record)) {
      this.selectedArray.update((list) => [...list, record]);
    }
    this.redraw();
  }

  /** "Yes": the produce goes off the farmer's list at once, with all its entries. */
  async removeProduce(record: CatalogProduce): Promise<void> {
    // Read before the preload is shown, so a failed read does not leave the preload on.
    const code = await this.nativeStore.read('farmercode');
    this.preload.show(true);
    // The request is not awaited, so the promise of `removeProduce` settles once it has been
    // started and says nothing about its outcome.
    this.produceService.deletedpro(code, record.produce_id).then(
      () => this.deletedprosuccess(record),
      (failure: FailureValue) => this.deletedprofail(failure),
    );
  }

  /**
   * The row on screen needs no change, because `tick` cleared its mark before asking.
   */
  deletedprosuccess(record: CatalogProduce): void {
    this.preload.show(false);
    // No longer kept: a later load of its category shows it unticked.
    this.FarmType.update((kept) => kept?.filter((p) => p.produce_id !== record.produce_id));
  }

  deletedprofail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** "Select": every new tick, of every category, in one save; then a fresh hub. */
  async save(): Promise<void> {
    const code = await this.nativeStore.read('farmercode');
    this.preload.show(true);
    // The selection is read after the wait for the farmer code, so a tick made in the meantime is
    // saved as well.
    this.produceService.SaveFarmerPro(code, this.selectedArray()).then(
      (reply) => this.SaveFarmerProsuccess(reply),
      (failure: FailureValue) => this.SaveFarmerProfail(failure),
    );
  }

  /**
   * The returned list is not used; the hub is pushed without parameters.
   */
  SaveFarmerProsuccess(_reply: ApiResponse<OwnedProduce[]>): Promise<void> {
    this.preload.show(false);
    return this.stack.push(Pages.MyproducePage);
  }

  SaveFarmerProfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /**
   * The arrow functions look the methods up on `this` when a reply comes, so a method replaced on
   * the instance later is the one called.
   */
  private readonly handlers: Record<
    CategoryListOperation,
    { success: (reply: CatalogReply) => void; fail: (failure: FailureValue) => Promise<void> }
  > = {
    Farming: { success: (r) => this.Farmingsuccess(r), fail: (f) => this.Farmingfail(f) },
    cattle: { success: (r) => this.cattlesuccess(r), fail: (f) => this.cattlefail(f) },
    dairy: { success: (r) => this.dairysuccess(r), fail: (f) => this.dairyfail(f) },
    polutry: { success: (r) => this.polutrysuccess(r), fail: (f) => this.polutryfail(f) },
    fish: { success: (r) => this.fishsuccess(r), fail: (f) => this.fishfail(f) },
  };

  private listArrived(list: CategoryListOperation, reply: CatalogReply): void {
    this.preload.show(false);
    // For `dairy` this sets `dairyact` to true and the other four to false.
    for (const [name, flag] of Object.entries(this.flags)) flag.set(name === list);
    const records = listOf(reply);
    const kept = this.FarmType();
    // Only adds ticks: a catalogue record whose id is in the kept list comes up ticked, and one
    // that is not there keeps whatever mark it arrived with.
    if (kept) {
      for (const record of records) {
        if (kept.some((p) => p.produce_id === record.produce_id)) record.checked = true;
      }
    }
    // Set after the marking, so the first drawing of the new list already has its ticks.
    this.farm.set(records);
  }

  private listFailed(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** The records changed in place: draw their ticks again. */
  private redraw(): void {
    // A signal notifies its readers only when it gets a different reference, so the array is
    // copied. The records inside stay the same objects, which keeps the object comparison in
    // `keepTicked` valid.
    this.farm.update((list) => [...list]);
  }
}
