// The farmers registered with the co-operative, a page at a time or as a CSV file.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listFarmers } from '../repositories/farmers.ts';
import { listQueryWith } from '../repositories/list-query.ts';
import { scopedCooperative } from '../scope.ts';
import { CoopQuery, url, user } from './common.ts';
import { sendList } from './list-reply.ts';

/**
 * Lists one co-operative's farmers through a single route. The signed-in account and the optional
 * cooperative_id are first resolved to a co-operative, whose id then limits the query, and
 * sendList turns the page into an envelope or a CSV file with these columns.
 */
const COLUMNS = [
  ['farmer_code', 'Farmer code'],
  ['full_name', 'Name'],
  ['contact_no', 'Contact'],
  ['account_no', 'Account'],
  ['join_date', 'Joined'],
  ['grade', 'Grade'],
] as const;

export const farmerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    url('farmers'),
    { schema: { querystring: listQueryWith(CoopQuery.properties) } },
    async (request, reply) => {
      // From here on the resolved coop is used, not the raw cooperative_id of the query, for both
      // the rows and the file name.
      const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
      const page = await listFarmers(app.db, coop.cooperative_id, request.query);
      return sendList(reply, page, {
        name: `farmers-${coop.cooperative_short}`,
        columns: COLUMNS,
        csv: request.query.format === 'csv',
      });
    },
  );
};
