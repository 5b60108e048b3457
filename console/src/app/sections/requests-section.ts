// The queue of open service requests, oldest first unless sorted otherwise; a thread with the signed-in agent's
// answer and the request's status.
import { DatePipe } from '@angular/common';
import { Component, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';
import { ListControls } from '../list-controls';
import { ListState } from '../list-state';
import type { Cooperative, ServiceRequest, Status, ThreadReply } from '../models';
import { SortHeading } from '../sort-heading';

/**
 * Shows the open requests of a co-operative in a sortable list and opens one of them as a thread
 * below it. Opening fetches the thread and presets the status field from it; answering posts the
 * text and status together, and the reply brings the updated thread back. The list is then read
 * again so that its rows match the answer. The thread signal ties the parts together: while it is
 * null the answer form is absent, and its request id marks the current row.
 */
interface Thread {
  request: {
    customer_service_request_id: number;
    referenceno: string;
    message: string;
    /**
     * Compared with the constants of the status options, so it must hold such a constant, not the
     * description the user reads.
     */
    status_value: string;
  };
  replies: ThreadReply[];
}

@Component({
  selector: 'bo-requests',
  imports: [FormsModule, DatePipe, ListControls, SortHeading],
  template: `
    <h2>Open service requests</h2>
    <bo-list-controls [list]="list" noun="requests" />
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (!list.loading() && list.total() === 0 && list.q() === '') {
      <p>No request is waiting.</p>
    } @else {
      <table [class.loading]="list.loading()">
        <thead>
          <tr>
            <th boSort="referenceno" [list]="list">Reference</th>
            <th boSort="entered_date" [list]="list">Raised</th>
            <th boSort="full_name" [list]="list">Farmer</th>
            <th boSort="type" [list]="list">Type</th>
            <th boSort="status" [list]="list">Status</th>
            <th>Replies</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (r of list.rows(); track r.customer_service_request_id) {
            <tr
              [class.current]="
                thread()?.request?.customer_service_request_id === r.customer_service_request_id
              "
            >
              <td>#{{ r.referenceno }}</td>
              <td>{{ r.entered_date | date: 'd MMM y, HH:mm' }}</td>
              <td>{{ r.full_name }}</td>
              <td>{{ r.type }}</td>
              <td>{{ r.status }}</td>
              <td>{{ r.replies }}</td>
              <td>
                <button type="button" (click)="open(r.customer_service_request_id)">Open</button>
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="7">No request matches the search.</td>
            </tr>
          }
        </tbody>
      </table>
    }
    @if (thread(); as t) {
      <section class="card thread">
        <h3>#{{ t.request.referenceno }}</h3>
        <p class="message">{{ t.request.message }}</p>
        @for (reply of t.replies; track reply.customer_service_reply_id) {
          <div class="reply" [class.agent]="reply.by_agent">
            <strong>{{ reply.name }}</strong>
            <span class="date">{{ reply.replied_date | date: 'd MMM y, HH:mm' }}</span>
            <p>{{ reply.replied_message }}</p>
          </div>
        }
        <form (ngSubmit)="answer()">
          <label>
            Answer
            <textarea name="message" rows="3" [(ngModel)]="message"></textarea>
          </label>
          <label>
            Status
            <select name="status" [(ngModel)]="status">
              @for (s of statuses(); track s.config_value_constant) {
                <option [value]="s.config_value_constant">{{ s.config_value_description }}</option>
              }
            </select>
          </label>
          <button type="submit" [disabled]="busy()">
            @if (busy()) {
              <span class="spinner"></span>
            }
            Send answer
          </button>
        </form>
        @if (answerError()) {
          <p class="error" role="alert">{{ answerError() }}</p>
        }
        @if (notice()) {
          <p class="notice" role="status">{{ notice() }}</p>
        }
      </section>
    }
  `,
})
export class RequestsSection {
  private readonly api = inject(ConsoleApi);
  readonly cooperative = input.required<Cooperative>();
  /**
   * Oldest first, so the request that has waited longest heads the queue until a heading is used
   * to sort otherwise.
   */
  readonly list = new ListState<ServiceRequest>({
    operation: 'requests',
    sort: 'entered_date',
    dir: 'asc',
    // Reads the input when called, not when the field is built, as a required input has no value
    // yet at that point.
    scope: () => ({ cooperative_id: this.cooperative().cooperative_id }),
  });
  readonly statuses = signal<Status[]>([]);
  /**
   * For a thread that could not be opened, shown above the list. A failed answer goes to
   * answerError instead, which is shown beside the form.
   */
  readonly error = signal('');
  readonly thread = signal<Thread | null>(null);
  readonly message = signal('');
  readonly status = signal('');
  readonly busy = signal(false);
  readonly answerError = signal('');
  readonly notice = signal('');

  constructor() {
    // Closes the thread when the co-operative changes, since the request in it belongs to the list
    // shown before. The first run finds it already null.
    effect(() => {
      this.cooperative();
      this.thread.set(null);
    });
    // Read once, because the call takes no co-operative. A failure is swallowed on purpose of the
    // catch: the status field then has no options, while the list and the threads go on working.
    void this.api
      .get<Status[]>('request-statuses')
      .then((list) => this.statuses.set(list))
      .catch(() => undefined);
  }

  /**
   * Fetches a thread and puts it in place of the one shown. On failure the thread already open
   * stays as it was, with its draft answer.
   */
  async open(requestId: number): Promise<void> {
    // Both messages belong to the previous answer and would otherwise appear under the newly
    // opened thread.
    this.answerError.set('');
    this.notice.set('');
    try {
      const thread = await this.api.get<Thread>('request-thread', { request_id: requestId });
      this.thread.set(thread);
      // Starts the field at the request's present status, so an answer sent without touching it
      // posts that same status back.
      this.status.set(thread.request.status_value);
      // Drops a draft written for another request, which would otherwise be sent to this one.
      this.message.set('');
    } catch (error) {
      this.error.set(messageOf(error));
    }
  }

  async answer(): Promise<void> {
    // Held in a constant so that the null check also covers the request id used in the post below.
    const shown = this.thread();
    if (!shown) return;
    this.busy.set(true);
    this.answerError.set('');
    this.notice.set('');
    try {
      const reply = await this.api.post<Thread>('request-reply', {
        request_id: shown.request.customer_service_request_id,
        message: this.message(),
        status: this.status(),
      });
      // The post returns the whole thread, so the new reply shows without a second request for it.
      this.thread.set(reply.data);
      this.message.set('');
      this.notice.set(reply.message);
      // The status and the number of replies in the table can both have changed with the answer.
      // The button stays disabled until this read has finished.
      await this.list.load();
    } catch (error) {
      this.answerError.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
