import { inject, Injectable } from '@angular/core';
import { AppStorage } from '../stores/app-storage';
import { OfflineSession } from './offline-session';

/**
 * Whether the outbox may send now: `send`; `signed-out`, until the next sign-in; or
 * `unreachable`, while the sign-in made on the phone alone cannot be sent yet.
 */
export type Permit = 'send' | 'signed-out' | 'unreachable';

/** The outbox sends only for a member signed in on the phone, whom the backend knows again. */
@Injectable({ providedIn: 'root' })
export class OutboxPermit {
  private readonly appStorage = inject(AppStorage);
  private readonly session = inject(OfflineSession);

  async allows(): Promise<Permit> {
    if ((await this.appStorage.get<unknown>('LoggedIn')) !== true) return 'signed-out';
    return (await this.session.ensureRenewed()) ? 'send' : 'unreachable';
  }
}
