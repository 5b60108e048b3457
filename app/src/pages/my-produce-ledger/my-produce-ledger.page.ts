/*
 * Shows a titled screen with a back arrow and the footer menu, and nothing of its own beyond them.
 * The class loads no data and keeps no changing state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { FooterMenu } from '../../app/footer/footer-menu';
import { HubMenus } from '../../app/footer/hub-entries';
import { BackArrow } from '../../app/navigation/back-arrow';
import { MenuItem } from '../../models/menu-item';

/** The place kept for the ledger of the farmer's produce; it holds nothing yet. */
@Component({
  selector: 'page-my-produce-ledger',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackArrow, FooterMenu, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my-produce-ledger.page.html',
  styleUrl: './my-produce-ledger.page.scss',
})
export class MyProduceLedgerPage {
  /**
   * Taken from the shared hub entries when the page is created and never reassigned here, so
   * changes to the footer belong in that table.
   */
  readonly menus: MenuItem[] = HubMenus.produceLedger;
}
