// The answers kept per member and idempotency key (see http/idempotency.ts).
import type { Executor } from '../db/database.ts';

export interface KeyOfWrite {
  memberId: number;
  key: string;
  /** What the write was: the same key sent with another write is refused. */
  fingerprint: string;
}

export interface KeptAnswer {
  fingerprint: string;
  statusCode: number;
  answer: string;
  createdAt: string;
}

/** The answer kept for the member's key, if one was kept. */
export async function findKeptAnswer(
  db: Executor,
  memberId: number,
  key: string,
): Promise<KeptAnswer | undefined> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status_code', 'answer', 'created_at'])
    .where('member_id', '=', memberId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  if (!row || row.status_code === null || row.answer === null) return undefined;
  return {
    fingerprint: row.fingerprint,
    statusCode: row.status_code,
    answer: row.answer,
    createdAt: row.created_at,
  };
}

/**
 * Claims the key as the first write of a transaction, the answer still to come. False when
 * the key is taken; on PostgreSQL a claim of the same key by a transaction still running is
 * waited for, and is taken when that one commits.
 */
export async function claimKey(db: Executor, write: KeyOfWrite, at: string): Promise<boolean> {
  const result = await db
    .insertInto('idempotency_keys')
    .values({
      member_id: write.memberId,
      idempotency_key: write.key,
      fingerprint: write.fingerprint,
      created_at: at,
    })
    .onConflict((oc) => oc.columns(['member_id', 'idempotency_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Writes the answer to a key claimed in the same transaction. */
export async function answerClaim(
  db: Executor,
  write: KeyOfWrite,
  statusCode: number,
  answer: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status_code: statusCode, answer })
    .where('member_id', '=', write.memberId)
    .where('idempotency_key', '=', write.key)
    .execute();
}

/** Keeps an answer given without a claim (a refusal: nothing was written); the first one stays. */
export async function keepAnswer(
  db: Executor,
  write: KeyOfWrite,
  statusCode: number,
  answer: string,
  at: string,
): Promise<void> {
  await db
    .insertInto('idempotency_keys')
    .values({
      member_id: write.memberId,
      idempotency_key: write.key,
      fingerprint: write.fingerprint,
      status_code: statusCode,
      answer,
      created_at: at,
    })
    .onConflict((oc) => oc.columns(['member_id', 'idempotency_key']).doNothing())
    .execute();
}

/** Forgets the answers kept before the instant: of one member's key, or of all. */
export async function forgetAnswersBefore(
  db: Executor,
  before: string,
  only?: { memberId: number; key: string },
): Promise<void> {
  let query = db.deleteFrom('idempotency_keys').where('created_at', '<', before);
  if (only) {
    query = query.where('member_id', '=', only.memberId).where('idempotency_key', '=', only.key);
  }
  await query.execute();
}
