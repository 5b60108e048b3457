import { inject, Injectable } from '@angular/core';
import { get, set } from 'idb-keyval';
import { LanguageChoice } from '../../i18n/language-choice';
import { LanguageSync } from '../../i18n/language-sync';
import { UserDeviceDetail } from '../../models/user-device-detail';
import { AppStorage } from '../stores/app-storage';
import { KeptReplies } from './kept-replies';
import { NetworkState } from './network-state';
import { OFFLINE_STORES } from './offline-stores';
import { OfflinePin } from './offline-pin';
import { OfflineSession } from './offline-session';
import { Outbox } from './outbox';

const OWNER_KEY = 'owner';

/** A wrong PIN typed without a connection: the backend's own sentence for it. */
export const OFFLINE_WRONG_PIN = 'The PIN is not correct. Please try again.';
export const OFFLINE_PIN_LOCKED =
  'Too many wrong PINs. Please sign in again once you have a connection.';

/** What an offline sign-in came to. `unavailable`: the backend answered, or nothing is kept. */
export type OfflineOpening = 'opened' | 'wrong' | 'locked' | 'unavailable';

/**
 * The member's side of what the phone keeps: whose it is, how his PIN opens it without a
 * connection, and what happens to it at sign-in and logout.
 */
@Injectable({ providedIn: 'root' })
export class OfflineAccount {
  private readonly store = inject(OFFLINE_STORES).member;
  private readonly kept = inject(KeptReplies);
  private readonly outbox = inject(Outbox);
  private readonly pin = inject(OfflinePin);
  private readonly session = inject(OfflineSession);
  private readonly network = inject(NetworkState);
  private readonly appStorage = inject(AppStorage);
  private readonly languageSync = inject(LanguageSync);
  private readonly language = inject(LanguageChoice).language;

  /**
   * After every sign-in the backend accepted (binding, sign-in, registration): the kept data
   * and the outbox of another member go, the PIN is kept to check offline, what waits is
   * sent, and so is the phone's language.
   */
  async signedIn(farmercode: string | number, pin: number | undefined): Promise<void> {
    this.session.forget();
    await this.ownedBy(String(farmercode));
    if (pin !== undefined) void this.pin.remember(pin, farmercode);
    void this.outbox.retryNow();
    void this.languageSync.signedIn(this.language());
  }

  /**
   * A sign-in that got no answer from the backend: the PIN checked on the phone opens what is
   * kept (the member counts as signed in), and the sign-in is sent once the backend can be
   * reached; the outbox starts trying at once.
   */
  async openOffline(farmercode: string | number, login: UserDeviceDetail): Promise<OfflineOpening> {
    const pin = login.iUserDetail.PIN;
    if (!this.network.offline() || pin === undefined) return 'unavailable';
    const check = await this.pin.check(pin, farmercode);
    if (check === 'none') return 'unavailable';
    if (check !== 'right') return check;
    this.session.opened(login);
    void this.appStorage.set('LoggedIn', true);
    void this.outbox.retryNow();
    return 'opened';
  }

  /**
   * At logout: what was read goes, and so does the PIN's check on the phone (a member who
   * signed out opens nothing without the backend); what waits to be sent stays for his next
   * sign-in.
   */
  async loggedOut(): Promise<void> {
    this.session.forget();
    await Promise.all([this.kept.clear(), this.pin.forget()]);
  }

  private async ownedBy(farmercode: string): Promise<void> {
    try {
      const owner = await get<string>(OWNER_KEY, this.store);
      if (owner === farmercode) return;
      if (owner !== undefined) {
        await Promise.all([this.kept.clear(), this.outbox.clear(), this.pin.forget()]);
      }
      await set(OWNER_KEY, farmercode, this.store);
    } catch (error) {
      console.warn('offline: owner not stored', error);
    }
  }
}
