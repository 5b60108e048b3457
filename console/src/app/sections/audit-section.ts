// The audit log: every change made in the back office, newest first.
import { DatePipe, JsonPipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { ConsoleApi, messageOf } from '../console-api';

interface AuditRow {
  audit_id: number;
  at: string;
  username: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

@Component({
  selector: 'bo-audit',
  imports: [DatePipe, JsonPipe],
  template: `
    <h2>Audit log</h2>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    <table>
      <thead>
        <tr>
          <th>When</th>
          <th>Who</th>
          <th>What</th>
          <th>Before</th>
          <th>After</th>
        </tr>
      </thead>
      <tbody>
        @for (a of rows(); track a.audit_id) {
          <tr>
            <td>{{ a.at | date: 'd MMM y, HH:mm:ss' }}</td>
            <td>{{ a.username }}</td>
            <td>{{ a.action }}<br />{{ a.target }}</td>
            <td>
              <pre>{{ a.before | json }}</pre>
            </td>
            <td>
              <pre>{{ a.after | json }}</pre>
            </td>
          </tr>
        }
      </tbody>
    </table>
  `,
})
export class AuditSection {
  private readonly api = inject(ConsoleApi);
  readonly rows = signal<AuditRow[]>([]);
  readonly error = signal('');

  constructor() {
    void this.api
      .get<AuditRow[]>('audit')
      .then((rows) => this.rows.set(rows))
      .catch((error: unknown) => this.error.set(messageOf(error)));
  }
}
