import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { RequestEvent, RequestTracker } from '../../services/api/request-tracker';

/**
 * Switches the one busy overlay of the app. A flag, not a counter: the latest call wins.
 *
 * Screens show it before a backend call and hide it in the call's handlers. As a safety net it
 * never outlives the requests that went out under it: once the last of them has ended and
 * their handlers have run, it is hidden, unless a screen has shown it again since.
 */
@Injectable({ providedIn: 'root' })
export class PreloadService {
  private readonly subject = new Subject<boolean>();
  private shown = false;
  /** Counts the times the overlay was shown; a request is tagged with the count at its start. */
  private showings = 0;
  private readonly inFlight = new Map<number, number>();

  constructor() {
    inject(RequestTracker)
      .events()
      .subscribe((event) => this.follow(event));
  }

  show(flag: boolean): void {
    if (flag) this.showings++;
    this.shown = flag;
    this.subject.next(flag);
  }

  enablePreload(): Observable<boolean> {
    return this.subject.asObservable();
  }

  private follow(event: RequestEvent): void {
    if (event.phase === 'start') {
      this.inFlight.set(event.id, this.showings);
      return;
    }
    const showing = this.inFlight.get(event.id);
    this.inFlight.delete(event.id);
    // The handlers of the call run first: they hide the overlay or start the next call.
    setTimeout(() => {
      const stillWaiting = [...this.inFlight.values()].includes(this.showings);
      if (this.shown && showing === this.showings && !stillWaiting) this.show(false);
    });
  }
}
