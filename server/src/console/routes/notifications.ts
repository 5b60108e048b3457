// The notifications sent to the co-operative's farmers, a page at a time or as a CSV file.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listQueryWith } from '../repositories/list-query.ts';
import { listNotifications } from '../repositories/notifications.ts';
import { scopedCooperative } from '../scope.ts';
import { CoopQuery, url, user } from './common.ts';
import { sendList } from './list-reply.ts';

/**
 * Each pair is a field name and the heading shown for it; `as const` keeps the names as literal
 * types instead of plain strings.
 */
const COLUMNS = [
  ['sent_date', 'Sent'],
  ['farmer_code', 'Farmer code'],
  ['full_name', 'Farmer'],
  ['notification_detail', 'Notification'],
] as const;

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    url('notifications'),
    { schema: { querystring: listQueryWith(CoopQuery.properties) } },
    async (request, reply) => {
      // The id in the query may be left out, so the list and the file name below use the
      // co-operative resolved here for the signed-in user, not the raw query value.
      const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
      const page = await listNotifications(app.db, coop.cooperative_id, request.query);
      // Only the format `csv` asks for a file; a missing format or another value gives `csv:
      // false`.
      return sendList(reply, page, {
        name: `notifications-${coop.cooperative_short}`,
        columns: COLUMNS,
        csv: request.query.format === 'csv',
      });
    },
  );
};
