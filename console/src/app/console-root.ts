// The back office's shell: sign-in (and the own password chosen first, where the
// administrator set it), the co-operative worked on, and one section at a time.
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from './console-api';
import type { Cooperative, Me } from './models';
import { PasswordForm } from './password-form';
import { AuditSection } from './sections/audit-section';
import { FarmersSection } from './sections/farmers-section';
import { ForumSection } from './sections/forum-section';
import { GrantsSection } from './sections/grants-section';
import { LedgerSection } from './sections/ledger-section';
import { NewsSection } from './sections/news-section';
import { NotifySection } from './sections/notify-section';
import { RequestsSection } from './sections/requests-section';
import { SetupSection } from './sections/setup-section';
import { StaffSection } from './sections/staff-section';
import { UssdSection } from './sections/ussd-section';
import { insecureOriginProblem } from './secure-origin';

type Section =
  | 'farmers'
  | 'ledger'
  | 'notify'
  | 'requests'
  | 'forum'
  | 'grants'
  | 'news'
  | 'staff'
  | 'setup'
  | 'audit'
  | 'ussd'
  | 'password';

/**
 * The order here is the order sections() yields, since filtering keeps it.
 */
const SECTIONS: { id: Section; title: string; adminOnly: boolean }[] = [
  { id: 'farmers', title: 'Farmers', adminOnly: false },
  { id: 'ledger', title: 'Ledger', adminOnly: false },
  { id: 'notify', title: 'Notifications', adminOnly: false },
  { id: 'requests', title: 'Service requests', adminOnly: false },
  { id: 'forum', title: 'Forum', adminOnly: false },
  { id: 'grants', title: 'Grants', adminOnly: true },
  { id: 'news', title: 'News feed', adminOnly: true },
  { id: 'staff', title: 'Staff', adminOnly: true },
  { id: 'setup', title: 'Set-up', adminOnly: true },
  { id: 'audit', title: 'Audit log', adminOnly: true },
  { id: 'ussd', title: 'USSD simulator', adminOnly: false },
  { id: 'password', title: 'Your password', adminOnly: false },
];

@Component({
  selector: 'bo-root',
  imports: [
    FormsModule,
    AuditSection,
    FarmersSection,
    ForumSection,
    GrantsSection,
    LedgerSection,
    NewsSection,
    NotifySection,
    PasswordForm,
    RequestsSection,
    SetupSection,
    StaffSection,
    UssdSection,
  ],
  templateUrl: './console-root.html',
})
export class ConsoleRoot {
  private readonly api = inject(ConsoleApi);

  /**
   * True until resume() settles, whether or not it found a session.
   */
  readonly starting = signal(true);
  /**
   * Null means signed out; the computed values below then fall back to what a non-admin gets.
   */
  readonly me = signal<Me | null>(null);
  readonly username = signal('');
  readonly password = signal('');
  readonly signInError = signal('');
  /** Why signing in cannot last from this address (plain HTTP), or null. */
  readonly insecure = insecureOriginProblem(location);
  readonly busy = signal(false);
  readonly cooperatives = signal<Cooperative[]>([]);
  readonly cooperativeId = signal<number | null>(null);
  readonly section = signal<Section>('farmers');

  readonly sections = computed(() =>
    SECTIONS.filter((s) => !s.adminOnly || this.me()?.role === 'admin'),
  );
  /**
   * Comparing with true makes a missing flag, or nobody signed in, count as no.
   */
  readonly mayModerate = computed(
    () => this.me()?.role === 'admin' || this.me()?.moderator === true,
  );
  /**
   * Looked up by id each time, so a reloaded list brings in the changed record; null when no id
   * matches.
   */
  readonly cooperative = computed(
    () => this.cooperatives().find((c) => c.cooperative_id === this.cooperativeId()) ?? null,
  );

  constructor() {
    // A constructor cannot await; resume() catches its own failures, so the dropped promise does
    // not reject.
    void this.resume();
  }

  /** A session still open from before a reload carries on. */
  private async resume(): Promise<void> {
    try {
      // A reload loses the CSRF token, which is held only in memory; the reply to `me` brings it
      // back with the account.
      await this.signedIn(await this.api.get<Me>('me'));
    } catch {
      this.me.set(null);
    } finally {
      this.starting.set(false);
    }
  }

  /**
   * Shared by resume, sign-in and password change. The token goes in first, so that later POSTs
   * carry it; `me` goes in last, so whoever reacts to it finds the co-operatives loaded. If
   * loading them fails, `me` stays as it was and the caller handles the error.
   */
  private async signedIn(me: Me): Promise<void> {
    this.api.csrf.set(me.csrf);
    if (me.must_change_password) {
      // Nothing else answers until the password is the account's own.
      this.me.set(me);
      return;
    }
    const cooperatives = await this.api.get<Cooperative[]>('cooperatives');
    this.cooperatives.set(cooperatives);
    // The account's own co-operative wins, else the first listed, else null: with no own one and a
    // list of 4 and 7, it is 4.
    this.cooperativeId.set(me.cooperative_id ?? cooperatives[0]?.cooperative_id ?? null);
    this.me.set(me);
  }

  async signIn(): Promise<void> {
    // A second submit while the first is under way is ignored.
    if (this.busy()) return;
    this.busy.set(true);
    this.signInError.set('');
    // Separates a refused login from a failure after it, which may need the plain HTTP
    // explanation.
    let accepted = false;
    try {
      const reply = await this.api.post<{ csrf: string }>('login', {
        username: this.username(),
        password: this.password(),
      });
      accepted = true;
      this.api.csrf.set(reply.data.csrf);
      // Cleared as soon as the login is accepted; after a refusal the typed password stays for
      // another try.
      this.password.set('');
      await this.signedIn(await this.api.get<Me>('me'));
    } catch (error) {
      // Accepted but not kept: the browser dropped the Secure cookie on plain HTTP.
      this.signInError.set(accepted && this.insecure ? this.insecure : messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }

  /** The password the administrator set is replaced: the back office opens. */
  async passwordChosen(): Promise<void> {
    try {
      // The held account still says the password must change, so it is fetched afresh.
      await this.signedIn(await this.api.get<Me>('me'));
    } catch {
      this.me.set(null);
    }
  }

  async signOut(): Promise<void> {
    // Sent while the token is still held, as the interceptor adds it to POSTs. A failure is
    // swallowed, so the local state is cleared regardless.
    await this.api.post('logout', {}).catch(() => undefined);
    this.api.csrf.set(null);
    this.me.set(null);
    // The next user may not be an administrator, so an admin-only section must not stay chosen.
    this.section.set('farmers');
  }

  /** After the administrator set up or changed a co-operative. */
  async reloadCooperatives(): Promise<void> {
    // The chosen id is left alone, so the same co-operative stays selected if it is still listed.
    this.cooperatives.set(await this.api.get<Cooperative[]>('cooperatives'));
  }

  chooseCooperative(value: string): void {
    // The id arrives as text, and cooperative() compares strictly: "7" must become 7 to match.
    this.cooperativeId.set(Number(value));
  }
}
