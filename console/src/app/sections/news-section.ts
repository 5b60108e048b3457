// The news feed the phone reads: edit, add or remove items, then save the whole list.
import { Component, ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';
import type { NewsItem } from '../models';

/**
 * Loads the news items once into a signal, lets each be edited in its own fieldset, and posts the
 * whole list back on save. The inputs write straight into the item objects the signal holds, so an
 * edit needs no copying before it is sent. Adding and removing replace the array instead, which is
 * what makes the signal notify the template. Nothing reaches the server until the save.
 */
@Component({
  selector: 'bo-news',
  imports: [FormsModule],
  template: `
    <h2>News feed</h2>
    <p>
      Links must start with http:// or https://. Pictures stay as they are.
      <a [href]="exportAddress" download>Export CSV</a>
    </p>
    @for (item of items(); track $index; let i = $index) {
      <fieldset class="card grid">
        <legend>Item {{ i + 1 }}</legend>
        <label>Title <input [name]="'title' + i" [(ngModel)]="item.title" /></label>
        <label>Link <input [name]="'link' + i" type="url" [(ngModel)]="item.link" /></label>
        <label>Date <input [name]="'date' + i" type="date" [(ngModel)]="item.displayDate" /></label>
        <label>Source <input [name]="'source' + i" [(ngModel)]="item.source" /></label>
        <button type="button" class="link" (click)="remove(i)">Remove item {{ i + 1 }}</button>
      </fieldset>
    }
    <div class="actions">
      <button type="button" (click)="add()">Add an item</button>
      <button type="button" [disabled]="busy()" (click)="save()">Save the news feed</button>
    </div>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (notice()) {
      <p class="notice" role="status">{{ notice() }}</p>
    }
  `,
})
export class NewsSection {
  private readonly api = inject(ConsoleApi);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  readonly items = signal<NewsItem[]>([]);
  /**
   * Uses the api field, so it has to be declared below it: field initialisers run from top to
   * bottom.
   */
  readonly exportAddress = this.api.address('news', { format: 'csv' });
  readonly busy = signal(false);
  readonly error = signal('');
  readonly notice = signal('');

  constructor() {
    void this.api
      .get<NewsItem[]>('news')
      .then((list) => this.items.set(list))
      .catch((error: unknown) => this.error.set(messageOf(error)));
  }

  /** A blank item after the others, brought into view with its title ready to type. */
  add(): void {
    // The first ten characters of the ISO text are the yyyy-MM-dd form a date input takes:
    // 2024-03-05T09:30:00.000Z gives 2024-03-05. The day is counted in UTC.
    const today = new Date().toISOString().slice(0, 10);
    this.items.update((list) => [
      ...list,
      { title: '', image: '', logo: '', displayDate: today, link: 'https://', source: '' },
    ]);
    // The new fieldset is not in the page until Angular renders the changed signal, so the lookup
    // waits for that. The injector is passed because a click handler runs outside an injection
    // context.
    afterNextRender(
      () => {
        const added = this.host.nativeElement.querySelector<HTMLElement>('fieldset:last-of-type');
        added?.scrollIntoView({ block: 'center' });
        // The line above has already centred the item; a scroll caused by the focus would move it
        // again.
        added?.querySelector('input')?.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  remove(index: number): void {
    this.items.update((list) => list.filter((_, i) => i !== index));
  }

  async save(): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    this.notice.set('');
    try {
      // Sends the items in the order shown, with those added and without those removed since the
      // load.
      const reply = await this.api.post('news-save', { items: this.items() });
      this.notice.set(reply.message);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
