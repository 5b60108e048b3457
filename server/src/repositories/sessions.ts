// Sign-in sessions: the bearer token (kept as a hash) and the usage record it belongs to.
import type { Executor } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

// Asked on every member request: compiled once.
const tokenByHash = prepared((db: Executor, tokenHash: string) =>
  db
    .selectFrom('access_tokens as t')
    .innerJoin('members as m', 'm.member_id', 't.member_id')
    .select([
      't.token_id',
      't.member_id',
      't.device_id',
      't.farmer_app_usage_history_id',
      't.last_used_at',
      't.expires_at',
      't.revoked_at',
      'm.farmer_code',
    ])
    .where('t.token_hash', '=', tokenHash),
);

/** A session with the farmer code of its member. */
export async function findTokenByHash(db: Executor, tokenHash: string) {
  // The query matches on the hash alone, so a revoked or expired session comes back like a live
  // one, and the caller has to weigh revoked_at and expires_at itself. An unknown hash gives
  // undefined.
  return (await tokenByHash(db, tokenHash))[0];
}

/**
 * Derived from the select list of the query, so a column added there appears here too; NonNullable
 * drops the undefined of an unknown hash.
 */
export type TokenRow = NonNullable<Awaited<ReturnType<typeof findTokenByHash>>>;

export async function touchToken(db: Executor, tokenId: number, at: string): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ last_used_at: at })
    .where('token_id', '=', tokenId)
    .execute();
}

export interface NewToken {
  tokenHash: string;
  memberId: number;
  /**
   * Null for a session without a phone. revokeDeviceTokens compares device_id with a number, which
   * a null never equals in SQL, so it leaves such a session alone.
   */
  deviceId: number | null;
  /**
   * Required, so the usage record has to exist first; openUsage returns its id.
   */
  usageId: number;
  issuedAt: string;
  expiresAt: string;
}

export async function insertToken(db: Executor, token: NewToken): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: token.tokenHash,
      member_id: token.memberId,
      device_id: token.deviceId,
      farmer_app_usage_history_id: token.usageId,
      issued_at: token.issuedAt,
      last_used_at: token.issuedAt,
      expires_at: token.expiresAt,
    })
    .execute();
}

export async function revokeToken(db: Executor, tokenId: number, at: string): Promise<void> {
  // Only a token not yet revoked is changed, so the first time stays: revoked at 10:00 and again
  // at 10:05, it keeps 10:00.
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: at })
    .where('token_id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends the sessions a member has on one phone (the phone now belongs to someone else). */
export async function revokeDeviceTokens(
  db: Executor,
  memberId: number,
  deviceId: number,
  at: string,
): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: at })
    .where('member_id', '=', memberId)
    .where('device_id', '=', deviceId)
    .where('revoked_at', 'is', null)
    .execute();
  // The usage records are found by member and phone, not through the tokens, and take the same
  // instant. These are two statements: they stand or fall together only when the caller passes a
  // transaction as db.
  await db
    .updateTable('farmer_app_usage_history')
    .set({ ended_at: at })
    .where('member_id', '=', memberId)
    .where('device_id', '=', deviceId)
    .where('ended_at', 'is', null)
    .execute();
}

export async function openUsage(
  db: Executor,
  usage: { memberId: number; deviceId: number | null; startedBy: string; at: string },
): Promise<number> {
  const row = await db
    .insertInto('farmer_app_usage_history')
    .values({
      member_id: usage.memberId,
      device_id: usage.deviceId,
      started_by: usage.startedBy,
      started_at: usage.at,
    })
    .returning('farmer_app_usage_history_id')
    .executeTakeFirstOrThrow();
  return row.farmer_app_usage_history_id;
}

/** Closes a member's usage records; records of other members are never touched. */
export async function closeUsage(
  db: Executor,
  memberId: number,
  usageIds: number[],
  at: string,
): Promise<void> {
  // An empty list would become "in ()", which PostgreSQL rejects as a syntax error.
  if (usageIds.length === 0) return;
  // Records already closed keep their first end: with ids 4 and 5 where 4 has ended, only 5 gets
  // the new time.
  await db
    .updateTable('farmer_app_usage_history')
    .set({ ended_at: at })
    .where('member_id', '=', memberId)
    .where('farmer_app_usage_history_id', 'in', usageIds)
    .where('ended_at', 'is', null)
    .execute();
}
