// Staff sessions: a random value in an HttpOnly, Secure, SameSite=Strict cookie, kept only
// as its sha256 hash. A session ends after IDLE_MINUTES without use or ABSOLUTE_HOURS after
// sign-in, whichever comes first. Every POST but the sign-in also carries the session's CSRF
// token in a header; the token is derived from the cookie, so a page of another site can
// neither read nor guess it.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, hashToken } from '../auth/tokens.ts';
import type { Executor } from '../db/database.ts';
import { forbidden, unauthorized } from '../http/refusal.ts';
import type { ConsoleAccess } from './access.ts';
import {
  findSessionByHash,
  insertSession,
  revokeSession,
  touchSession,
} from './repositories/sessions.ts';

export const SESSION_COOKIE = 'coop_console';
export const CSRF_HEADER = 'x-csrf-token';
export const IDLE_MINUTES = 30;
export const ABSOLUTE_HOURS = 12;

export interface ConsoleUser {
  console_user_id: number;
  username: string;
  role: 'admin' | 'staff';
  cooperative_id: number | null;
  agent_id: number | null;
  /** Staff who may hide forum posts (the administrator always may). */
  moderator: boolean;
  /** The password is one the administrator set: nothing but changing it until it is. */
  must_change_password: boolean;
}

export function csrfFor(token: string): string {
  return createHash('sha256').update(`csrf:${token}`, 'utf8').digest('base64url');
}

/** The value of one cookie of a Cookie header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) {
      const value = rest.join('=');
      return /^[A-Za-z0-9_-]{16,128}$/.test(value) ? value : null;
    }
  }
  return null;
}

export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/api/console/; HttpOnly; Secure; SameSite=Strict; Max-Age=${ABSOLUTE_HOURS * 3600}`;
}

export const clearedCookie = `${SESSION_COOKIE}=; Path=/api/console/; HttpOnly; Secure; SameSite=Strict; Max-Age=0`;

export async function startConsoleSession(
  db: Executor,
  userId: number,
  now: Date,
): Promise<{ token: string; csrf: string }> {
  const { token, hash } = newToken();
  await insertSession(db, {
    tokenHash: hash,
    accountId: userId,
    at: now.toISOString(),
    expiresAt: new Date(now.getTime() + ABSOLUTE_HOURS * 3_600_000).toISOString(),
  });
  return { token, csrf: csrfFor(token) };
}

/** The account of a live session (and the session's use noted), or null. */
export async function findSessionUser(
  db: Executor,
  token: string,
  now: Date,
): Promise<ConsoleUser | null> {
  const row = await findSessionByHash(db, hashToken(token));
  if (!row || row.revoked_at || row.disabled_at) return null;
  const at = now.toISOString();
  const idleSince = new Date(now.getTime() - IDLE_MINUTES * 60_000).toISOString();
  if (row.expires_at <= at || row.last_used_at <= idleSince) return null;
  await touchSession(db, row.console_session_id, at);
  return {
    console_user_id: row.console_user_id,
    username: row.username,
    role: row.role === 'admin' ? 'admin' : 'staff',
    cooperative_id: row.cooperative_id,
    agent_id: row.agent_id,
    moderator: row.moderator === 1,
    must_change_password: row.must_change_password === 1,
  };
}

export async function revokeConsoleSession(db: Executor, token: string, now: Date): Promise<void> {
  await revokeSession(db, hashToken(token), now.toISOString());
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff account; set on every console operation but the sign-in. */
    consoleUser: ConsoleUser | null;
    consoleToken: string | null;
  }
}

/** The guard of one access level: session, CSRF token on POST, and the role. */
export function consoleGuard(access: Exclude<ConsoleAccess, 'public'>) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = cookieValue(request.headers.cookie, SESSION_COOKIE);
    const user = token
      ? await findSessionUser(request.server.db, token, request.server.now())
      : null;
    if (!token || !user) throw unauthorized('Please sign in.');
    if (request.method === 'POST' && request.headers[CSRF_HEADER] !== csrfFor(token)) {
      throw forbidden('The page is out of date. Please reload it and try again.');
    }
    if (access !== 'session' && user.must_change_password) {
      throw forbidden('Please change your password first.');
    }
    if (access === 'admin' && user.role !== 'admin') {
      throw forbidden('Only the administrator may do this.');
    }
    if (access === 'staff' && user.role !== 'admin' && user.cooperative_id === null) {
      throw forbidden('Your account belongs to no co-operative.');
    }
    if (access === 'moderator' && user.role !== 'admin' && !user.moderator) {
      throw forbidden('Only a forum moderator or the administrator may do this.');
    }
    request.consoleUser = user;
    request.consoleToken = token;
  };
}
