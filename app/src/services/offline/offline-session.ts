import { inject, Injectable } from '@angular/core';
import { UserDeviceDetail } from '../../models/user-device-detail';
import { SessionGate } from '../api/session-gate';
import { SessionWatch } from '../api/session-watch';
import { RegistrationProvider } from '../registration/registration.provider';
import { signInKeys } from '../registration/sign-in-keys';
import { AppStorage } from '../stores/app-storage';
import { NativeStore } from '../stores/native-store';
import { NetworkState } from './network-state';
import { OfflinePin } from './offline-pin';

/** After a try that found no connection, requests go on without another for this long. */
const RENEWAL_PAUSE_MS = 15_000;

/**
 * A session opened on the phone alone: the PIN was checked against the kept hash because the
 * backend could not be reached. The sign-in it stands for is sent (`login`, with the PIN held
 * in memory only until then) as soon as the backend can be reached: before any member request
 * and before the outbox sends. A PIN the backend refuses then leads to the PIN screen, as an
 * ended session does.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSession {
  private readonly registration = inject(RegistrationProvider);
  private readonly appStorage = inject(AppStorage);
  private readonly nativeStore = inject(NativeStore);
  private readonly network = inject(NetworkState);
  private readonly offlinePin = inject(OfflinePin);
  private readonly watch = inject(SessionWatch);
  /** The `login` body with the PIN; only while the backend has not seen this sign-in. */
  private login?: UserDeviceDetail;
  private renewal?: Promise<boolean>;
  private lastTry = -Infinity;

  constructor() {
    inject(SessionGate).set(() => this.beforeRequest());
  }

  opened(login: UserDeviceDetail): void {
    this.login = structuredClone(login);
    this.lastTry = -Infinity;
  }

  /** Whether the backend still has to hear of this sign-in. */
  pending(): boolean {
    return this.login !== undefined;
  }

  forget(): void {
    this.login = undefined;
  }

  /** True when the backend knows the session (now, or already); false while it cannot be told. */
  ensureRenewed(): Promise<boolean> {
    if (!this.login) return Promise.resolve(true);
    this.renewal ??= this.renew().finally(() => (this.renewal = undefined));
    return this.renewal;
  }

  private beforeRequest(): Promise<void> | undefined {
    if (!this.login || !this.network.browserOnline()) return undefined;
    if (!this.renewal && Date.now() - this.lastTry < RENEWAL_PAUSE_MS) return undefined;
    return this.ensureRenewed().then(() => undefined);
  }

  private async renew(): Promise<boolean> {
    const login = this.login!;
    this.lastTry = Date.now();
    let keys;
    try {
      keys = signInKeys(await this.registration.login(login), 'farmerid');
    } catch (failure) {
      if (!this.network.reachable()) return false;
      return this.refused(typeof failure === 'string' ? failure : undefined);
    }
    if (!keys) return this.refused(undefined);
    // Written before anything else goes out, so the next request carries the new token.
    await Promise.all([
      this.appStorage.set('token', keys.token),
      this.nativeStore.write('farmercode', keys.farmercode),
      this.appStorage.set('farmer_app_usage_history_id', keys.usageId),
      this.appStorage.set('LoggedIn', true),
    ]);
    this.login = undefined;
    const pin = login.iUserDetail.PIN;
    if (typeof pin === 'number') void this.offlinePin.remember(pin, keys.farmercode);
    return true;
  }

  /** The backend does not take the PIN the phone took: the member is asked for it again. */
  private async refused(message: string | undefined): Promise<false> {
    this.login = undefined;
    const token = await this.appStorage.get<unknown>('token');
    this.watch.ended({ message, sentToken: typeof token === 'string' ? token : '' });
    return false;
  }
}
