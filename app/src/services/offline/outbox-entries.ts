import { computed, inject, Injectable, signal } from '@angular/core';
import { OutboxEntry } from './outbox-entry';
import { OutboxStore } from './outbox-store';

/**
 * What the outbox holds, for the screens that show it and for the sender: every entry in the
 * order of sending, kept in memory and stored after each change.
 */
@Injectable({ providedIn: 'root' })
export class OutboxEntries {
  private readonly store = inject(OutboxStore);

  readonly all = signal<readonly OutboxEntry[]>([]);
  readonly waiting = computed(() => this.all().filter((entry) => entry.state === 'waiting'));
  readonly refused = computed(() => this.all().filter((entry) => entry.state === 'refused'));
  /** Once the stored entries are in. */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.store.load().then(
      (entries) => this.all.set(entries),
      (error: unknown) => console.warn('outbox: not readable', error),
    );
  }

  /** An id after every entry's: the next place in the order of sending. */
  nextId(): number {
    return Math.max(0, ...this.all().map((entry) => entry.id)) + 1;
  }

  async change(update: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[]): Promise<void> {
    await this.loaded;
    const entries = update(this.all());
    this.all.set(entries);
    try {
      await this.store.save(entries);
    } catch (error) {
      // Still sent from memory; it only would not survive closing the app.
      console.warn('outbox: not stored', error);
    }
  }
}
