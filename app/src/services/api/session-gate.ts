import { Injectable } from '@angular/core';

/**
 * A step every member request waits for before it goes out. A session opened on the phone
 * alone (PIN checked offline) sets it, so that once the link is back the sign-in with the
 * backend comes first and no request leaves with a token of the day before.
 */
@Injectable({ providedIn: 'root' })
export class SessionGate {
  private step: () => Promise<void> | undefined = () => undefined;

  set(step: () => Promise<void> | undefined): void {
    this.step = step;
  }

  /** What to wait for first, or nothing: then the request goes out with no delay at all. */
  beforeRequest(): Promise<void> | undefined {
    return this.step();
  }
}
