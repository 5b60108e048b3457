// The news feed the phones read, kept as a file in the data folder.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../http/envelope.ts';
import { badRequest } from '../../http/refusal.ts';
import { checkNewsItems, readNews, writeNews } from '../news.ts';
import { writeAudit } from '../repositories/audit.ts';
import { Body, url, user } from './common.ts';

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(url('news'), async () => ok(await readNews(app.settings.dataDir)));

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
