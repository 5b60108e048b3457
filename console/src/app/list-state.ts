// A back-office list as the server pages it: the search, sort and page the staff chose,
// the rows of that page and how many match in all. Each section makes one per list.
import { computed, effect, inject, signal, untracked, type WritableSignal } from '@angular/core';
import { ConsoleApi, messageOf, type Query } from './console-api';

export type Direction = 'asc' | 'desc';

export interface ListOptions {
  /** The back-office operation that answers the list. */
  operation: string;
  sort: string;
  dir: Direction;
  size?: number;
  /** What narrows the list besides the search: its co-operative, the audit's filters. */
  scope?: () => Query;
}

/**
 * Made in a component's field (it injects the API and starts an effect): the list loads at
 * once, and from its first page again whenever its scope changes.
 */
export class ListState<T, Extra extends object = object> {
  private readonly api = inject(ConsoleApi);
  readonly rows = signal<T[]>([]);
  /** What the last reply carried besides the rows (the audit's choices). */
  readonly extra = signal<Partial<Extra>>({});
  readonly total = signal(0);
  readonly page = signal(1);
  readonly q = signal('');
  readonly sort: WritableSignal<string>;
  readonly dir: WritableSignal<Direction>;
  readonly loading = signal(true);
  readonly error = signal('');
  readonly size: number;
  readonly pages = computed(() => Math.max(1, Math.ceil(this.total() / this.size)));
  private asked = 0;

  constructor(private readonly options: ListOptions) {
    this.sort = signal(options.sort);
    this.dir = signal(options.dir);
    this.size = options.size ?? 25;
    effect(() => {
      options.scope?.();
      untracked(() => void this.search(this.q()));
    });
  }

  private query(): Query {
    const q = this.q().trim();
    return {
      ...(this.options.scope?.() ?? {}),
      ...(q === '' ? {} : { q }),
      sort: this.sort(),
      dir: this.dir(),
    };
  }

  async load(): Promise<void> {
    const asked = ++this.asked;
    this.loading.set(true);
    this.error.set('');
    try {
      const reply = await this.api.page<T, Extra>(this.options.operation, {
        ...this.query(),
        page: this.page(),
        size: this.size,
      });
      // A slower answer to an earlier search must not replace the latest one.
      if (asked !== this.asked) return;
      const { data, total, ...extra } = reply;
      this.rows.set(data);
      this.total.set(total);
      this.extra.set(extra as Partial<Extra>);
    } catch (error) {
      if (asked === this.asked) this.error.set(messageOf(error));
    } finally {
      if (asked === this.asked) this.loading.set(false);
    }
  }

  search(q: string): Promise<void> {
    this.q.set(q);
    this.page.set(1);
    return this.load();
  }

  /** Sorts by the column, or turns the order round when it is already sorted by it. */
  sortBy(column: string): Promise<void> {
    if (this.sort() === column) this.dir.set(this.dir() === 'asc' ? 'desc' : 'asc');
    else {
      this.sort.set(column);
      this.dir.set('asc');
    }
    this.page.set(1);
    return this.load();
  }

  goTo(page: number): Promise<void> {
    this.page.set(Math.min(Math.max(1, page), this.pages()));
    return this.load();
  }

  /** The whole list as searched and sorted, as a CSV file to download. */
  exportAddress(): string {
    return this.api.address(this.options.operation, { ...this.query(), format: 'csv' });
  }
}
