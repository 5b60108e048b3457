import { Provider } from '@angular/core';
import { ShellFakes, Step } from '../../testing/screen-fakes';
import { DeviceIdentity, DeviceInfo } from '../../platform/device-info';
import { OfflineAccount, OfflineOpening } from '../offline/offline-account';
import { AppStorage } from '../stores/app-storage';
import { NativeStore } from '../stores/native-store';
import { RegistrationProvider } from './registration.provider';

/**
 * Stand-ins for everything a membership screen touches: besides the shell's, both stores,
 * the device and the membership client. Store writes go to the same ordered log.
 */
export class MembershipFakes extends ShellFakes {
  readonly native: Record<string, unknown> = {};
  readonly app: Record<string, unknown> = {};
  identity: DeviceIdentity = { uuid: 'uuid-1', model: 'Pixel 7' };
  /** What a PIN checked on the phone comes to; nothing is kept unless a test says so. */
  offlineOpening: OfflineOpening = 'unavailable';
  /** The sign-ins the phone's offline side was told of: farmer code and PIN. */
  readonly offlineSignIns: unknown[][] = [];
  /** The stores answer reads only once this opens, to test screens that wait for them. */
  storesReady: Promise<void> = Promise.resolve();

  /** Sends as the backend saw them: the operation and its body as JSON would carry it. */
  sent(): Step[] {
    return this.steps('send');
  }

  protected subjectProviders(): Provider[] {
    const log = this.log;
    return [
      {
        provide: NativeStore,
        useValue: {
          read: async (key: string) => {
            await this.storesReady;
            return this.native[key];
          },
          write: async (key: string, value: unknown) => {
            log.push(['native', key, value]);
            this.native[key] = value;
          },
        },
      },
      {
        provide: AppStorage,
        useValue: {
          get: async (key: string) => this.app[key],
          set: async (key: string, value: unknown) => {
            log.push(['app', key, value]);
            this.app[key] = value;
          },
        },
      },
      { provide: DeviceInfo, useValue: { identify: async () => this.identity } },
      {
        provide: OfflineAccount,
        useValue: {
          signedIn: async (code: unknown, pin: unknown) =>
            void this.offlineSignIns.push([code, pin]),
          openOffline: async () => this.offlineOpening,
          loggedOut: async () => undefined,
        },
      },
      ...this.clientProviders([
        [
          RegistrationProvider,
          ['NewRegistration', 'LoadNewRegistrationInitialdata', 'RegisterDevice', 'login'],
        ],
      ]),
    ];
  }
}
