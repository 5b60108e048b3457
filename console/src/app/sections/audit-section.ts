// The audit log: who changed what and when, the fields before and after; filtered by
// account, kind of change and days, searched, sorted and paged by the server.
import { DatePipe } from '@angular/common';
import { Component, signal, type WritableSignal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { fieldChanges } from '../audit-changes';
import { ListControls } from '../list-controls';
import { ListState } from '../list-state';
import { SortHeading } from '../sort-heading';

/**
 * Lists audit entries page by page, each with a nested table of its fields before and after. The
 * four filter signals feed the scope of a ListState, whose effect tracks them, so setting one is
 * enough to reload from the first page. Search box, page buttons and sortable headings act on that
 * same ListState. Its replies also carry the choices for the two drop-downs.
 */
interface AuditRow {
  audit_id: number;
  at: string;
  username: string;
  action: string;
  target: string;
  /**
   * Left unknown because nothing here relies on the shape of either side: both go straight to
   * fieldChanges.
   */
  before: unknown;
  after: unknown;
}

/**
 * What a reply holds besides data and total. ListState puts it in extra, which is an empty object
 * until the first answer, hence the fallback to no options in the template.
 */
interface AuditChoices {
  people: string[];
  kinds: string[];
}

@Component({
  selector: 'bo-audit',
  imports: [DatePipe, FormsModule, ListControls, SortHeading],
  template: `
    <h2>Audit log</h2>
    <form class="filters" (ngSubmit)="list.search(list.q())">
      <label>
        Who
        <select name="username" [ngModel]="username()" (ngModelChange)="filter(username, $event)">
          <option value="">Anyone</option>
          @for (p of list.extra().people ?? []; track p) {
            <option [value]="p">{{ p }}</option>
          }
        </select>
      </label>
      <label>
        What
        <select name="kind" [ngModel]="kind()" (ngModelChange)="filter(kind, $event)">
          <option value="">Any change</option>
          @for (k of list.extra().kinds ?? []; track k) {
            <option [value]="k">{{ k }}</option>
          }
        </select>
      </label>
      <label>
        From
        <input type="date" name="from" [ngModel]="from()" (ngModelChange)="filter(from, $event)" />
      </label>
      <label>
        To
        <input type="date" name="to" [ngModel]="to()" (ngModelChange)="filter(to, $event)" />
      </label>
    </form>
    <bo-list-controls [list]="list" noun="changes" />
    <table class="audit" [class.loading]="list.loading()">
      <thead>
        <tr>
          <th boSort="at" [list]="list">When</th>
          <th boSort="username" [list]="list">Who</th>
          <th boSort="action" [list]="list">What</th>
          <th>Changes</th>
        </tr>
      </thead>
      <tbody>
        @for (a of list.rows(); track a.audit_id) {
          <tr>
            <td>{{ a.at | date: 'd MMM y, HH:mm:ss' }}</td>
            <td>{{ a.username }}</td>
            <td>
              {{ a.action }}<br /><span class="meta">{{ a.target }}</span>
            </td>
            <td>
              <table class="changes">
                <thead>
                  <tr>
                    <th>Field</th>
                    <th>Before</th>
                    <th>After</th>
                  </tr>
                </thead>
                <tbody>
                  @for (c of changes(a); track c.label) {
                    <tr [class.changed]="c.before !== c.after">
                      <th scope="row">{{ c.label }}</th>
                      <td>{{ c.before }}</td>
                      <td>{{ c.after }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            </td>
          </tr>
        } @empty {
          <tr>
            <td colspan="4">No change matches.</td>
          </tr>
        }
      </tbody>
    </table>
  `,
})
export class AuditSection {
  /**
   * An empty string stands for no filter, the same value as the Anyone option carries.
   */
  readonly username = signal('');
  readonly kind = signal('');
  readonly from = signal('');
  readonly to = signal('');
  /**
   * Has to be made in a field initializer or the constructor, since ListState calls inject() and
   * effect(), which need an injection context.
   */
  readonly list = new ListState<AuditRow, AuditChoices>({
    operation: 'audit',
    sort: 'at',
    dir: 'desc',
    // The four signals are read on every call, with no condition around them: one that was skipped
    // would not be tracked, and changing it would not reload the list. ListState also calls this
    // for the CSV address, so the export carries the same filters as the table.
    scope: () => ({
      username: this.username(),
      kind: this.kind(),
      from: this.from(),
      to: this.to(),
    }),
  });

  /**
   * Called from the template whenever the rows are checked, so it must stay free of side effects.
   * The labels it yields are the track keys of the inner table and should differ within a row.
   */
  readonly changes = (a: AuditRow) => fieldChanges(a.before, a.after);

  /** A filter changed: the list starts again from its first page (the scope's effect). */
  filter(which: WritableSignal<string>, value: string): void {
    // A missing value is stored as an empty string, so the signal keeps to strings. Setting the
    // value it already holds notifies nothing, and no reload follows.
    which.set(value ?? '');
  }
}
