// Grant operations: the latest government grant for the home dashboard, and every grant
// for the grant list. Public: grants need no sign-in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok, responses } from '../http/envelope.ts';
import { listGrants } from '../repositories/grants.ts';
import { Grant } from '../schemas/grant.ts';

const tags = ['grants'];

export const grantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/latestGrant',
    {
      schema: {
        tags,
        summary: 'The newest grant, as a list of one (empty while there is none)',
        response: responses(Type.Array(Grant)),
      },
    },
    async () => ok(await listGrants(app.db, 1)),
  );

  app.get(
    '/ViewGrant',
    {
      schema: {
        tags,
        summary: 'Every grant, newest first',
        response: responses(Type.Array(Grant)),
      },
    },
    async () => ok(await listGrants(app.db)),
  );
};
