// Government grants: publish one (the phone's latest grant and list follow), and the list.
import { DatePipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';

interface Grant {
  grant_id: number;
  title: string;
  grant_detail: string;
  sent_date: string;
}

@Component({
  selector: 'bo-grants',
  imports: [FormsModule, DatePipe],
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
    @for (g of grants(); track g.grant_id) {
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
  readonly grants = signal<Grant[]>([]);
  readonly title = signal('');
  readonly detail = signal('');
  readonly busy = signal(false);
  readonly error = signal('');
  readonly notice = signal('');

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.grants.set(await this.api.get<Grant[]>('grants'));
    } catch (error) {
      this.error.set(messageOf(error));
    }
  }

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
      await this.load();
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
