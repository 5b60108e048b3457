// Staff accounts: each belongs to one co-operative and answers as one of its agents. The
// administrator disables an account, resets its password (its owner chooses a new one at
// the next sign-in) and names the forum's moderators.
import { Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';
import { ListControls } from '../list-controls';
import { ListState } from '../list-state';
import type { Cooperative } from '../models';
import { SortHeading } from '../sort-heading';

/**
 * Creates staff accounts and lists the existing ones, with actions on each row to disable, make
 * moderator or reset a password. The row actions share one sender that posts the change, shows the
 * reply and reads the list again. A reset takes two steps: a row opens a small form beneath
 * itself, and submitting that form posts the new password. Creation has its own path, as it reads
 * its values from the form at the top.
 */
interface StaffRow {
  console_user_id: number;
  username: string;
  role: string;
  /**
   * May be null, in which case the cell is blank.
   */
  cooperative_short: string | null;
  first_name: string | null;
  last_name: string | null;
  /**
   * Null while the account is enabled; any date makes the row offer "Enable" instead of "Disable".
   */
  disabled_at: string | null;
  /**
   * The table also shows an admin as a moderator when this is false.
   */
  moderator: boolean;
  must_change_password: boolean;
}

@Component({
  selector: 'bo-staff',
  imports: [FormsModule, ListControls, SortHeading],
  template: `
    <h2>Staff accounts</h2>
    <form class="card grid" (ngSubmit)="create()">
      <label>User name <input name="username" autocomplete="off" [(ngModel)]="username" /></label>
      <label>
        Password (at least 12 characters; its owner changes it at the first sign-in)
        <input name="password" type="password" autocomplete="new-password" [(ngModel)]="password" />
      </label>
      <label>First name <input name="first" [(ngModel)]="firstName" /></label>
      <label>Last name <input name="last" [(ngModel)]="lastName" /></label>
      <label>
        Co-operative
        <select name="coop" [(ngModel)]="cooperativeId">
          @for (c of cooperatives(); track c.cooperative_id) {
            <option [ngValue]="c.cooperative_id">{{ c.cooperative_name }}</option>
          }
        </select>
      </label>
      <button type="submit" [disabled]="busy()">Create account</button>
    </form>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (notice()) {
      <p class="notice" role="status">{{ notice() }}</p>
    }
    <bo-list-controls [list]="list" noun="accounts" />
    <table [class.loading]="list.loading()">
      <thead>
        <tr>
          <th boSort="username" [list]="list">User name</th>
          <th boSort="role" [list]="list">Role</th>
          <th boSort="cooperative_short" [list]="list">Co-operative</th>
          <th>Answers as</th>
          <th>Forum</th>
          <th>Password</th>
          <th></th>
        </tr>
      </thead>
      <tbody>
        @for (s of list.rows(); track s.console_user_id) {
          <tr>
            <td>{{ s.username }}</td>
            <td>{{ s.role }}</td>
            <td>{{ s.cooperative_short }}</td>
            <td>{{ s.first_name }} {{ s.last_name }}</td>
            <td>{{ s.role === 'admin' || s.moderator ? 'moderator' : '' }}</td>
            <td>{{ s.must_change_password ? 'to be changed at sign-in' : '' }}</td>
            <td>
              @if (s.role === 'staff') {
                <button type="button" class="link" (click)="setDisabled(s, !s.disabled_at)">
                  {{ s.disabled_at ? 'Enable ' : 'Disable ' }}{{ s.username }}
                </button>
                <button type="button" class="link" (click)="setModerator(s, !s.moderator)">
                  {{ s.moderator ? 'Stop moderating' : 'Make moderator' }}
                </button>
                <button type="button" class="link" (click)="openReset(s)">Reset password</button>
              }
            </td>
          </tr>
          @if (resetOf() === s.console_user_id) {
            <tr>
              <td colspan="7">
                <form class="card" (ngSubmit)="reset(s)">
                  <label>
                    New password for {{ s.username }} (at least 12 characters; they choose their own
                    at the next sign-in)
                    <input
                      name="reset-password"
                      type="password"
                      autocomplete="new-password"
                      [(ngModel)]="resetPassword"
                    />
                  </label>
                  <div class="actions">
                    <button type="submit" [disabled]="busy()">Set password</button>
                    <button type="button" class="link" (click)="resetOf.set(null)">Cancel</button>
                  </div>
                </form>
              </td>
            </tr>
          }
        }
      </tbody>
    </table>
  `,
})
export class StaffSection {
  private readonly api = inject(ConsoleApi);
  readonly cooperatives = input.required<Cooperative[]>();
  /**
   * Has no scope, unlike a list tied to one co-operative, so the request names none. The starting
   * order is by creation, which has no heading in the table.
   */
  readonly list = new ListState<StaffRow>({ operation: 'staff', sort: 'created_at', dir: 'asc' });
  readonly username = signal('');
  readonly password = signal('');
  readonly firstName = signal('');
  readonly lastName = signal('');
  /**
   * Null until the user picks one; create then falls back to the first co-operative.
   */
  readonly cooperativeId = signal<number | null>(null);
  readonly busy = signal(false);
  readonly error = signal('');
  readonly notice = signal('');
  /** The account whose password is being reset. */
  readonly resetOf = signal<number | null>(null);
  readonly resetPassword = signal('');

  /**
   * Takes the wanted state and not a toggle: a row whose disabled_at is null passes true, one with
   * a date passes false. Repeating the same call therefore asks for the same result.
   */
  async setDisabled(row: StaffRow, disabled: boolean): Promise<void> {
    await this.send('staff-disable', { console_user_id: row.console_user_id, disabled });
  }

  async setModerator(row: StaffRow, moderator: boolean): Promise<void> {
    await this.send('staff-moderator', { console_user_id: row.console_user_id, moderator });
  }

  /**
   * Opens the form under this row. A single id is kept, so opening another row closes the first.
   */
  openReset(row: StaffRow): void {
    // A password typed for one account must not be waiting in the form of the next.
    this.resetPassword.set('');
    this.resetOf.set(row.console_user_id);
  }

  /**
   * Submits the reset form of a row. After a failure the form stays open with the typed password,
   * so it can be corrected.
   */
  async reset(row: StaffRow): Promise<void> {
    this.busy.set(true);
    const done = await this.send('staff-password-reset', {
      console_user_id: row.console_user_id,
      password: this.resetPassword(),
    });
    // Needs no finally block, because send turns a failure of the post or the reload into false
    // and does not reject.
    this.busy.set(false);
    if (done) {
      // Removes the password from memory held by the form as soon as it has been accepted, then
      // closes the row.
      this.resetPassword.set('');
      this.resetOf.set(null);
    }
  }

  /** One change of an account: its message shown, the list read again; says whether it went. */
  private async send(operation: string, body: object): Promise<boolean> {
    // Clears the messages of the previous action, so an old success cannot stand beside a new
    // error. The busy flag is left to the caller.
    this.error.set('');
    this.notice.set('');
    try {
      const reply = await this.api.post(operation, body);
      this.notice.set(reply.message);
      // The row's labels and buttons come from the list, so they change once it has been read
      // again. True is returned after both the post and this read have resolved.
      await this.list.load();
      return true;
    } catch (error) {
      this.error.set(messageOf(error));
      return false;
    }
  }

  /**
   * Creates an account from the top form. It keeps its own error handling since it also holds the
   * busy flag and clears the password in between.
   */
  async create(): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    this.notice.set('');
    try {
      // With no co-operative picked the first in the list is used; for an empty list the optional
      // chaining gives undefined instead of throwing.
      const reply = await this.api.post('staff-create', {
        username: this.username(),
        password: this.password(),
        first_name: this.firstName(),
        last_name: this.lastName(),
        cooperative_id: this.cooperativeId() ?? this.cooperatives()[0]?.cooperative_id,
      });
      this.notice.set(reply.message);
      // Cleared on success so the password does not carry over to the next account. The names and
      // the co-operative stay filled in.
      this.password.set('');
      await this.list.load();
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
