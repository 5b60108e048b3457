import { inject, Injectable, InjectionToken } from '@angular/core';
import { clear, get, promisifyRequest } from 'idb-keyval';
import { Observable, Subject } from 'rxjs';
import { ApiResponse } from '../../models/api-response';
import { OrderedQueue } from '../stores/ordered-queue';
import { bodyKey } from './body-key';
import { DEFAULT_KEPT_LIMITS, evictions, KeptIndex, KeptLimits } from './kept-bounds';
import { OFFLINE_STORES } from './offline-stores';

export const KEPT_LIMITS = new InjectionToken<KeptLimits>('kept reply limits', {
  providedIn: 'root',
  factory: () => DEFAULT_KEPT_LIMITS,
});

/** A reply as the phone kept it, with the time it arrived. */
export interface KeptReply {
  reply: ApiResponse;
  keptAt: number;
}

const INDEX_KEY = '#index';

/**
 * The last good reply of each kept read, by operation and request (the body's canonical text,
 * `canonicalJson`), in IndexedDB. Bounded: a reply
 * too large is not kept, and past the total the least recently used go. Nothing here ever
 * fails a call: a store that cannot be used (no IndexedDB, a private window) keeps nothing.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly store = inject(OFFLINE_STORES).kept;
  private readonly limits = inject(KEPT_LIMITS);
  private readonly queue = new OrderedQueue();
  private readonly shown = new Subject<number | undefined>();
  private index?: KeptIndex;

  /** Keeps a fresh reply; the screen it reaches shows the backend's data of now. */
  keep(operation: string, request: string, reply: ApiResponse): Promise<void> {
    this.shown.next(undefined);
    const keptAt = Date.now();
    return this.queue
      .run(async () => {
        const size = JSON.stringify(reply).length;
        const key = await bodyKey(operation, request);
        const index = await this.loadIndex();
        const dropped: string[] = [];
        if (size > this.limits.entryChars) {
          if (!index[key]) return;
          delete index[key];
          dropped.push(key);
        } else {
          index[key] = { size, usedAt: keptAt };
          dropped.push(...evictions(index, this.limits.totalChars));
          dropped.forEach((gone) => delete index[gone]);
        }
        await this.store('readwrite', (store) => {
          if (index[key]) store.put({ reply, keptAt } satisfies KeptReply, key);
          dropped.forEach((gone) => store.delete(gone));
          store.put(index, INDEX_KEY);
          return promisifyRequest(store.transaction);
        });
      })
      .catch(() => this.forgetIndex());
  }

  /** The kept reply for this read, if any; its screen then shows data of that time. */
  find(operation: string, request: string): Promise<KeptReply | undefined> {
    return this.queue
      .run(async () => {
        const key = await bodyKey(operation, request);
        const index = await this.loadIndex();
        const kept = await get<KeptReply>(key, this.store);
        const row = index[key];
        if (!kept || !row) return undefined;
        row.usedAt = Date.now();
        await this.store('readwrite', (store) => {
          store.put(index, INDEX_KEY);
          return promisifyRequest(store.transaction);
        });
        this.shown.next(kept.keptAt);
        return kept;
      })
      .catch(() => undefined);
  }

  /** At logout, and when another member signs in on this phone. */
  clear(): Promise<void> {
    return this.queue
      .run(async () => {
        this.index = {};
        await clear(this.store);
      })
      .catch(() => this.forgetIndex());
  }

  /** Each reply a screen is given: the time it was kept, or undefined for a fresh one. */
  shownReplies(): Observable<number | undefined> {
    return this.shown.asObservable();
  }

  private async loadIndex(): Promise<KeptIndex> {
    this.index ??= (await get<KeptIndex>(INDEX_KEY, this.store)) ?? {};
    return this.index;
  }

  /** After a failed write the stored index is the truth again. */
  private forgetIndex(): void {
    this.index = undefined;
  }
}
