import { inject, Injectable, InjectionToken } from '@angular/core';
import { Device, DevicePlugin } from '@capacitor/device';

/** What the membership operations tell the backend about this phone. */
export interface DeviceIdentity {
  /** The platform's unique identifier of the device; absent when the platform gives none. */
  uuid?: string;
  /** The model name as the platform reports it; absent when the platform gives none. */
  model?: string;
}

/** The phone's identity. The Capacitor plugin answers on a device and in a browser alike. */
@Injectable({ providedIn: 'root', useFactory: () => inject(CapacitorDeviceInfo) })
export abstract class DeviceInfo {
  abstract identify(): Promise<DeviceIdentity>;
}

export const DEVICE_PLUGIN = new InjectionToken<Pick<DevicePlugin, 'getId' | 'getInfo'>>(
  'Capacitor device plugin',
  {
    providedIn: 'root',
    // The plugin proxy answers every property (ngOnDestroy too), so the injector gets plain functions.
    factory: () => ({ getId: () => Device.getId(), getInfo: () => Device.getInfo() }),
  },
);

@Injectable({ providedIn: 'root' })
export class CapacitorDeviceInfo extends DeviceInfo {
  private readonly device = inject(DEVICE_PLUGIN);

  async identify(): Promise<DeviceIdentity> {
    const [id, info] = await Promise.all([
      this.device.getId().catch(() => undefined),
      this.device.getInfo().catch(() => undefined),
    ]);
    const identity: DeviceIdentity = {};
    if (id?.identifier) identity.uuid = id.identifier;
    if (info?.model) identity.model = info.model;
    return identity;
  }
}
