// A sign-in session: a usage record and a bearer token, opened together by registration,
// device binding or sign-in, and closed together by logout.
import { addMinutes, type Clock } from '../clock.ts';
import type { Executor } from '../db/database.ts';
import { newToken } from '../auth/tokens.ts';
import { closeUsage, insertToken, openUsage, revokeToken } from '../repositories/sessions.ts';
import type { MemberIdentity } from '../auth/member-guard.ts';
import type { Settings } from '../settings.ts';

export interface Session {
  token: string;
  farmer_app_usage_history_id: number;
}

export async function startSession(
  db: Executor,
  settings: Pick<Settings, 'tokenLifetimeMinutes'>,
  now: Clock,
  start: { memberId: number; deviceId: number | null; startedBy: string },
): Promise<Session> {
  const at = now();
  const usageId = await openUsage(db, { ...start, at: at.toISOString() });
  const { token, hash } = newToken();
  await insertToken(db, {
    tokenHash: hash,
    memberId: start.memberId,
    deviceId: start.deviceId,
    usageId,
    issuedAt: at.toISOString(),
    expiresAt: addMinutes(at, settings.tokenLifetimeMinutes).toISOString(),
  });
  return { token, farmer_app_usage_history_id: usageId };
}

/**
 * Revokes the token the member signed in with and closes its usage record, plus the usage
 * record the phone names when it is another one of the same member's.
 */
export async function endSession(
  db: Executor,
  now: Clock,
  member: MemberIdentity,
  namedUsageId: number | null,
): Promise<void> {
  const at = now().toISOString();
  await revokeToken(db, member.tokenId, at);
  const usageIds = [member.usageId, namedUsageId].filter((id): id is number => id !== null);
  await closeUsage(db, member.memberId, usageIds, at);
}
