import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { FailureValue } from '../../models/api-response';

/** A member operation refused with 401: the bearer token it carried no longer signs anyone in. */
export interface SessionEnding {
  /** The backend's sentence, when it gave one. */
  message: FailureValue;
  /** The token the refused request went out with ('' for none). */
  sentToken: string | undefined;
}

/** Tells the app shell that the backend ended the session; the shell asks for the PIN again. */
@Injectable({ providedIn: 'root' })
export class SessionWatch {
  private readonly subject = new Subject<SessionEnding>();

  ended(ending: SessionEnding): void {
    this.subject.next(ending);
  }

  endings(): Observable<SessionEnding> {
    return this.subject.asObservable();
  }
}
