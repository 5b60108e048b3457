import { inject, Injectable } from '@angular/core';
import { get, set } from 'idb-keyval';
import { OrderedQueue } from '../stores/ordered-queue';
import { hasIndexedDb, OFFLINE_STORES } from './offline-stores';
import { OutboxEntry } from './outbox-entry';

const ENTRIES_KEY = 'entries';

/** The outbox as it survives closing the app: all entries, in order, as one IndexedDB value. */
@Injectable({ providedIn: 'root' })
export class OutboxStore {
  private readonly store = inject(OFFLINE_STORES).outbox;
  private readonly queue = new OrderedQueue();

  /** Without IndexedDB the outbox lives in memory only. */
  private readonly usable = hasIndexedDb();

  load(): Promise<OutboxEntry[]> {
    if (!this.usable) return Promise.resolve([]);
    return this.queue.run(async () => (await get<OutboxEntry[]>(ENTRIES_KEY, this.store)) ?? []);
  }

  save(entries: readonly OutboxEntry[]): Promise<void> {
    if (!this.usable) return Promise.resolve();
    return this.queue.run(() => set(ENTRIES_KEY, entries, this.store));
  }
}
