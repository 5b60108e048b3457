// Government grants: publish one (the phone's latest grant and list follow), and the list.
import { DatePipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';
import { ListControls } from '../list-controls';
import { ListState } from '../list-state';

/**
 * Publishes a grant from a short form and lists the grants below it, sorted by date sent with the
 * latest first. publish() posts the title and text, then empties the form and reloads the
 * ListState; when the post fails, the typed text stays and the error is shown in the form. Errors
 * of the list itself are kept apart and appear in its controls.
 */
interface Grant {
  grant_id: number;
  title: string;
  grant_detail: string;
  sent_date: string;
}

@Component({
  selector: 'bo-grants',
  imports: [FormsModule, DatePipe, ListControls],
  template: `
    <h2>Grants</h2>
    <form class="card" (ngSubmit)="publish()">
      <label>Title <input name="title" maxlength="200" [(ngModel)]="title" /></label>
      <label>Text <textarea name="detail" rows="5" [(ngModel)]="detail"></textarea></label>
      <button type="submit" [disabled]="busy()">Publish grant</button>
      @if (error()) {
        <p class="error" role="alert">{{ error() }}</p>
      }
      @if (notice()) {
        <p class="notice" role="status">{{ notice() }}</p>
      }
    </form>
    <bo-list-controls [list]="list" noun="grants" />
    @for (g of list.rows(); track g.grant_id) {
      <article class="card">
        <p class="meta">{{ g.sent_date | date: 'd MMM y, HH:mm' }}</p>
        <h3>{{ g.title }}</h3>
        <p>{{ g.grant_detail }}</p>
      </article>
    }
  `,
})
export class GrantsSection {
  private readonly api = inject(ConsoleApi);
  /**
   * With no scope given, it loads once on its own; publish() must ask for any later reload.
   */
  readonly list = new ListState<Grant>({ operation: 'grants', sort: 'sent_date', dir: 'desc' });
  readonly title = signal('');
  readonly detail = signal('');
  readonly busy = signal(false);
  readonly error = signal('');
  readonly notice = signal('');

  async publish(): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    this.notice.set('');
    try {
      const reply = await this.api.post('grant-publish', {
        title: this.title(),
        grant_detail: this.detail(),
      });
      this.notice.set(reply.message);
      this.title.set('');
      this.detail.set('');
      // Keeps the page and search in use: staff on page 3 stay on page 3. load() catches its own
      // errors, so a failed reload is not reported as a failed publication.
      await this.list.load();
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
