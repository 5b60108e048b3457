// Back-office sessions (table console_sessions), found by the hash of their token.
import type { Executor } from '../../db/database.ts';

/**
 * Stores back-office sessions and ends them, keyed by a token hash that the caller computes. A
 * session is inserted with its expiry, touched to move its last use, and ended by a revoked_at
 * stamp rather than a delete. Lookups do not filter on state, so deciding whether a session still
 * counts is left to the caller.
 */
export interface NewSession {
  tokenHash: string;
  accountId: number;
  at: string;
  expiresAt: string;
}

export async function insertSession(db: Executor, session: NewSession): Promise<void> {
  await db
    .insertInto('console_sessions')
    .values({
      token_hash: session.tokenHash,
      console_user_id: session.accountId,
      issued_at: session.at,
      last_used_at: session.at,
      expires_at: session.expiresAt,
    })
    .execute();
}

/** A session with its account, whatever their state. */
export async function findSessionByHash(db: Executor, tokenHash: string) {
  // Expired and revoked sessions and disabled accounts are returned as well, so expires_at,
  // revoked_at and disabled_at are selected for the caller to judge.
  return db
    .selectFrom('console_sessions as s')
    .innerJoin('console_users as u', 'u.console_user_id', 's.console_user_id')
    .select([
      's.console_session_id',
      's.last_used_at',
      's.expires_at',
      's.revoked_at',
      'u.console_user_id',
      'u.username',
      'u.role',
      'u.cooperative_id',
      'u.agent_id',
      'u.disabled_at',
      'u.moderator',
      'u.must_change_password',
    ])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function touchSession(db: Executor, sessionId: number, at: string): Promise<void> {
  await db
    .updateTable('console_sessions')
    .set({ last_used_at: at })
    .where('console_session_id', '=', sessionId)
    .execute();
}

export async function revokeSession(db: Executor, tokenHash: string, at: string): Promise<void> {
  // The null test keeps the time of the first revocation when the same session is ended twice.
  await db
    .updateTable('console_sessions')
    .set({ revoked_at: at })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every live session of the account at once, but the one kept (its hash), if any. */
export async function revokeSessionsOf(
  db: Executor,
  accountId: number,
  at: string,
  keptTokenHash?: string,
) {
  let update = db
    .updateTable('console_sessions')
    .set({ revoked_at: at })
    .where('console_user_id', '=', accountId)
    .where('revoked_at', 'is', null);
  // With a kept hash, an account with three live sessions loses two; without one it loses all
  // three.
  if (keptTokenHash) update = update.where('token_hash', '!=', keptTokenHash);
  await update.execute();
}
