// A list's column heading that sorts the list by its column, and shows the order.
import { Component, input } from '@angular/core';
import type { ListState } from './list-state';

@Component({
  selector: 'th[boSort]',
  host: { '[attr.aria-sort]': 'ariaSort()' },
  template: `<button type="button" class="sort" (click)="list().sortBy(boSort())">
    <ng-content />{{ mark() }}
  </button>`,
})
export class SortHeading {
  readonly list = input.required<ListState<unknown>>();
  readonly boSort = input.required<string>();

  mark(): string {
    if (this.list().sort() !== this.boSort()) return '';
    return this.list().dir() === 'asc' ? ' ▲' : ' ▼';
  }

  ariaSort(): string {
    if (this.list().sort() !== this.boSort()) return 'none';
    return this.list().dir() === 'asc' ? 'ascending' : 'descending';
  }
}
