import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DeviceSetup } from '../platform/device-setup';
import { ClientSettingsSource } from '../services/data/client-settings';
import { ProduceserviceProvider } from '../services/produce/produce.provider';
import { NativeStore } from '../services/stores/native-store';
import { ServiceWorkerPush } from './service-worker-push';

/** Work done once the platform is ready; it never holds up the splash screen. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceSetup);
  private readonly nativeStore = inject(NativeStore);
  private readonly clientSettings = inject(ClientSettingsSource);
  private readonly push = inject(ServiceWorkerPush);
  private readonly produce = inject(ProduceserviceProvider);

  async whenReady(): Promise<void> {
    // The backend's client settings, asked for at once so that the weather need not wait.
    void this.clientSettings.get();
    // The home dashboard's market rows, asked for while the splash shows.
    this.produce.askMarketEarly();
    await this.platform.ready();
    if (this.device.isDevice()) {
      void this.device.pushToken().then((token) => {
        if (token) void this.nativeStore.write('farmertoken', token);
      });
      this.device.listenForOpenedNotifications((screen) => void this.push.open(screen));
    } else {
      this.push.start();
    }
    await this.device.styleStatusBar();
    await this.device.hideLaunchScreen();
  }
}
