// Wrong-PIN (or password) counters, one row per subject: a phone, the phones not bound to a
// member, a back-office account, a basic phone's number on the USSD menu.
import { sql, type Selectable } from 'kysely';
import type { Executor } from '../db/database.ts';
import type { AttemptLimitsTable } from '../db/schema.ts';

export interface AttemptSubject {
  kind: 'device' | 'new-phones' | 'console' | 'ussd';
  key: string;
}

const attemptColumns = [
  'subject_kind',
  'subject',
  'failures',
  'lock_level',
  'locked_until',
  'updated_at',
] as const;

export type AttemptRow = Pick<Selectable<AttemptLimitsTable>, (typeof attemptColumns)[number]>;

export async function findAttempts(
  db: Executor,
  subjects: AttemptSubject[],
): Promise<AttemptRow[]> {
  if (subjects.length === 0) return [];
  return db
    .selectFrom('attempt_limits')
    .select(attemptColumns)
    .where((eb) =>
      eb.or(
        subjects.map((s) => eb.and([eb('subject_kind', '=', s.kind), eb('subject', '=', s.key)])),
      ),
    )
    .execute();
}

/**
 * Counts one more try and answers the count so far with the lock in force. A lock that has
 * run out gives the subject a fresh count; a lock in force keeps its count, so tries that
 * raced past the lock check still see that they are over.
 */
export async function countAttempt(
  db: Executor,
  subject: AttemptSubject,
  at: string,
): Promise<Pick<AttemptRow, 'failures' | 'locked_until'>> {
  const expired = sql<boolean>`attempt_limits.locked_until is not null and attempt_limits.locked_until <= ${at}`;
  return db
    .insertInto('attempt_limits')
    .values({
      subject_kind: subject.kind,
      subject: subject.key,
      failures: 1,
      lock_level: 0,
      updated_at: at,
    })
    .onConflict((oc) =>
      oc.columns(['subject_kind', 'subject']).doUpdateSet({
        failures: sql<number>`case when ${expired} then 1 else attempt_limits.failures + 1 end`,
        locked_until: sql<
          string | null
        >`case when ${expired} then null else attempt_limits.locked_until end`,
        updated_at: at,
      }),
    )
    .returning(['failures', 'locked_until'])
    .executeTakeFirstOrThrow();
}

/**
 * Locks a subject that has used up its tries (once, however many wrong PINs race here);
 * answers whether this call locked it.
 */
export async function lockSubject(
  db: Executor,
  subject: AttemptSubject,
  maxAttempts: number,
  until: string,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('attempt_limits')
    .set({
      lock_level: sql<number>`lock_level + 1`,
      locked_until: until,
      updated_at: at,
    })
    .where('subject_kind', '=', subject.kind)
    .where('subject', '=', subject.key)
    .where('failures', '>=', maxAttempts)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', at)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function clearAttempts(db: Executor, subjects: AttemptSubject[]): Promise<void> {
  for (const s of subjects) {
    await db
      .deleteFrom('attempt_limits')
      .where('subject_kind', '=', s.kind)
      .where('subject', '=', s.key)
      .execute();
  }
}
