// Government grants: the list the phones show, and a new one published.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../http/envelope.ts';
import { writeAudit } from '../repositories/audit.ts';
import { insertGrant, listGrantPage } from '../repositories/grants.ts';
import { ListQuery } from '../repositories/list-query.ts';
import { Body, text, url, user } from './common.ts';
import { sendList } from './list-reply.ts';

/**
 * Lists grants as a page or a CSV file, and publishes a new one. Publishing trims and measures
 * both texts before the database is touched, then inserts the grant and its audit entry in one
 * transaction with the same timestamp, and answers with the new id.
 */
const GRANT_COLUMNS = [
  ['sent_date', 'Published'],
  ['title', 'Title'],
  ['grant_detail', 'Text'],
] as const;

export const grantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(url('grants'), { schema: { querystring: ListQuery } }, async (request, reply) =>
    sendList(reply, await listGrantPage(app.db, request.query), {
      name: 'grants',
      columns: GRANT_COLUMNS,
      csv: request.query.format === 'csv',
    }),
  );

  app.post(
    url('grant-publish'),
    {
      schema: {
        body: Body({
          title: Type.String({ maxLength: 400 }),
          grant_detail: Type.String({ maxLength: 8000 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      // These limits apply after trimming and are half of the schema's: a title of 250 characters
      // passes the schema's 400 but is refused at 200.
      const title = text(request.body.title, 'title', 200);
      const detail = text(request.body.grant_detail, 'grant text', 4000);
      const at = app.now().toISOString();
      const id = await app.db.transaction().execute(async (trx) => {
        // The insert comes first because the audit target names the new grant's id. If the audit
        // entry then fails, the grant is rolled back with it.
        const grantId = await insertGrant(trx, { title, grant_detail: detail, at });
        await writeAudit(trx, u, at, {
          action: 'grant.publish',
          target: `grant ${grantId}`,
          after: { title, grant_detail: detail },
        });
        return grantId;
      });
      return ok({ grant_id: id }, 'The grant is published.');
    },
  );
};
