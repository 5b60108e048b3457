// The signed-in account's own password: changed with the present one. A password the
// administrator set must be changed so before anything else; the account's other sessions
// end, this one goes on.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AttemptLimits } from '../../auth/attempt-limits.ts';
import { hashToken } from '../../auth/tokens.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest } from '../../http/refusal.ts';
import { checkNewPassword } from '../new-password.ts';
import { hashPassword, verifyPassword } from '../password.ts';
import { findPasswordHash, setPassword } from '../repositories/accounts.ts';
import { writeAudit } from '../repositories/audit.ts';
import { revokeSessionsOf } from '../repositories/sessions.ts';
import { Body, passwordTries, url, user } from './common.ts';

/**
 * The present password is proved before the new one is looked at, and only then does a single
 * transaction make the change.
 */
export const passwordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The kind `password` is the one the sign-in route uses too, with the same `passwordTries`
  // subject.
  const limits = new AttemptLimits(app.db, app.settings, app.now, 'password');

  app.post(
    url('password-change'),
    {
      schema: {
        body: Body({
          password: Type.String({ maxLength: 400 }),
          new_password: Type.String({ maxLength: 400 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const { password, new_password: next } = request.body;
      // Wrong present passwords count as wrong sign-ins do: a session left open is no way
      // to try passwords.
      const subjects = [passwordTries(u.username.toLowerCase())];
      // This must come before the password is checked: it may refuse the request when there were
      // too many tries, and then no password is compared at all.
      await limits.begin(subjects);
      const stored = await findPasswordHash(app.db, u.console_user_id);
      // An account whose hash is not found is passed on as null, and a failed check gets the same
      // answer whatever its cause.
      if (!(await verifyPassword(password, stored ?? null))) {
        // The failure is counted outside a transaction, so the throw below does not undo it.
        await limits.failed(subjects);
        request.log.warn({ account: u.username }, 'back-office password change: wrong password');
        throw badRequest('Your present password is wrong.');
      }
      // The present password has just been proved right, so comparing the two plain strings is
      // enough to catch an unchanged one.
      if (next === password) throw badRequest('The new password is the one you have now.');
      checkNewPassword(next);
      // Hashing is slow on purpose, so it is done before the transaction opens.
      const hash = await hashPassword(next);
      const at = app.now().toISOString();
      await app.db.transaction().execute(async (trx) => {
        await AttemptLimits.succeeded(trx, subjects);
        // The `false` clears the duty to change the password; a reset by the administrator passes
        // `true` here.
        await setPassword(trx, u.console_user_id, hash, false);
        // The last argument names this session by the hash of its token, so that it is spared
        // while the account's others end.
        await revokeSessionsOf(trx, u.console_user_id, at, hashToken(request.consoleToken!));
        // The entry records only the change of the flag, never a password or its hash.
        await writeAudit(trx, u, at, {
          action: 'password.change',
          target: `account ${u.username}`,
          before: { must_change_password: u.must_change_password },
          after: { must_change_password: false },
        });
      });
      request.log.info({ account: u.username }, 'back-office password changed');
      return ok(null, 'Your password is changed.');
    },
  );
};
