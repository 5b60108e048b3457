/*
 * Reads the stored farmer code, asks for the co-operatives registered under it and keeps them in a
 * signal for the view. The load runs once, from ngOnInit, and ends in either the success or the
 * failure handler. The two goto methods only push pages: one hands over the tapped record, the
 * other opens the produce ledger without parameters.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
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
import { LedgerproviderProvider } from '../../services/ledger/ledger.provider';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

/** The co-operatives the farmer is registered with, each opening its ledger; and his produce ledger. */
@Component({
  selector: 'page-ledger',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonNote,
    BackArrow,
    FooterMenu,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ledger.page.html',
  styleUrl: './ledger.page.scss',
})
export class LedgerPage implements OnInit {
  private readonly ledger = inject(LedgerproviderProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);

  readonly menus: MenuItem[] = HubMenus.ledger;
  /**
   * Starts empty rather than undefined, so there is a list to walk through before the reply
   * arrives and after a failure.
   */
  readonly listofcooperatives = signal<Cooperative[]>([]);
  /**
   * Held as a member because a template can call only what its component class exposes.
   */
  protected readonly logoSource = logoSource;

  ngOnInit(): void {
    // The request needs the code as farmer_id, so it is nested inside the read. The overlay goes
    // up only once the read is done; a slow store therefore shows no overlay.
    void this.nativeStore.read('farmercode').then((code) => {
      this.preload.show(true);
      return this.ledger.getRegisteredCooperativeForLedger({ farmer_id: code }).then(
        (reply) => this.getRegisteredCooperativeForLedgersuccess(reply),
        (failure: FailureValue) => this.getRegisteredCooperativeForLedgerfail(failure),
      );
    });
  }

  /**
   * Lowers the overlay raised in ngOnInit, then replaces the whole list. A reply without data
   * gives an empty list, as the spec checks.
   */
  getRegisteredCooperativeForLedgersuccess(reply: ApiResponse<Cooperative[]>): void {
    this.preload.show(false);
    this.listofcooperatives.set(listOf(reply));
  }

  getRegisteredCooperativeForLedgerfail(failure: FailureValue): Promise<void> {
    // There is no overlay call here, although the spec expects the overlay to be lowered before
    // the alert; that step comes with showing the alert. Replacing this call with another kind of
    // message would have to take care of the overlay too.
    return this.failureAlert.show(failure);
  }

  /** A co-operative's card: its ledger, on the very record of this list. */
  gotoView(record: Cooperative): Promise<void> {
    // Passes the reference, not a copy, so whatever the next page writes on the record is also
    // seen in this list.
    return this.stack.push(Pages.LedgerviewPage, { cooperative: record });
  }

  gotoProduceLedger(): Promise<void> {
    return this.stack.push(Pages.MyProduceLedgerPage);
  }
}
