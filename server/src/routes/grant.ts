// Grant operations: the latest government grant for the home dashboard, and every grant
// for the grant list. Public: grants need no sign-in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EnvelopeSchema, ok, RefusalSchema } from '../http/envelope.ts';
import { listGrants } from '../repositories/grants.ts';

const tags = ['grants'];
const response = { 200: EnvelopeSchema, '4xx': RefusalSchema };

export const grantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/latestGrant',
    {
      schema: {
        tags,
        summary: 'The newest grant, as a list of one (empty while there is none)',
        response,
      },
    },
    async () => ok(await listGrants(app.db, 1)),
  );

  app.get(
    '/ViewGrant',
    { schema: { tags, summary: 'Every grant, newest first', response } },
    async () => ok(await listGrants(app.db)),
  );
};
