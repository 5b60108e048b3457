// The queues of messages leaving the server (text messages, pushes), one table each of the
// same shape. A server claims due rows in one transaction (each claim with its own random
// mark and a time limit), sends them, and marks each one sent, due again later, or failed,
// but only while its claim is still the one that holds: a message is sent by one server at a
// time, and one marked sent is never sent again, whatever restarts. A claim that ran out
// (its server ended while sending) makes the message due again.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DialectName, Executor } from '../db/database.ts';
import type { DB } from '../db/schema.ts';

/** A delivery table and its key; every one has the columns the claim and settle use. */
export type DeliveryQueue =
  | { table: 'sms_deliveries'; id: 'sms_delivery_id' }
  | { table: 'push_deliveries'; id: 'push_delivery_id' };

export interface DeliveryState {
  attempts: number;
  status: string;
}

// The two tables differ in what they carry, not in the columns used here, which Kysely's
// types cannot say of a table chosen at run time.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const untyped = (db: Executor | Kysely<DB>) => db as unknown as Kysely<any>;

export interface Claim<Row> {
  claim: string;
  rows: Row[];
}

/** Claims up to `limit` due rows until `until`; another server skips them meanwhile. */
export async function claimDueIn<Row>(
  db: Kysely<DB>,
  dialect: DialectName,
  queue: DeliveryQueue,
  options: { at: string; until: string; limit: number },
): Promise<Claim<Row>> {
  const claim = randomUUID();
  const rows = await untyped(db)
    .transaction()
    .execute(async (trx) => {
      let due = trx
        .selectFrom(queue.table)
        .select(queue.id)
        .where((eb) =>
          eb.or([
            eb.and([eb('status', '=', 'queued'), eb('next_attempt_at', '<=', options.at)]),
            eb.and([eb('status', '=', 'sending'), eb('claimed_until', '<=', options.at)]),
          ]),
        )
        .orderBy(queue.id)
        .limit(options.limit);
      // SQLite's transactions take the write lock as they begin: one claims at a time anyway.
      if (dialect === 'postgres') due = due.forUpdate().skipLocked();
      const ids = (await due.execute()).map((r) => r[queue.id] as number);
      if (ids.length === 0) return [];
      await trx
        .updateTable(queue.table)
        .set({ status: 'sending', claim, claimed_until: options.until })
        .where(queue.id, 'in', ids)
        .execute();
      return trx
        .selectFrom(queue.table)
        .selectAll()
        .where(queue.id, 'in', ids)
        .orderBy(queue.id)
        .execute();
    });
  return { claim, rows: rows as Row[] };
}

export type Outcome =
  | { status: 'sent'; providerId: string | null }
  | { status: 'queued'; error: string; nextAttemptAt: string }
  | { status: 'failed'; error: string };

/** Writes what became of a claimed row; false when the claim no longer held. */
export async function settleIn(
  db: Executor,
  queue: DeliveryQueue,
  row: { id: number; attempts: number },
  claim: string,
  outcome: Outcome,
  at: string,
): Promise<boolean> {
  const base = {
    status: outcome.status,
    attempts: row.attempts + 1,
    claim: null,
    claimed_until: null,
  };
  const changes =
    outcome.status === 'sent'
      ? { ...base, provider_id: outcome.providerId, sent_at: at, last_error: null }
      : outcome.status === 'queued'
        ? { ...base, last_error: outcome.error, next_attempt_at: outcome.nextAttemptAt }
        : { ...base, last_error: outcome.error };
  const result = await untyped(db)
    .updateTable(queue.table)
    .set(changes)
    .where(queue.id, '=', row.id)
    .where('status', '=', 'sending')
    .where('claim', '=', claim)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
