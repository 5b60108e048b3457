// Staff accounts: the list, a new account for a co-operative, an account disabled (its
// sessions end at once) or enabled again, a password reset and the forum moderators. A
// password the administrator chose, for a new account or at a reset, is changed by its
// owner at the next sign-in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AttemptLimits } from '../../auth/attempt-limits.ts';
import type { Executor } from '../../db/database.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest, conflict, notFound } from '../../http/refusal.ts';
import { checkNewPassword } from '../new-password.ts';
import { hashPassword } from '../password.ts';
import {
  findAccount,
  insertStaff,
  listAccounts,
  setDisabled,
  setModerator,
  setPassword,
} from '../repositories/accounts.ts';
import { writeAudit } from '../repositories/audit.ts';
import { ListQuery } from '../repositories/list-query.ts';
import { revokeSessionsOf } from '../repositories/sessions.ts';
import { scopedCooperative } from '../scope.ts';
import type { ConsoleUser } from '../sessions.ts';
import { Body, Id, passwordTries, text, url, user } from './common.ts';
import { sendList } from './list-reply.ts';

/** The id of another account than the caller's own, as the body names it. */
function otherAccountId(value: unknown, u: ConsoleUser, own: string): number {
  // The id may be text: `12` becomes 12, while `abc` (NaN), an empty text (0), 1.5 and negative
  // numbers are refused.
  const id = Number(value);
  if (!Number.isInteger(id) || id <= 0) throw badRequest('Please choose an account.');
  // The caller passes the wording in `own`, because the reason for refusing one's own account
  // differs from route to route.
  if (id === u.console_user_id) throw badRequest(own);
  return id;
}

/**
 * Called within a transaction, this throw also rolls it back, so the routes below change nothing
 * for an unknown id.
 */
async function existingAccount(db: Executor, id: number) {
  const account = await findAccount(db, id);
  if (!account) throw notFound('There is no such account.');
  return account;
}

/**
 * The columns of the staff list; the agent's names stand beside the account's own fields.
 */
const STAFF_COLUMNS = [
  ['username', 'Account'],
  ['role', 'Role'],
  ['cooperative_short', 'Co-operative'],
  ['first_name', 'Agent first name'],
  ['last_name', 'Agent last name'],
  ['moderator', 'Moderator'],
  ['created_at', 'Created'],
  ['disabled_at', 'Disabled'],
] as const;

/**
 * The three routes that change an existing account refuse the caller's own, then read the row
 * inside the transaction before writing, as the audit entry and the messages need its name or
 * former state.
 */
export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The CSV file and the page on screen come from the same query and the same columns.
  app.get(url('staff'), { schema: { querystring: ListQuery } }, async (request, reply) =>
    sendList(reply, await listAccounts(app.db, request.query), {
      name: 'staff',
      columns: STAFF_COLUMNS,
      csv: request.query.format === 'csv',
    }),
  );

  app.post(
    url('staff-create'),
    {
      schema: {
        body: Body({
          username: Type.String({ maxLength: 100 }),
          password: Type.String({ maxLength: 400 }),
          cooperative_id: Id,
          first_name: Type.String({ maxLength: 200 }),
          last_name: Type.String({ maxLength: 200 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      // Blanks around the name are dropped, but its capitals are kept as typed; sign-in looks
      // accounts up by a lower-case key.
      const username = request.body.username.trim();
      // The pattern is anchored at both ends, so the whole name must fit: `a.b` passes, while `ab`
      // is too short and `a b` holds a blank.
      if (!/^[A-Za-z0-9._-]{3,40}$/.test(username)) {
        throw badRequest(
          'The user name needs 3 to 40 letters, digits, dots, dashes or underscores.',
        );
      }
      // The password is checked before it is hashed, since the hash no longer shows its length or
      // content.
      checkNewPassword(request.body.password);
      const first = text(request.body.first_name, 'first name', 100);
      const last = text(request.body.last_name, 'last name', 100);
      const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
      // The slow hashing is done before the transaction opens, so it does not hold a database
      // connection meanwhile.
      const hash = await hashPassword(request.body.password);
      const at = app.now().toISOString();
      try {
        const id = await app.db.transaction().execute(async (trx) => {
          // The co-operative's id comes from the scoped row, not from the body.
          const accountId = await insertStaff(trx, {
            username,
            passwordHash: hash,
            cooperativeId: coop.cooperative_id,
            firstName: first,
            lastName: last,
            at,
          });
          // The entry names the account, the co-operative and the agent, and leaves the password
          // out.
          await writeAudit(trx, u, at, {
            action: 'staff.create',
            target: `staff ${username}`,
            after: { username, cooperative: coop.cooperative_short, agent: `${first} ${last}` },
          });
          return accountId;
        });
        return ok({ console_user_id: id }, `The account ${username} is created.`);
      } catch (error) {
        // The database decides whether the name is taken, not a search beforehand, so of two
        // requests at the same moment for one name only one can succeed.
        if (isUniqueViolation(error)) throw conflict(`There is already an account ${username}.`);
        throw error;
      }
    },
  );

  app.post(
    url('staff-disable'),
    { schema: { body: Body({ console_user_id: Id, disabled: Type.Optional(Type.Boolean()) }) } },
    async (request) => {
      const u = user(request);
      const id = otherAccountId(
        request.body.console_user_id,
        u,
        'You cannot disable your own account.',
      );
      // A body without `disabled` means disable; only an explicit `false` enables the account
      // again.
      const disable = request.body.disabled ?? true;
      const at = app.now().toISOString();
      await app.db.transaction().execute(async (trx) => {
        const before = await existingAccount(trx, id);
        // An account disabled already keeps its first time: disabled at 10:00 and again at 12:00,
        // it still shows 10:00. Enabling writes null.
        const disabledAt = disable ? (before.disabled_at ?? at) : null;
        await setDisabled(trx, id, disabledAt);
        // A disabled account's sessions end at once.
        if (disable) await revokeSessionsOf(trx, id, at);
        // `after` is the row as read with only `disabled_at` replaced, so the two sides differ in
        // that field alone.
        await writeAudit(trx, u, at, {
          action: disable ? 'staff.disable' : 'staff.enable',
          target: `staff ${before.username}`,
          before,
          after: { ...before, disabled_at: disabledAt },
        });
      });
      return ok(null, disable ? 'The account is disabled.' : 'The account is enabled again.');
    },
  );

  app.post(
    url('staff-password-reset'),
    { schema: { body: Body({ console_user_id: Id, password: Type.String({ maxLength: 400 }) }) } },
    async (request) => {
      const u = user(request);
      // One's own password goes through `password-change` instead, which asks for the present one;
      // this route does not.
      const id = otherAccountId(
        request.body.console_user_id,
        u,
        'Change your own password under "Your password".',
      );
      checkNewPassword(request.body.password);
      const hash = await hashPassword(request.body.password);
      const at = app.now().toISOString();
      const account = await app.db.transaction().execute(async (trx) => {
        // The row also gives the user name needed for the lock, the audit entry and the message.
        const before = await existingAccount(trx, id);
        // The `true` obliges the owner to choose a new password, which `password-change` later
        // clears with `false`.
        await setPassword(trx, id, hash, true);
        // Whoever knew the old password is signed out, and a name locked by wrong
        // passwords may sign in with the new one.
        await revokeSessionsOf(trx, id, at);
        // The name must be lower-cased as sign-in does it, or the count cleared would be that of
        // another key and the lock would stay.
        await AttemptLimits.succeeded(trx, [passwordTries(before.username.toLowerCase())]);
        // Only the flag is recorded; the new password appears neither here nor in the log.
        await writeAudit(trx, u, at, {
          action: 'staff.password-reset',
          target: `staff ${before.username}`,
          after: { must_change_password: true },
        });
        return before;
      });
      // Logged after the commit, so a reset that was rolled back is not reported as done.
      request.log.info({ account: account.username }, 'back-office password reset');
      return ok(
        null,
        `The password of ${account.username} is reset; they choose their own at the next sign-in.`,
      );
    },
  );

  app.post(
    url('staff-moderator'),
    { schema: { body: Body({ console_user_id: Id, moderator: Type.Boolean() }) } },
    async (request) => {
      const u = user(request);
      // This refuses the caller's own account before the database is read; the role test below
      // covers other accounts that are not staff.
      const id = otherAccountId(
        request.body.console_user_id,
        u,
        'The administrator always moderates the forum.',
      );
      const moderator = request.body.moderator;
      const at = app.now().toISOString();
      const account = await app.db.transaction().execute(async (trx) => {
        const before = await existingAccount(trx, id);
        // The role is known only once the row is read, so this test sits inside the transaction,
        // ahead of the write.
        if (before.role !== 'staff') {
          throw badRequest('The administrator always moderates the forum.');
        }
        await setModerator(trx, id, moderator);
        // The stored flag is a number and is compared with 1, so that `before` and `after` both
        // hold true or false.
        await writeAudit(trx, u, at, {
          action: moderator ? 'staff.moderator' : 'staff.moderator-off',
          target: `staff ${before.username}`,
          before: { moderator: before.moderator === 1 },
          after: { moderator },
        });
        return before;
      });
      // The new setting is sent back with the message, so the page need not read the list again to
      // show it.
      return ok(
        { moderator },
        moderator
          ? `${account.username} moderates the forum.`
          : `${account.username} no longer moderates the forum.`,
      );
    },
  );
};
