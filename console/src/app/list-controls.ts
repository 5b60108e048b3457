// The search box, the count, the pages and the export of a back-office list.
import { Component, input } from '@angular/core';
import type { ListState } from './list-state';

/**
 * Draws the controls above a list and turns typing and clicks into calls on the ListState it is
 * handed, keeping no list data of its own. Count, page, error and export link are read back from
 * that state, so they follow what it loads. The page buttons call goTo() at once, while typing
 * passes through typed(), which waits first.
 */
@Component({
  selector: 'bo-list-controls',
  template: `
    <div class="list-controls">
      <input
        type="search"
        [attr.aria-label]="'Search ' + noun()"
        [placeholder]="'Search ' + noun()"
        [value]="list().q()"
        (input)="typed($any($event.target).value)"
      />
      <span class="count" role="status">
        {{ list().total() }} {{ noun() }} · page {{ list().page() }} of {{ list().pages() }}
      </span>
      <button
        type="button"
        [disabled]="list().page() <= 1"
        (click)="list().goTo(list().page() - 1)"
      >
        Previous
      </button>
      <button
        type="button"
        [disabled]="list().page() >= list().pages()"
        (click)="list().goTo(list().page() + 1)"
      >
        Next
      </button>
      <a [href]="list().exportAddress()" download>Export CSV</a>
    </div>
    @if (list().error()) {
      <p class="error" role="alert">{{ list().error() }}</p>
    }
  `,
})
export class ListControls {
  readonly list = input.required<ListState<unknown>>();
  /** What the list holds ("farmers"). */
  readonly noun = input.required<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Searches once the staff stop typing for a moment. */
  typed(value: string): void {
    clearTimeout(this.timer);
    // Three letters typed 100 ms apart send one search, 250 ms after the last. list() is read when
    // the timer fires, not when the key is pressed.
    this.timer = setTimeout(() => void this.list().search(value), 250);
  }
}
