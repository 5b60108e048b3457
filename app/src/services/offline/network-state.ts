import { computed, Injectable, signal } from '@angular/core';
import { FailedExchange, isConnectionFailure } from '../api/failure-mapping';

/**
 * Whether the backend can be reached: the browser says it has a network, and the last
 * exchange with the backend got an answer (of any kind). Either going wrong is "offline".
 */
@Injectable({ providedIn: 'root' })
export class NetworkState {
  readonly browserOnline = signal(typeof navigator === 'undefined' ? true : navigator.onLine);
  readonly reachable = signal(true);
  readonly offline = computed(() => !this.browserOnline() || !this.reachable());

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => {
      this.browserOnline.set(true);
      // The next exchange tells whether the backend answers again.
      this.reachable.set(true);
    });
    window.addEventListener('offline', () => this.browserOnline.set(false));
  }

  /** An exchange with the backend ended: with an answer, or with none at all. */
  noteExchange(failure?: FailedExchange): void {
    this.reachable.set(failure === undefined || !isConnectionFailure(failure));
  }
}
