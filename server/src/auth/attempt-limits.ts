// Wrong PINs are counted per member and per phone. After `pinMaxAttempts` in a row,
// further tries are refused for `pinLockMinutes`, doubling with each further lock (up to
// `pinLockMaxMinutes`) until a right PIN clears the count.
//
// A try is counted before the PIN is checked, and that count is committed on its own:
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
  type AttemptSubject,
} from '../repositories/attempts.ts';
import type { Settings } from '../settings.ts';

export type { AttemptSubject };

type LimitSettings = Pick<Settings, 'pinMaxAttempts' | 'pinLockMinutes' | 'pinLockMaxMinutes'>;

export function memberSubject(memberId: number): AttemptSubject {
  return { kind: 'member', key: String(memberId) };
}

export function deviceSubject(uuid: string): AttemptSubject {
  return { kind: 'device', key: uuid };
}

export function lockedMessage(remainingMs: number): string {
  const minutes = Math.max(1, Math.ceil(remainingMs / 60_000));
  return `Too many wrong PINs. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export class AttemptLimits {
  constructor(
    private readonly db: Executor,
    private readonly settings: LimitSettings,
    private readonly now: Clock,
  ) {}

  private lockMinutes(level: number): number {
    return Math.min(this.settings.pinLockMinutes * 2 ** level, this.settings.pinLockMaxMinutes);
  }

  /** Milliseconds until every subject may try again; 0 when none is locked. */
  private async remainingLock(subjects: AttemptSubject[], now: Date): Promise<number> {
    const rows = await findAttempts(this.db, subjects);
    const until = rows
      .map((r) => (r.locked_until ? new Date(r.locked_until).getTime() : 0))
      .reduce((a, b) => Math.max(a, b), 0);
    return Math.max(0, until - now.getTime());
  }

  /** Refuses while any of the subjects is locked; otherwise counts this try. */
  async begin(subjects: AttemptSubject[]): Promise<void> {
    const now = this.now();
    const remaining = await this.remainingLock(subjects, now);
    if (remaining > 0) throw tooManyRequests(lockedMessage(remaining));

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
    // Only tries that raced past the check above get here: lock as a wrong PIN would.
    if (over || lockedMeanwhile) {
      await this.failed(subjects);
      throw tooManyRequests(lockedMessage(await this.remainingLock(subjects, now)));
    }
  }

  /** A wrong PIN: locks every subject that has now used up its tries. */
  async failed(subjects: AttemptSubject[]): Promise<void> {
    const now = this.now();
    const rows = await findAttempts(this.db, subjects);
    for (const row of rows) {
      if (row.failures < this.settings.pinMaxAttempts) continue;
      const until = new Date(now.getTime() + this.lockMinutes(row.lock_level) * 60_000);
      const subject = { kind: row.subject_kind as AttemptSubject['kind'], key: row.subject };
      await lockSubject(
        this.db,
        subject,
        this.settings.pinMaxAttempts,
        until.toISOString(),
        now.toISOString(),
      );
    }
  }

  /** The right PIN: the count starts afresh. Runs inside the sign-in's transaction. */
  static async succeeded(db: Executor, subjects: AttemptSubject[]): Promise<void> {
    await clearAttempts(db, subjects);
  }
}
