import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { FooterMenu } from '../../app/footer/footer-menu';
import { HubMenus } from '../../app/footer/hub-entries';
import { getImgPath } from '../../app/footer/image-path';
import { BackArrow } from '../../app/navigation/back-arrow';
import { MenuItem } from '../../models/menu-item';
import { Dialer } from '../../platform/dialer';
import { SimPermission } from '../../platform/sim-permission';

export type CarrierKey = 'vodafone' | 'digicel';

export interface CarrierTile {
  key: CarrierKey;
  /** The card's name: the service's own where it has one, kept as written in every language. */
  title: string;
  /** For a card named in plain words: its name in the catalogue. */
  text?: string;
  /** Our own drawing: the cards name the service, they carry no carrier's mark. */
  picture: string;
}

/** The mobile-money code each carrier's dialer answers to. */
export const USSD_CODES: Record<CarrierKey, string> = {
  vodafone: '*181#',
  digicel: '*888#',
};

/** The wallet hub: hands a carrier's mobile-money code to the phone's dialer. */
@Component({
  selector: 'page-mywallet',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    BackArrow,
    FooterMenu,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mywallet.page.html',
  styleUrl: './mywallet.page.scss',
})
export class MywalletPage {
  private readonly dialer = inject(Dialer);
  private readonly sim = inject(SimPermission);

  readonly menus: MenuItem[] = HubMenus.wallet;
  readonly carriers: readonly CarrierTile[] = [
    { key: 'vodafone', title: 'M-PAiSA', picture: 'assets/imgs/mobile-money.svg' },
    {
      key: 'digicel',
      title: 'Mobile Money',
      text: 'mywallet.mobileMoney',
      picture: 'assets/imgs/mobile-money.svg',
    },
  ];
  protected readonly getImgPath = getImgPath;

  constructor() {
    void this.askSimPermission();
  }

  /** Starts the dialer with the carrier's code; the phone may offer its choice of dialer. */
  dail(key: string): Promise<void> {
    const code = Object.hasOwn(USSD_CODES, key) ? USSD_CODES[key as CarrierKey] : undefined;
    if (code === undefined) return Promise.resolve();
    return this.dialer.call(code, false).catch((error: unknown) => {
      console.warn('wallet: the dialer did not start', error);
    });
  }

  /** The answers go to the developer log only: both cards work whatever the SIM. */
  private async askSimPermission(): Promise<void> {
    try {
      console.info('wallet: SIM permission held:', await this.sim.hasPermission());
      console.info('wallet: SIM permission granted:', await this.sim.requestPermission());
    } catch (error) {
      console.warn('wallet: SIM permission could not be asked', error);
    }
  }
}
