import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { FooterMenu } from '../../app/footer/footer-menu';
import { HubMenus } from '../../app/footer/hub-entries';
import { BackArrow } from '../../app/navigation/back-arrow';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { Cooperative, logoSource } from '../../models/cooperative';
import { MenuItem } from '../../models/menu-item';
import { CustomerServiceDetail } from '../../models/service';
import { FormatDatePipe } from '../../services/dates';
import { LedgerproviderProvider } from '../../services/ledger/ledger.provider';
import { OutboxEntries } from '../../services/offline/outbox-entries';
import { OutboxEntry } from '../../services/offline/outbox-entry';
import { waitingFor } from '../../services/offline/waiting-entries';
import { listOf } from '../../services/replies/list-of';
import { ServiceProvider } from '../../services/service/service.provider';
import { NativeStore } from '../../services/stores/native-store';

/** The farmer's co-operatives, each opening his requests with it or a new one. */
@Component({
  selector: 'page-service',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    BackArrow,
    FooterMenu,
    FormatDatePipe,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './service.page.html',
  styleUrl: './service.page.scss',
})
export class ServicePage implements OnInit {
  private readonly ledger = inject(LedgerproviderProvider);
  private readonly service = inject(ServiceProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);
  private readonly outbox = inject(OutboxEntries);

  readonly menus: MenuItem[] = HubMenus.service;
  readonly listofcooperatives = signal<Cooperative[]>([]);
  readonly customerServicesview = signal<CustomerServiceDetail | unknown[]>([]);
  readonly Infomessage = signal<string | undefined>(undefined);
  readonly farmercode = signal<string | undefined>(undefined);
  protected readonly logoSource = logoSource;

  constructor() {
    addIcons({ 'add-circle-outline': addCircleOutline });
  }

  async ngOnInit(): Promise<void> {
    let code: string | undefined;
    try {
      code = await this.nativeStore.read('farmercode');
    } catch (error) {
      console.warn('service: farmer code unreadable', error);
      return;
    }
    this.farmercode.set(code);
    this.preload.show(true);
    await this.ledger.getRegisteredCooperativeForLedger({ farmer_id: code }).then(
      (reply) => this.getRegisteredCooperativeForLedgersuccess(reply),
      (failure: FailureValue) => this.getRegisteredCooperativeForLedgerfail(failure),
    );
  }

  getRegisteredCooperativeForLedgersuccess(reply: ApiResponse<Cooperative[]>): void {
    this.preload.show(false);
    this.listofcooperatives.set(listOf(reply));
  }

  getRegisteredCooperativeForLedgerfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** New requests to the card's co-operative saved on the phone, not sent yet. */
  waitingRequests(record: Cooperative): OutboxEntry[] {
    return waitingFor(this.outbox.waiting(), 'addservice', 'cooperativeid', record.cooperative_id);
  }

  /** "issues open": the farmer's request with the co-operative, under the card's own code. */
  viewService(record: Cooperative): Promise<void> {
    this.preload.show(true);
    return this.service
      .viewService({ farmer_id: record.farmer_id, cooperativeid: record.cooperative_id })
      .then(
        (reply) => this.viewServicesuccess(reply),
        (failure: FailureValue) => this.viewServicefail(failure),
      );
  }

  async viewServicesuccess(reply: ApiResponse<CustomerServiceDetail>): Promise<void> {
    this.preload.show(false);
    const detail = reply.data;
    if (detail !== undefined && detail !== null) {
      this.customerServicesview.set(detail);
      await this.stack.push(Pages.ServiceviewPage, { customerServiceDetail: detail });
    } else {
      this.Infomessage.set(reply.message);
    }
  }

  viewServicefail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('service: request lookup failed', failure);
  }

  /** "Add": a new request with this card's co-operative. */
  addServices(record: Cooperative): Promise<void> {
    return this.stack.push(Pages.ServiceaddPage, { cooperativedetail: record });
  }
}
