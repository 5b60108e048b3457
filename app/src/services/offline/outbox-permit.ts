import { inject, Injectable } from '@angular/core';
import { AppStorage } from '../stores/app-storage';
import { OfflineSession } from './offline-session';

/** The outbox sends only for a member signed in on the phone, whom the backend knows again. */
@Injectable({ providedIn: 'root' })
export class OutboxPermit {
  private readonly appStorage = inject(AppStorage);
  private readonly session = inject(OfflineSession);

  async allows(): Promise<boolean> {
    if ((await this.appStorage.get<unknown>('LoggedIn')) !== true) return false;
    return this.session.ensureRenewed();
  }
}
