// The news feed the phones read, kept as a file in the data folder.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../http/envelope.ts';
import { badRequest } from '../../http/refusal.ts';
import { checkNewsItems, readNews, writeNews } from '../news.ts';
import { writeAudit } from '../repositories/audit.ts';
import { Body, url, user } from './common.ts';
import { sendCsv } from './list-reply.ts';

const NEWS_COLUMNS = [
  ['displayDate', 'Date'],
  ['title', 'Title'],
  ['source', 'Source'],
  ['link', 'Link'],
] as const;

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The feed is edited as a whole (at most 100 items), so it is not paged; it exports as CSV.
  app.get(
    url('news'),
    { schema: { querystring: Type.Object({ format: Type.Optional(Type.Literal('csv')) }) } },
    async (request, reply) => {
      const items = await readNews(app.settings.dataDir);
      if (request.query.format === 'csv') return sendCsv(reply, 'news', items, NEWS_COLUMNS);
      return ok(items);
    },
  );

  app.post(
    url('news-save'),
    { schema: { body: Body({ items: Type.Array(Type.Unknown(), { maxItems: 100 }) }) } },
    async (request) => {
      const u = user(request);
      const checked = checkNewsItems(request.body.items);
      if ('problem' in checked) throw badRequest(checked.problem);
      const at = app.now().toISOString();
      const before = await readNews(app.settings.dataDir);
      await app.db.transaction().execute(async (trx) => {
        await writeAudit(trx, u, at, {
          action: 'news.save',
          target: 'news feed',
          before,
          after: checked.items,
        });
        // Written last: should the file fail, the audit entry goes with it.
        await writeNews(app.settings.dataDir, checked.items);
      });
      return ok({ items: checked.items.length }, 'The news feed is saved.');
    },
  );
};
