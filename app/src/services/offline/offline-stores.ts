import { InjectionToken } from '@angular/core';
import { createStore, UseStore } from 'idb-keyval';

/** Where the phone keeps what it holds for offline use; one IndexedDB database each. */
export interface OfflineStores {
  /** The last good replies of the member's lists and the dashboard. */
  kept: UseStore;
  /** The writes waiting to be sent. */
  outbox: UseStore;
  /** What checks the PIN on the phone, and whose data the phone holds. */
  member: UseStore;
}

export const OFFLINE_STORES = new InjectionToken<OfflineStores>('offline stores', {
  providedIn: 'root',
  factory: () => ({
    kept: createStore('coop-kept', 'replies'),
    outbox: createStore('coop-outbox', 'entries'),
    member: createStore('coop-member', 'values'),
  }),
});

/** Whether this browser offers IndexedDB at all (test runners and some private windows do not). */
export function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}
