// Signing in and out, the signed-in account, and the co-operatives it may work on. Every
// sign-in, refused or not, and every lock it brings is logged; those of an existing account
// also go to the audit log.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { AttemptLimits, type AttemptSubject } from '../../auth/attempt-limits.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest, Refusal, unauthorized } from '../../http/refusal.ts';
import { findAttempts } from '../../repositories/attempts.ts';
import { findAgent } from '../../repositories/service-requests.ts';
import { verifyPassword } from '../password.ts';
import { findAccountByKey } from '../repositories/accounts.ts';
import { writeAudit } from '../repositories/audit.ts';
import { scopedCooperatives } from '../scope.ts';
import {
  clearedCookie,
  csrfFor,
  revokeConsoleSession,
  sessionCookie,
  startConsoleSession,
} from '../sessions.ts';
import { Body, passwordTries, url, user } from './common.ts';

/**
 * The account row as `findAccountByKey` returns it, without the case of no account found.
 */
type Account = NonNullable<Awaited<ReturnType<typeof findAccountByKey>>>;

export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = new AttemptLimits(app.db, app.settings, app.now, 'password');

  /** Whether the name is locked now (the wrong password just counted may have locked it). */
  async function isLocked(subjects: AttemptSubject[]): Promise<boolean> {
    // Times are compared as ISO text in UTC, whose order as text is their order in time:
    // `10:05:00.000Z` is after `10:00:00.000Z` on the same day. A lock that ends exactly now no
    // longer counts.
    const at = app.now().toISOString();
    const rows = await findAttempts(app.db, subjects);
    return rows.some((r) => r.locked_until !== null && r.locked_until > at);
  }

  /** A refused sign-in: logged, and for an existing account audited, with the lock it set. */
  async function noteRefusal(
    request: FastifyRequest,
    key: string,
    account: Account | undefined,
    reason: string,
    subjects: AttemptSubject[],
  ): Promise<void> {
    // The callers must count the failure before they come here, or a lock set by this very try
    // would be missed.
    const locked = await isLocked(subjects);
    // The precise reason goes to the log and the audit log only; the person signing in gets one
    // general message.
    request.log.warn({ account: key, reason }, 'back-office sign-in refused');
    if (locked) request.log.warn({ account: key }, 'back-office account locked');
    // The audit entry needs an account to stand under, so a try with an unknown name is found in
    // the log alone.
    if (!account) return;
    const at = app.now().toISOString();
    const details = { reason, address: request.ip };
    await writeAudit(app.db, account, at, {
      action: 'sign-in.refused',
      target: `account ${account.username}`,
      after: details,
    });
    // The lock gets an entry of its own after the refusal, with the same time, reason and address.
    if (locked) {
      await writeAudit(app.db, account, at, {
        action: 'account.locked',
        target: `account ${account.username}`,
        after: details,
      });
    }
  }

  app.post(
    url('login'),
    {
      schema: {
        body: Body({
          username: Type.String({ maxLength: 100 }),
          password: Type.String({ maxLength: 400 }),
        }),
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      // ` Staff.One ` and `staff.one` give the same key, so changing capitals or blanks does not
      // start a fresh count of tries.
      const key = username.trim().toLowerCase();
      // The password is not trimmed, since blanks may be part of it; only an entirely empty one is
      // turned away here, before it counts as a try.
      if (key === '' || password === '')
        throw badRequest('Please enter your user name and password.');
      const subjects = [passwordTries(key)];
      try {
        // A locked name is refused here, before the account is read or the password compared.
        await limits.begin(subjects);
      } catch (error) {
        // Status 429 is the refusal for too many tries and is logged; this and every other error
        // is then thrown on unchanged.
        if (error instanceof Refusal && error.statusCode === 429) {
          request.log.warn({ account: key }, 'back-office sign-in refused: the name is locked');
        }
        throw error;
      }
      const account = await findAccountByKey(app.db, key);
      // The check is also run for an unknown name, with null as its hash, instead of being
      // skipped.
      const right = await verifyPassword(password, account?.password_hash ?? null);
      // An unknown name, a wrong password and a disabled account all count as failed tries and get
      // the same answer, so the reply does not tell which it was.
      if (!account || !right || account.disabled_at) {
        // The order matters: the failure is counted first, so that `noteRefusal` sees the lock it
        // may have set.
        await limits.failed(subjects);
        // The first cause that applies is named: a disabled account with a wrong password is noted
        // as `wrong password`, and as `account disabled` only when the password was right.
        const reason = !account ? 'unknown name' : !right ? 'wrong password' : 'account disabled';
        await noteRefusal(request, key, account, reason, subjects);
        throw unauthorized('The user name or the password is wrong.');
      }
      const at = app.now();
      // Clearing the failed tries, the audit entry and the new session stand or fall together, and
      // the cookie is set only once they are committed.
      const session = await app.db.transaction().execute(async (trx) => {
        await AttemptLimits.succeeded(trx, subjects);
        await writeAudit(trx, account, at.toISOString(), {
          action: 'sign-in',
          target: `account ${account.username}`,
          after: { address: request.ip },
        });
        return startConsoleSession(trx, account.console_user_id, at);
      });
      request.log.info({ account: account.username }, 'back-office sign-in');
      reply.header('set-cookie', sessionCookie(session.token));
      // The session token travels in the cookie, while the CSRF value goes in the body for the
      // page to use. The flags are stored as numbers, so 1 becomes true and 0 false.
      return ok({
        username: account.username,
        role: account.role,
        cooperative_id: account.cooperative_id,
        moderator: account.moderator === 1,
        must_change_password: account.must_change_password === 1,
        csrf: session.csrf,
      });
    },
  );

  app.post(url('logout'), async (request, reply) => {
    // The session is ended on the server as well as the cookie cleared, so a kept copy of the
    // token is of no further use.
    await revokeConsoleSession(app.db, request.consoleToken!, app.now());
    reply.header('set-cookie', clearedCookie);
    return ok(null, 'Signed out');
  });

  app.get(url('me'), async (request) => {
    const u = user(request);
    // An account without an agent, or whose agent is not found, gets null as `agent_name`.
    const agent = u.agent_id ? await findAgent(app.db, u.agent_id) : undefined;
    // The CSRF value is worked out again from the session's token, so a reloaded page can get it
    // without a new sign-in.
    return ok({
      username: u.username,
      role: u.role,
      cooperative_id: u.cooperative_id,
      agent_name: agent ? `${agent.first_name} ${agent.last_name}`.trim() : null,
      moderator: u.moderator,
      must_change_password: u.must_change_password,
      csrf: csrfFor(request.consoleToken!),
    });
  });

  // The list comes from the user's scope, so it needs no parameter.
  app.get(url('cooperatives'), async (request) =>
    ok(await scopedCooperatives(app.db, user(request))),
  );
};
