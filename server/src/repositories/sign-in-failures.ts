// Failed member sign-ins counted in fixed windows, per address and in all.
import { sql } from 'kysely';
import type { Executor } from '../db/database.ts';

export interface FailureCounter {
  scope: 'address' | 'all';
  /** The address, or '' for all. */
  key: string;
}

/** The failures counted so far in the window, per counter (absent: none). */
export async function failuresIn(
  db: Executor,
  windowStart: string,
  counters: FailureCounter[],
): Promise<Array<FailureCounter & { failures: number }>> {
  const rows = await db
    .selectFrom('sign_in_failures')
    .select(['scope', 'key', 'failures'])
    .where('window_start', '=', windowStart)
    .where((eb) =>
      eb.or(counters.map((c) => eb.and([eb('scope', '=', c.scope), eb('key', '=', c.key)]))),
    )
    .execute();
  return rows.map((r) => ({ ...r, scope: r.scope as FailureCounter['scope'] }));
}

/** Counts one more failure and answers the count in the window so far. */
export async function addFailure(
  db: Executor,
  windowStart: string,
  counter: FailureCounter,
): Promise<number> {
  const row = await db
    .insertInto('sign_in_failures')
    .values({ window_start: windowStart, scope: counter.scope, key: counter.key, failures: 1 })
    .onConflict((oc) =>
      oc
        .columns(['window_start', 'scope', 'key'])
        .doUpdateSet({ failures: sql<number>`sign_in_failures.failures + 1` }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return row.failures;
}

/** Windows that have ended are forgotten. */
export async function forgetWindowsBefore(db: Executor, windowStart: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('window_start', '<', windowStart).execute();
}
