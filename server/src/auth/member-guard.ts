// The member guard: derives the farmer from the bearer token and refuses a body that
// names another farmer. Handlers of member operations take the farmer from here, never
// from the body.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addMinutes } from '../clock.ts';
import { forbidden, unauthorized } from '../http/refusal.ts';
import { findTokenByHash, touchToken } from '../repositories/sessions.ts';
import { FARMER_FIELDS } from '../routes/access.ts';
import { bearerToken, hashToken } from './tokens.ts';
import { english } from '../texts/catalogue.ts';

export interface MemberIdentity {
  memberId: number;
  farmerCode: string;
  tokenId: number;
  deviceId: number | null;
  usageId: number | null;
}

export const SESSION_ENDED = english('session.ended');
export const ANOTHER_FARMER = english('session.anotherFarmer');

// The last use of a token is written at most this often, not on every request.
const TOUCH_INTERVAL_MINUTES = 1;

/** The member a bearer token stands for, or null when it is missing, unknown or ended. */
export async function identify(
  app: FastifyInstance,
  authorization: string | undefined,
): Promise<MemberIdentity | null> {
  const token = bearerToken(authorization);
  if (!token) return null;
  const row = await findTokenByHash(app.db, hashToken(token));
  if (!row || row.revoked_at !== null) return null;
  const now = app.now();
  const idleUntil = addMinutes(new Date(row.last_used_at), app.settings.tokenIdleMinutes);
  if (new Date(row.expires_at) <= now || idleUntil <= now) return null;
  if (addMinutes(new Date(row.last_used_at), TOUCH_INTERVAL_MINUTES) <= now) {
    await touchToken(app.db, row.token_id, now.toISOString());
  }
  return {
    memberId: row.member_id,
    farmerCode: row.farmer_code,
    tokenId: row.token_id,
    deviceId: row.device_id,
    usageId: row.farmer_app_usage_history_id,
  };
}

function namedFarmers(body: unknown): string[] {
  if (typeof body !== 'object' || body === null) return [];
  const record = body as Record<string, unknown>;
  return FARMER_FIELDS.map((field) => record[field])
    .filter((value) => value !== undefined && value !== null && value !== '')
    .map((value) => String(value));
}

export async function memberGuard(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const member = await identify(this, request.headers.authorization);
  if (!member) throw unauthorized(SESSION_ENDED);
  if (namedFarmers(request.body).some((code) => code !== member.farmerCode)) {
    throw forbidden(ANOTHER_FARMER);
  }
  request.member = member;
}

/** The signed-in farmer of a member operation. */
export function currentMember(request: FastifyRequest): MemberIdentity {
  if (!request.member) throw unauthorized(SESSION_ENDED);
  return request.member;
}
