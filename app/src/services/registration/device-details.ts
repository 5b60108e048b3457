import { inject, Injectable } from '@angular/core';
import { DeviceDetail } from '../../models/user-device-detail';
import { DeviceInfo } from '../../platform/device-info';
import { NativeStore } from '../stores/native-store';

/** Fills the phone part of a registration record: identifier, model and push token. */
@Injectable({ providedIn: 'root' })
export class DeviceDetails {
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly nativeStore = inject(NativeStore);

  /** Completes once every part is in; a part the phone cannot give is left out. */
  async fill(device: DeviceDetail): Promise<void> {
    const [identity, token] = await Promise.all([
      this.deviceInfo.identify(),
      this.nativeStore.read('farmertoken'),
    ]);
    if (identity.uuid !== undefined) device.UUID = identity.uuid;
    if (identity.model !== undefined) device.Model = identity.model;
    if (typeof token === 'string' && token !== '') device.Token = token;
  }
}
