// A notification to one farmer or to every farmer of the co-operative.
import { Component, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';
import type { Cooperative, Farmer } from '../models';

@Component({
  selector: 'bo-notify',
  imports: [FormsModule],
  template: `
    <h2>Send a notification</h2>
    <form class="card" (ngSubmit)="send()">
      <label>
        To
        <select name="farmer" [(ngModel)]="farmerCode">
          <option value="">Every farmer of {{ cooperative().cooperative_name }}</option>
          @for (f of farmers(); track f.member_id) {
            <option [value]="f.farmer_code">{{ f.full_name }} ({{ f.farmer_code }})</option>
          }
        </select>
      </label>
      <label>
        Text
        <textarea name="text" rows="4" maxlength="1000" [(ngModel)]="text"></textarea>
      </label>
      <button type="submit" [disabled]="busy()">
        @if (busy()) {
          <span class="spinner"></span>
        }
        Send
      </button>
      @if (error()) {
        <p class="error" role="alert">{{ error() }}</p>
      }
      @if (notice()) {
        <p class="notice" role="status">{{ notice() }}</p>
      }
    </form>
  `,
})
export class NotifySection {
  private readonly api = inject(ConsoleApi);
  readonly cooperative = input.required<Cooperative>();
  readonly farmers = signal<Farmer[]>([]);
  readonly farmerCode = signal('');
  readonly text = signal('');
  readonly busy = signal(false);
  readonly error = signal('');
  readonly notice = signal('');

  constructor() {
    effect(() => {
      const id = this.cooperative().cooperative_id;
      this.farmerCode.set('');
      void this.api
        .get<Farmer[]>('farmers', { cooperative_id: id })
        .then((list) => this.farmers.set(list))
        .catch((error: unknown) => this.error.set(messageOf(error)));
    });
  }

  async send(): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    this.notice.set('');
    try {
      const reply = await this.api.post('notify', {
        cooperative_id: this.cooperative().cooperative_id,
        farmer_code: this.farmerCode(),
        text: this.text(),
      });
      this.notice.set(reply.message);
      this.text.set('');
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
