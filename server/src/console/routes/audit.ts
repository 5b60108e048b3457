// The audit log of every change made in the back office.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../http/envelope.ts';
import { listAudit } from '../repositories/audit.ts';
import { url } from './common.ts';

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(url('audit'), async () => ok(await listAudit(app.db)));
};
