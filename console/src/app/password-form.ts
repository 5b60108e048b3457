// The signed-in account's own password, changed with the present one: at the first sign-in
// after the administrator set it (nothing else opens until then), or whenever its owner likes.
import { Component, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from './console-api';

/**
 * Asks for the present password and twice for the new one, and posts the change through
 * ConsoleApi. The two new entries are compared here before anything is sent; a request that fails
 * throws, and its message is shown above the button. On success the fields are emptied, the
 * reply's message is shown and the parent is told through changed.
 */
@Component({
  selector: 'bo-password',
  imports: [FormsModule],
  template: `
    <form class="card" (ngSubmit)="change()">
      @if (due()) {
        <p role="status">
          Your password was set by the administrator. Please choose your own before you go on.
        </p>
      }
      <label>
        Present password
        <input
          name="password"
          type="password"
          autocomplete="current-password"
          [(ngModel)]="password"
        />
      </label>
      <label>
        New password (at least 12 characters)
        <input
          name="new-password"
          type="password"
          autocomplete="new-password"
          [(ngModel)]="newPassword"
        />
      </label>
      <label>
        New password again
        <input name="again" type="password" autocomplete="new-password" [(ngModel)]="again" />
      </label>
      @if (error()) {
        <p class="error" role="alert">{{ error() }}</p>
      }
      @if (notice()) {
        <p class="notice" role="status">{{ notice() }}</p>
      }
      <button type="submit" [disabled]="busy()">Change password</button>
    </form>
  `,
})
export class PasswordForm {
  private readonly api = inject(ConsoleApi);
  /** The change is due: the administrator set the password. */
  readonly due = input(false);
  readonly changed = output<void>();
  readonly password = signal('');
  readonly newPassword = signal('');
  readonly again = signal('');
  readonly busy = signal(false);
  readonly error = signal('');
  readonly notice = signal('');

  async change(): Promise<void> {
    // The button is disabled from the same signal, but only once the view is redrawn, so a second
    // submit in between is dropped here.
    if (this.busy()) return;
    this.error.set('');
    this.notice.set('');
    // Checked before busy is set, because this return does not pass through the finally that
    // clears it.
    if (this.newPassword() !== this.again()) {
      this.error.set('The two new passwords differ.');
      return;
    }
    this.busy.set(true);
    try {
      const reply = await this.api.post('password-change', {
        password: this.password(),
        new_password: this.newPassword(),
      });
      // Reached only when the post did not throw: after a failure the three fields keep what was
      // typed.
      this.password.set('');
      this.newPassword.set('');
      this.again.set('');
      this.notice.set(reply.message);
      this.changed.emit();
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
