import { inject, Injectable, InjectionToken } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import { ApiClient, Exchange } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';
import { newIdempotencyKey, OutboxEntry, QueuedOperation, queuedReply } from './outbox-entry';
import { OutboxEntries } from './outbox-entries';
import { OutboxPermit } from './outbox-permit';
import { DEFAULT_RETRY_SCHEDULE, retryDelayMs, RetrySchedule } from './retry-schedule';
import { verdictOf } from './send-verdict';

export const RETRY_SCHEDULE = new InjectionToken<RetrySchedule>('outbox retry schedule', {
  providedIn: 'root',
  factory: () => DEFAULT_RETRY_SCHEDULE,
});

/** The screen that made a write, waiting for what became of it. */
interface Waiter {
  resolve(reply: ApiResponse): void;
  reject(failure: unknown): void;
}

/**
 * The writes a farmer makes, kept on the phone until the backend has them, and sent one at a
 * time in the order they were made, each with its own idempotency key.
 *
 * A write goes into the outbox (stored first) and is sent at once when the way is free. The
 * screen that made it learns the backend's answer as it would without an outbox: the reply,
 * or the refusal, which then leaves the outbox. Only when no answer comes back at all is the
 * screen told "saved on the phone", and the entry waits: it is sent again with the same key
 * when the connection is back, the app comes to the front, or the next try of a growing pause
 * comes round. A write refused then stays, with the backend's reason, for the member to send
 * again, change or discard. Nothing is sent while nobody is signed in.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly api = inject(ApiClient);
  private readonly entries = inject(OutboxEntries);
  private readonly permit = inject(OutboxPermit);
  private readonly schedule = inject(RETRY_SCHEDULE);
  private readonly waiters = new Map<number, Waiter>();
  private flushing?: Promise<void>;
  private flushAgain = false;
  private failures = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;

  /** A write made on a screen; completes as a backend call would, or with a "queued" reply. */
  async submit<T = unknown>(operation: QueuedOperation, body: object): Promise<ApiResponse<T>> {
    await this.entries.loaded;
    const entry: OutboxEntry = {
      id: this.entries.nextId(),
      key: newIdempotencyKey(),
      operation,
      // Exactly what goes over the wire, and nothing the screen changes afterwards.
      body: JSON.parse(JSON.stringify(body)) as Record<string, unknown>,
      savedAt: Date.now(),
      state: 'waiting',
    };
    const answer = new Promise<ApiResponse<T>>((resolve, reject) =>
      this.waiters.set(entry.id, { resolve: resolve as Waiter['resolve'], reject }),
    );
    await this.entries.change((entries) => [...entries, entry]);
    void this.flush();
    return answer;
  }

  /** Sends what waits, in order, until it is all sent or something stands in the way. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.stopRetry();
    this.flushing = this.sendWaiting().finally(() => {
      this.flushing = undefined;
      if (this.flushAgain) {
        this.flushAgain = false;
        void this.flush();
      }
    });
    return this.flushing;
  }

  /** The connection is back, or the app came to the front: try at once, pauses start over. */
  retryNow(): Promise<void> {
    this.failures = 0;
    return this.flush();
  }

  /** A refused entry goes again as it is, under a new key (the refusal wrote nothing). */
  sendAgain(id: number): Promise<void> {
    return this.resend(id, (entry) => entry.body);
  }

  /** A refused entry goes again with the member's changes, under a new key. */
  edit(id: number, body: Record<string, unknown>): Promise<void> {
    return this.resend(id, () => JSON.parse(JSON.stringify(body)) as Record<string, unknown>);
  }

  discard(id: number): Promise<void> {
    return this.entries.change((entries) => entries.filter((entry) => entry.id !== id));
  }

  /** When another member signs in on this phone: what waited was the other one's. */
  clear(): Promise<void> {
    return this.entries.change(() => []);
  }

  private async resend(
    id: number,
    bodyOf: (entry: OutboxEntry) => Record<string, unknown>,
  ): Promise<void> {
    await this.entries.change((entries) => {
      const rest = entries.filter((entry) => entry.id !== id);
      const entry = entries.find((e) => e.id === id && e.state === 'refused');
      if (!entry) return entries;
      // Behind everything still waiting: it is sent in the order it was made good.
      const again: OutboxEntry = {
        ...entry,
        id: Math.max(0, ...entries.map((e) => e.id)) + 1,
        key: newIdempotencyKey(),
        body: bodyOf(entry),
        state: 'waiting',
        reason: undefined,
      };
      return [...rest, again];
    });
    await this.retryNow();
  }

  private async sendWaiting(): Promise<void> {
    await this.entries.loaded;
    for (;;) {
      const next = this.entries.waiting()[0];
      if (!next) {
        this.failures = 0;
        return;
      }
      const permit = await this.permit.allows();
      if (permit !== 'send') {
        // Signed out, it waits for the next sign-in; unreachable, it tries again later.
        if (permit === 'unreachable') this.retryLater();
        break;
      }
      const outcome = await this.api.exchange('POST', next.operation, next.body, {
        idempotencyKey: next.key,
      });
      if (!(await this.settle(next, outcome))) break;
    }
    this.tellWaitersQueued();
  }

  /** Handles one try's outcome; false when sending has to stop for now. */
  private async settle(entry: OutboxEntry, outcome: Exchange): Promise<boolean> {
    const verdict = verdictOf(outcome);
    const waiter = this.waiters.get(entry.id);
    if (verdict === 'no-connection' || (verdict === 'try-later' && !waiter)) {
      this.retryLater();
      return false;
    }
    if (verdict === 'session-ended' && !waiter) return false;
    this.waiters.delete(entry.id);
    if (verdict === 'refused' && !waiter) {
      const reason = outcome.ok ? undefined : transportMapping(outcome.failure);
      await this.entries.change((entries) =>
        entries.map((e) => (e.id === entry.id ? { ...e, state: 'refused', reason } : e)),
      );
      return true;
    }
    // Sent, or answered to the screen that is still waiting for it, as without an outbox.
    await this.entries.change((entries) => entries.filter((e) => e.id !== entry.id));
    if (verdict === 'sent') this.failures = 0;
    if (!waiter || verdict === 'session-ended') return verdict !== 'session-ended';
    if (outcome.ok) waiter.resolve(outcome.reply);
    else waiter.reject(transportMapping(outcome.failure));
    return true;
  }

  /** Screens still waiting on entries that could not go now learn that they are kept. */
  private tellWaitersQueued(): void {
    for (const entry of this.entries.waiting()) {
      const waiter = this.waiters.get(entry.id);
      if (!waiter) continue;
      this.waiters.delete(entry.id);
      waiter.resolve(queuedReply(entry));
    }
  }

  private retryLater(): void {
    this.failures++;
    this.stopRetry();
    this.retryTimer = setTimeout(
      () => void this.flush(),
      retryDelayMs(this.failures, this.schedule),
    );
  }

  private stopRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
