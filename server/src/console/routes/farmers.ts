// The farmers registered with the co-operative.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../http/envelope.ts';
import { listFarmers } from '../repositories/farmers.ts';
import { scopedCooperative } from '../scope.ts';
import { CoopQuery, url, user } from './common.ts';

export const farmerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(url('farmers'), { schema: { querystring: CoopQuery } }, async (request) => {
    const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
    return ok(await listFarmers(app.db, coop.cooperative_id));
  });
};
