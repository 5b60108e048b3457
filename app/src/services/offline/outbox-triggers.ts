import { inject, Injectable } from '@angular/core';
import { Outbox } from './outbox';

/** The moments the outbox tries again: the connection is back, the app comes to the front. */
@Injectable({ providedIn: 'root' })
export class OutboxTriggers {
  private readonly outbox = inject(Outbox);

  install(): void {
    window.addEventListener('online', () => void this.outbox.retryNow());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.outbox.retryNow();
    });
  }
}
