// Signing in and out, the signed-in account, and the co-operatives it may work on.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AttemptLimits, type AttemptSubject } from '../../auth/attempt-limits.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest, unauthorized } from '../../http/refusal.ts';
import { findAgent } from '../../repositories/service-requests.ts';
import { verifyPassword } from '../password.ts';
import { findAccountByKey } from '../repositories/accounts.ts';
import { scopedCooperatives } from '../scope.ts';
import {
  clearedCookie,
  csrfFor,
  revokeConsoleSession,
  sessionCookie,
  startConsoleSession,
} from '../sessions.ts';
import { Body, url, user } from './common.ts';

function consoleSubject(username: string): AttemptSubject {
  return { kind: 'console', key: username.toLowerCase() };
}

export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = new AttemptLimits(app.db, app.settings, app.now, 'password');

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
      const key = username.trim().toLowerCase();
      if (key === '' || password === '')
        throw badRequest('Please enter your user name and password.');
      const subjects = [consoleSubject(key)];
      await limits.begin(subjects);
      const account = await findAccountByKey(app.db, key);
      const right = await verifyPassword(password, account?.password_hash ?? null);
      if (!account || !right || account.disabled_at) {
        await limits.failed(subjects);
        throw unauthorized('The user name or the password is wrong.');
      }
      const session = await app.db.transaction().execute(async (trx) => {
        await AttemptLimits.succeeded(trx, subjects);
        return startConsoleSession(trx, account.console_user_id, app.now());
      });
      reply.header('set-cookie', sessionCookie(session.token));
      return ok({
        username: account.username,
        role: account.role,
        cooperative_id: account.cooperative_id,
        csrf: session.csrf,
      });
    },
  );

  app.post(url('logout'), async (request, reply) => {
    await revokeConsoleSession(app.db, request.consoleToken!, app.now());
    reply.header('set-cookie', clearedCookie);
    return ok(null, 'Signed out');
  });

  app.get(url('me'), async (request) => {
    const u = user(request);
    const agent = u.agent_id ? await findAgent(app.db, u.agent_id) : undefined;
    return ok({
      username: u.username,
      role: u.role,
      cooperative_id: u.cooperative_id,
      agent_name: agent ? `${agent.first_name} ${agent.last_name}`.trim() : null,
      csrf: csrfFor(request.consoleToken!),
    });
  });

  app.get(url('cooperatives'), async (request) =>
    ok(await scopedCooperatives(app.db, user(request))),
  );
};
