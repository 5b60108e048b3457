import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Switches the one busy overlay of the app. A flag, not a counter: the latest call wins. */
@Injectable({ providedIn: 'root' })
export class PreloadService {
  private readonly subject = new Subject<boolean>();

  show(flag: boolean): void {
    this.subject.next(flag);
  }

  enablePreload(): Observable<boolean> {
    return this.subject.asObservable();
  }
}
