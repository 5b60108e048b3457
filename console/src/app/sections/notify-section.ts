// A notification to one farmer or to every farmer of the co-operative, and those sent.
import { DatePipe } from '@angular/common';
import { Component, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';
import { ListControls } from '../list-controls';
import { ListState } from '../list-state';
import type { Cooperative, Farmer } from '../models';
import { SortHeading } from '../sort-heading';

/**
 * Sends a notification to a chosen farmer or to the whole co-operative, and lists the ones already
 * sent. Two list states, one for the farmers to choose from and one for the history, share a scope
 * that names the current co-operative. A search narrows the farmers offered, and the form's
 * signals feed the post. After a successful send the history is read again, so the new
 * notification can appear in the table.
 */
interface SentNotification {
  notification_id: number;
  sent_date: string;
  farmer_code: string;
  full_name: string;
  notification_detail: string;
}

@Component({
  selector: 'bo-notify',
  imports: [FormsModule, DatePipe, ListControls, SortHeading],
  template: `
    <h2>Send a notification</h2>
    <form class="card" (ngSubmit)="send()">
      <label>
        Find a farmer
        <input
          type="search"
          name="find"
          placeholder="Name or farmer code"
          (input)="farmers.search($any($event.target).value)"
        />
      </label>
      <label>
        To
        <select name="farmer" [(ngModel)]="farmerCode">
          <option value="">Every farmer of {{ cooperative().cooperative_name }}</option>
          @for (f of farmers.rows(); track f.member_id) {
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

    <h3>Sent notifications</h3>
    <bo-list-controls [list]="sent" noun="notifications" />
    <table [class.loading]="sent.loading()">
      <thead>
        <tr>
          <th boSort="sent_date" [list]="sent">Sent</th>
          <th boSort="full_name" [list]="sent">Farmer</th>
          <th>Notification</th>
        </tr>
      </thead>
      <tbody>
        @for (n of sent.rows(); track n.notification_id) {
          <tr>
            <td>{{ n.sent_date | date: 'd MMM y, HH:mm' }}</td>
            <td>{{ n.full_name }} ({{ n.farmer_code }})</td>
            <td>{{ n.notification_detail }}</td>
          </tr>
        } @empty {
          <tr>
            <td colspan="3">No notification sent yet.</td>
          </tr>
        }
      </tbody>
    </table>
  `,
})
export class NotifySection {
  private readonly api = inject(ConsoleApi);
  readonly cooperative = input.required<Cooperative>();
  /**
   * A function and not a value, because a required input cannot be read while the fields are being
   * initialised: Angular throws until the parent has set it. Each call reads the co-operative
   * current at that moment.
   */
  private readonly scope = () => ({ cooperative_id: this.cooperative().cooperative_id });
  /** The farmers the "To" list offers: the first ones by name, or those found. */
  readonly farmers = new ListState<Farmer>({
    operation: 'farmers',
    sort: 'full_name',
    dir: 'asc',
    size: 50,
    scope: this.scope,
  });
  /**
   * Newest first to begin with; the Sent and Farmer headings can change the order.
   */
  readonly sent = new ListState<SentNotification>({
    operation: 'notifications',
    sort: 'sent_date',
    dir: 'desc',
    scope: this.scope,
  });
  readonly farmerCode = signal('');
  readonly text = signal('');
  readonly busy = signal(false);
  readonly error = signal('');
  readonly notice = signal('');

  constructor() {
    // Reading the input makes the effect run again when the co-operative changes. The chosen
    // farmer is then dropped, since a code picked under one co-operative must not be posted with
    // the id of another.
    effect(() => {
      this.cooperative();
      this.farmerCode.set('');
    });
  }

  /**
   * Posts the form as it stands. A failed post leaves the text and the chosen farmer in place, so
   * the user can try again without retyping.
   */
  async send(): Promise<void> {
    // Disables the Send button until the finally block, which keeps a second click from sending
    // the same text twice.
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
      // Cleared after the post has resolved and not before, so a refusal does not lose what was
      // written. The chosen farmer stays selected for a further message.
      this.text.set('');
      // Awaited inside the try, so the button stays disabled until the history has been read
      // again.
      await this.sent.load();
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
