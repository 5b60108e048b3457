// Membership operations: registration lists, registration, device binding, sign-in,
// logout, push token, profile.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ConfigList } from '../db/config-lists.ts';
import { EnvelopeSchema, ok, RefusalSchema } from '../http/envelope.ts';
import { listConfigValues } from '../repositories/config-values.ts';
import { currentMember } from '../auth/member-guard.ts';
import { idOf } from '../schemas/common.ts';
import { LogoutBody } from '../schemas/membership.ts';
import { endSession } from '../services/sessions.ts';

const tags = ['membership'];
const response = { 200: EnvelopeSchema, '4xx': RefusalSchema };

export const membershipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/LoadNewRegistrationInitialdata',
    { schema: { tags, summary: 'The country list of the registration form', response } },
    async () => ok(await listConfigValues(app.db, [ConfigList.country])),
  );

  app.get(
    '/loadProfileInitialData',
    {
      schema: { tags, summary: 'Gender (102), religion (103) and ethnicity (104) lists', response },
    },
    async () =>
      ok(
        await listConfigValues(app.db, [
          ConfigList.gender,
          ConfigList.religion,
          ConfigList.ethnicity,
        ]),
      ),
  );

  app.post(
    '/logout',
    {
      schema: {
        tags,
        summary: 'Closes the usage record and ends the bearer token',
        body: LogoutBody,
        response,
      },
    },
    async (request) => {
      const member = currentMember(request);
      const named = idOf(request.body.farmer_app_usage_history_id);
      await app.db.transaction().execute((trx) => endSession(trx, app.now, member, named));
      return ok(null, 'You are signed out.');
    },
  );
};
