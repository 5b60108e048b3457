import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { FooterMenu } from '../../app/footer/footer-menu';
import { HubMenus } from '../../app/footer/hub-entries';
import { PageStack } from '../../app/navigation/page-stack';
import { Pages } from '../../app/navigation/page-registry';
import { MenuItem } from '../../models/menu-item';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';

/** The home dashboard: anyone may read it; only its hub bar asks for sign-in. */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, FooterMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly stack = inject(PageStack);
  private readonly appStorage = inject(AppStorage);
  private readonly nativeStore = inject(NativeStore);

  readonly menus: MenuItem[] = HubMenus.home;
  readonly LoggedIn = signal<boolean | undefined>(undefined);
  readonly RegisteredDeviceFlag = signal(false);
  private readonly loggedInRead: Promise<void>;
  private farmerCodeRead: Promise<void> = Promise.resolve();

  constructor() {
    this.loggedInRead = this.appStorage.get<boolean>('LoggedIn').then((v) => this.LoggedIn.set(v));
    this.readFarmerCode();
  }

  ionViewWillEnter(): void {
    this.readFarmerCode();
  }

  /** The gate: signed in, the entry opens; signed out, sign-in or registration comes first. */
  async openPage(item: MenuItem): Promise<void> {
    await Promise.all([this.loggedInRead, this.farmerCodeRead]);
    if (this.LoggedIn() === true) {
      await this.stack.push(item.component);
    } else if (this.RegisteredDeviceFlag()) {
      await this.stack.push(Pages.RegistrationDevicePinPage, { clickedPage: item.component });
    } else {
      await this.stack.push(Pages.RegistrationPage, { clickedPage: item.component });
    }
  }

  private readFarmerCode(): void {
    this.farmerCodeRead = this.nativeStore
      .read('farmercode')
      .then((code) =>
        this.RegisteredDeviceFlag.set(code !== undefined && code !== null && code !== ''),
      );
  }
}
