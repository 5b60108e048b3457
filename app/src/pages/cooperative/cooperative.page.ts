/*
 * Loads the list of co-operatives and, on a tap, looks up the farmer's link with the chosen one
 * before pushing the registration page. On opening, the list request and the read of the farmer
 * code start side by side. A tap waits for that read, writes the code into the tapped record and
 * sends the record as the lookup's body. The same record then travels to the next page together
 * with the reply's data. The overlay goes up before each request and comes down when its reply or
 * failure is handled.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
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
import { Cooperative, FarmerCooperativeLink, logoSource } from '../../models/cooperative';
import { MenuItem } from '../../models/menu-item';
import { CooperativeProvider } from '../../services/cooperative/cooperative.provider';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

/** Every co-operative; a tap opens the farmer's registration with it, new or stored. */
@Component({
  selector: 'page-cooperative',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonIcon,
    BackArrow,
    FooterMenu,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cooperative.page.html',
  styleUrl: './cooperative.page.scss',
})
export class CooperativePage implements OnInit {
  private readonly cooperatives = inject(CooperativeProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);

  readonly menus: MenuItem[] = HubMenus.cooperatives;
  readonly listofcooperatives = signal<Cooperative[]>([]);
  /**
   * Stays undefined until the store answers, and also after a failed read.
   */
  readonly farmercode = signal<string | undefined>(undefined);
  readonly cooperative = signal<Cooperative | undefined>(undefined);
  /**
   * Undefined before a lookup or when the reply has no data, null when the backend sends null,
   * otherwise the stored link.
   */
  readonly registeredcooperatrives = signal<FarmerCooperativeLink | null | undefined>(undefined);
  /**
   * Templates reach only members of the class, so the imported function is exposed as a field.
   */
  protected readonly logoSource = logoSource;
  /** Settles once the device store has answered; a tap waits for it. */
  private farmercodeRead: Promise<void> = Promise.resolve();

  constructor() {
    // Ionicons finds an icon by its registered name, so the icon must be added before the template
    // asks for it.
    addIcons({ 'add-circle-outline': addCircleOutline });
  }

  ngOnInit(): void {
    this.preload.show(true);
    this.cooperatives.getallcooperatives().then(
      (reply) => this.getallcooperativessuccess(reply),
      (failure: FailureValue) => this.getallcooperativesfail(failure),
    );
    // The rejection handler turns a failed read into a normal finish. Without it, the await in
    // gotoView would throw and the tap would end before its request.
    this.farmercodeRead = this.nativeStore.read('farmercode').then(
      (code) => this.farmercode.set(code),
      () => undefined,
    );
  }

  getallcooperativessuccess(reply: ApiResponse<Cooperative[]>): void {
    this.preload.show(false);
    // A reply without data becomes an empty list, so the signal always holds an array.
    this.listofcooperatives.set(listOf(reply));
  }

  getallcooperativesfail(failure: FailureValue): Promise<void> {
    // No overlay call is needed here: the alert service takes the overlay down before it shows the
    // text.
    return this.failureAlert.show(failure);
  }

  /** A tap: the record, with the farmer code written into it, asks for the stored registration. */
  async gotoView(record: Cooperative): Promise<void> {
    await this.farmercodeRead;
    // Writes into the very object held by the list, so the code stays on it after the tap.
    // Replacing it with a copy would change what the list and the next page share.
    record.farmer_id = this.farmercode();
    this.cooperative.set(record);
    this.preload.show(true);
    // Both handlers go into one then, so the failure handler answers only for the request. An
    // error from the push would reject gotoView instead of showing a lookup alert.
    await this.cooperatives.getregisteredcooperative(record).then(
      (reply) => this.getregisteredcooperativesuccess(reply, record),
      (failure: FailureValue) => this.getregisteredcooperativefail(failure),
    );
  }

  getregisteredcooperativesuccess(
    reply: ApiResponse<FarmerCooperativeLink | null>,
    record: Cooperative,
  ): Promise<void> {
    this.preload.show(false);
    this.registeredcooperatrives.set(reply.data);
    // The data is passed on unchanged, so a missing registration arrives as undefined or null, not
    // as an empty object.
    return this.stack.push(Pages.CooperativeRegistrationPage, {
      cooperative: record,
      registeredcooperatrives: reply.data,
    });
  }

  getregisteredcooperativefail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }
}
