// Wrong secrets (member PINs, back-office passwords) are counted per subject. After
// `pinMaxAttempts` in a row, further tries are refused for `pinLockMinutes`, doubling with
// each further lock (up to `pinLockMaxMinutes`) until the right secret clears the count.
// Tries that are slowed (those from a phone not bound to the member) also wait between
// wrong PINs: `pinSlowSeconds` after the second, doubling with each one after it.
//
// A try is counted before the secret is checked, and that count is committed on its own:
// tries sent in parallel then cannot all slip past the limit, and a refusal does not
// roll it back.
import type { Clock } from '../clock.ts';
import type { Executor } from '../db/database.ts';
import { tooManyRequests } from '../http/refusal.ts';
import {
  clearAttempts,
  countAttempt,
  findAttempts,
  lockSubject,
  type AttemptRow,
  type AttemptSubject,
} from '../repositories/attempts.ts';
import type { Settings } from '../settings.ts';
import { said, type Said } from '../texts/said.ts';
import { minutesWait, secondsWait } from '../texts/wait-words.ts';

export type { AttemptSubject };

type LimitSettings = Pick<
  Settings,
  'pinMaxAttempts' | 'pinLockMinutes' | 'pinLockMaxMinutes' | 'pinSlowSeconds'
>;

/** What is being guessed, as the refusals name it. */
export type Secret = 'PIN' | 'password';

/** Wrong tries in a row that are not slowed down. */
const FREE_TRIES = 2;

/** One phone, whichever member it is tried for. */
export function deviceSubject(uuid: string): AttemptSubject {
  return { kind: 'device', key: uuid };
}

/** Every phone not bound to this member, together. */
export function newPhonesSubject(memberId: number): AttemptSubject {
  return { kind: 'new-phones', key: String(memberId) };
}

function lockedRefusal(remainingMs: number, secret: Secret): Said {
  const wait = minutesWait(Math.max(1, Math.ceil(remainingMs / 60_000)));
  return said(secret === 'PIN' ? 'session.lockedPins' : 'session.lockedPasswords', { wait });
}

function slowedRefusal(remainingMs: number): Said {
  return said('session.slowedPins', {
    wait: secondsWait(Math.max(1, Math.ceil(remainingMs / 1000))),
  });
}

export function lockedMessage(remainingMs: number, secret: Secret = 'PIN'): string {
  return lockedRefusal(remainingMs, secret).in('en');
}

export function slowedMessage(remainingMs: number): string {
  return slowedRefusal(remainingMs).in('en');
}

export class AttemptLimits {
  constructor(
    private readonly db: Executor,
    private readonly settings: LimitSettings,
    private readonly now: Clock,
    private readonly secret: Secret = 'PIN',
  ) {}

  private lockMinutes(level: number): number {
    return Math.min(this.settings.pinLockMinutes * 2 ** level, this.settings.pinLockMaxMinutes);
  }

  /** Milliseconds until every subject may try again; 0 when none is locked. */
  private async remainingLock(subjects: AttemptSubject[], now: Date): Promise<number> {
    const rows = await findAttempts(this.db, subjects);
    return this.lockLeft(rows, now);
  }

  private lockLeft(rows: AttemptRow[], now: Date): number {
    const until = rows
      .map((r) => (r.locked_until ? new Date(r.locked_until).getTime() : 0))
      .reduce((a, b) => Math.max(a, b), 0);
    return Math.max(0, until - now.getTime());
  }

  /** Milliseconds a slowed try still waits after the last one. */
  private slowLeft(rows: AttemptRow[], now: Date): number {
    const { pinMaxAttempts, pinSlowSeconds, pinLockMinutes } = this.settings;
    const until = rows
      // A lock in force is waited out in full; after one that ran out the count starts afresh.
      .filter((r) => r.locked_until === null && r.failures >= FREE_TRIES)
      .filter((r) => r.failures < pinMaxAttempts)
      .map((r) => {
        const wait = pinSlowSeconds * 1000 * 2 ** (r.failures - FREE_TRIES);
        return new Date(r.updated_at).getTime() + Math.min(wait, pinLockMinutes * 60_000);
      })
      .reduce((a, b) => Math.max(a, b), 0);
    return Math.max(0, until - now.getTime());
  }

  /** Refuses while any of the subjects is locked (or, slowed, must still wait); else counts this try. */
  async begin(subjects: AttemptSubject[], options: { slowed?: boolean } = {}): Promise<void> {
    const now = this.now();
    const rows = await findAttempts(this.db, subjects);
    const remaining = this.lockLeft(rows, now);
    if (remaining > 0) throw tooManyRequests(lockedRefusal(remaining, this.secret));
    const wait = options.slowed ? this.slowLeft(rows, now) : 0;
    if (wait > 0) throw tooManyRequests(slowedRefusal(wait));

    const at = now.toISOString();
    // Each count is one atomic statement on its own row: no transaction holds two rows,
    // so tries arriving together cannot deadlock.
    let over = false;
    let lockedMeanwhile = false;
    for (const s of subjects) {
      const count = await countAttempt(this.db, s, at);
      if (count.failures > this.settings.pinMaxAttempts) over = true;
      if (count.locked_until !== null && count.locked_until > at) lockedMeanwhile = true;
    }
    // Only tries that raced past the check above get here: lock as a wrong secret would.
    if (over || lockedMeanwhile) {
      await this.failed(subjects);
      throw tooManyRequests(lockedRefusal(await this.remainingLock(subjects, now), this.secret));
    }
  }

  /** A wrong secret: locks every subject that has now used up its tries, and answers those. */
  async failed(subjects: AttemptSubject[]): Promise<AttemptSubject[]> {
    const now = this.now();
    const rows = await findAttempts(this.db, subjects);
    const locked: AttemptSubject[] = [];
    for (const row of rows) {
      if (row.failures < this.settings.pinMaxAttempts) continue;
      const until = new Date(now.getTime() + this.lockMinutes(row.lock_level) * 60_000);
      const subject = { kind: row.subject_kind as AttemptSubject['kind'], key: row.subject };
      const lockedNow = await lockSubject(
        this.db,
        subject,
        this.settings.pinMaxAttempts,
        until.toISOString(),
        now.toISOString(),
      );
      if (lockedNow) locked.push(subject);
    }
    return locked;
  }

  /** The right secret: the count starts afresh. Runs inside the sign-in's transaction. */
  static async succeeded(db: Executor, subjects: AttemptSubject[]): Promise<void> {
    await clearAttempts(db, subjects);
  }
}
