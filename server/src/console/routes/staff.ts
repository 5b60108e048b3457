// Staff accounts: the list, a new account for a co-operative, and an account disabled
// (its sessions end at once) or enabled again.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isUniqueViolation } from '../../db/errors.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest, conflict, notFound } from '../../http/refusal.ts';
import { hashPassword, passwordProblem } from '../password.ts';
import { findAccount, insertStaff, listAccounts, setDisabled } from '../repositories/accounts.ts';
import { writeAudit } from '../repositories/audit.ts';
import { revokeSessionsOf } from '../repositories/sessions.ts';
import { scopedCooperative } from '../scope.ts';
import { Body, Id, text, url, user } from './common.ts';

export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(url('staff'), async () => ok(await listAccounts(app.db)));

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
      const username = request.body.username.trim();
      if (!/^[A-Za-z0-9._-]{3,40}$/.test(username)) {
        throw badRequest(
          'The user name needs 3 to 40 letters, digits, dots, dashes or underscores.',
        );
      }
      const problem = passwordProblem(request.body.password);
      if (problem) throw badRequest(problem);
      const first = text(request.body.first_name, 'first name', 100);
      const last = text(request.body.last_name, 'last name', 100);
      const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
      const hash = await hashPassword(request.body.password);
      const at = app.now().toISOString();
      try {
        const id = await app.db.transaction().execute(async (trx) => {
          const accountId = await insertStaff(trx, {
            username,
            passwordHash: hash,
            cooperativeId: coop.cooperative_id,
            firstName: first,
            lastName: last,
            at,
          });
          await writeAudit(trx, u, at, {
            action: 'staff.create',
            target: `staff ${username}`,
            after: { username, cooperative: coop.cooperative_short, agent: `${first} ${last}` },
          });
          return accountId;
        });
        return ok({ console_user_id: id }, `The account ${username} is created.`);
      } catch (error) {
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
      const id = Number(request.body.console_user_id);
      const disable = request.body.disabled ?? true;
      if (!Number.isInteger(id) || id <= 0) throw badRequest('Please choose an account.');
      if (id === u.console_user_id) throw badRequest('You cannot disable your own account.');
      const at = app.now().toISOString();
      await app.db.transaction().execute(async (trx) => {
        const before = await findAccount(trx, id);
        if (!before) throw notFound('There is no such account.');
        const disabledAt = disable ? (before.disabled_at ?? at) : null;
        await setDisabled(trx, id, disabledAt);
        // A disabled account's sessions end at once.
        if (disable) await revokeSessionsOf(trx, id, at);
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
};
