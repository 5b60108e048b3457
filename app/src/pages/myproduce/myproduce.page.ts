import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { addCircle, search } from 'ionicons/icons';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { FooterMenu } from '../../app/footer/footer-menu';
import { HubMenus } from '../../app/footer/hub-entries';
import { BackArrow } from '../../app/navigation/back-arrow';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { MenuItem } from '../../models/menu-item';
import {
  OwnedProduce,
  PRODUCE_CATEGORIES,
  PriceEntry,
  ProduceCategory,
  produceImageSrc,
} from '../../models/produce';
import { ProduceserviceProvider } from '../../services/produce/produce.provider';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

/** The hub of the farmer's produce: the categories to choose from and the produce he keeps. */
@Component({
  selector: 'page-myproduce',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    BackArrow,
    FooterMenu,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './myproduce.page.html',
  styleUrl: './myproduce.page.scss',
})
export class MyproducePage {
  private readonly produceService = inject(ProduceserviceProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);

  readonly menus: MenuItem[] = HubMenus.produce;
  readonly categories = PRODUCE_CATEGORIES;
  /** The produce list shown, as the last `Farmerlist` reply gave it. */
  readonly farmer = signal<OwnedProduce[]>([]);
  /** The same list, handed to the selection screen; absent until the first reply. */
  readonly FarmData = signal<OwnedProduce[] | undefined>(undefined);
  /** The produce whose details were asked for last. */
  readonly produce = signal<OwnedProduce | undefined>(undefined);
  protected readonly imageSrc = produceImageSrc;

  constructor() {
    addIcons({ 'add-circle': addCircle, search });
  }

  /** Before every appearance, the first one included: the list as the backend has it now. */
  ionViewWillEnter(): Promise<void> {
    return this.loadProduce();
  }

  async loadProduce(): Promise<void> {
    const code = await this.nativeStore.read('farmercode');
    this.preload.show(true);
    this.produceService.Farmerlist(code).then(
      (reply) => this.Farmerlistsuccess(reply),
      (failure: FailureValue) => this.Farmerlistfail(failure),
    );
  }

  Farmerlistsuccess(reply: ApiResponse<OwnedProduce[]>): void {
    this.preload.show(false);
    const list = listOf(reply);
    this.farmer.set(list);
    this.FarmData.set(list);
  }

  Farmerlistfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** A category tile: choose produce of that category. */
  openCategory(category: ProduceCategory): Promise<void> {
    return this.stack.push(Pages.ProduceSelectPage, {
      Type: category.word,
      Product: this.FarmData(),
    });
  }

  openAddPrice(row: OwnedProduce): Promise<void> {
    return this.stack.push(Pages.ProduceaddPage, { Type: row });
  }

  /** "View Details": the row's price entries first, then the detail screen. */
  async gotoViewDetails(row: OwnedProduce): Promise<void> {
    this.produce.set(row);
    const code = await this.nativeStore.read('farmercode');
    this.preload.show(true);
    this.produceService.gotoViewDetails(row, code).then(
      (reply) => this.gotoViewDetailssuccess(reply, row),
      (failure: FailureValue) => this.gotoViewDetailsfail(failure),
    );
  }

  gotoViewDetailssuccess(reply: ApiResponse<PriceEntry[]>, row: OwnedProduce): Promise<void> {
    this.preload.show(false);
    return this.stack.push(Pages.ProduceviewPage, {
      produceDetail: row,
      view: listOf(reply),
    });
  }

  gotoViewDetailsfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** What follows the available quantity: the produce's own unit (" Dozen", " Litre"), if any. */
  unitAfter(row: OwnedProduce): string {
    const unit = row.config_value_description || row.unit_value;
    return unit ? ` ${unit}` : '';
  }

  /** The catalogue key of a category tile's caption. */
  tileKey(category: ProduceCategory): string {
    return `myproduce.tiles.${category.list}`;
  }

  /** A produce the co-operative handles shows neither what is available nor any button. */
  isCooperative(row: OwnedProduce): boolean {
    return row.cooperative_flag === 'Y';
  }
}
