import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DeviceSetup } from '../platform/device-setup';
import { NativeStore } from '../services/stores/native-store';

/** Work done once the platform is ready; it never holds up the splash screen. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceSetup);
  private readonly nativeStore = inject(NativeStore);

  async whenReady(): Promise<void> {
    await this.platform.ready();
    if (this.device.isDevice()) {
      void this.device.pushToken().then((token) => {
        if (token) void this.nativeStore.write('farmertoken', token);
      });
      this.device.listenForOpenedNotifications();
    }
    await this.device.styleStatusBar();
    await this.device.hideLaunchScreen();
  }
}
