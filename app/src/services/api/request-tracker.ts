import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export interface RequestEvent {
  id: number;
  phase: 'start' | 'end';
}

/** Announces every backend request as it starts and as it ends, however it ends. */
@Injectable({ providedIn: 'root' })
export class RequestTracker {
  private readonly subject = new Subject<RequestEvent>();
  private lastId = 0;

  async track<T>(work: Promise<T>): Promise<T> {
    const id = ++this.lastId;
    this.subject.next({ id, phase: 'start' });
    try {
      return await work;
    } finally {
      this.subject.next({ id, phase: 'end' });
    }
  }

  events(): Observable<RequestEvent> {
    return this.subject.asObservable();
  }
}
