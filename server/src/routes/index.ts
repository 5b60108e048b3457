// Every subject's operations, under /api/v1/. A new subject's plugin is added here and its
// operations declared in access.ts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { wholeReplies } from '../http/envelope.ts';
import { clientSettingsRoutes } from './client-settings.ts';
import { cooperativeRoutes } from './cooperative.ts';
import { forumRoutes } from './forum.ts';
import { grantRoutes } from './grant.ts';
import { languageRoutes } from './language.ts';
import { ledgerRoutes } from './ledger.ts';
import { marketRoutes } from './market.ts';
import { membershipRoutes } from './membership.ts';
import { notificationRoutes } from './notification.ts';
import { priceAlertRoutes } from './price-alerts.ts';
import { priceHistoryRoutes } from './price-history.ts';
import { produceRoutes } from './produce.ts';
import { serviceRoutes } from './service.ts';
import { webPushRoutes } from '../channels/push/routes.ts';
import { replyInMemberLanguage, varyByLanguage } from '../texts/reply-language.ts';

/**
 * Sets up one Fastify scope for the API operations and then registers the subjects' plugins inside
 * it, one after another. The serializer compiler and both hooks sit on this scope, so the routes
 * those plugins add inherit them. Each register is awaited, so one subject's routes are loaded
 * before the next subject begins.
 */
export const operationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.setSerializerCompiler(wholeReplies);
  // Hooks have to be added before the first register: a plugin's scope copies its parent's hooks
  // when it is created, so one added further down would miss the routes above it.
  app.addHook('onRequest', varyByLanguage);
  app.addHook('preSerialization', replyInMemberLanguage);
  await app.register(membershipRoutes);
  await app.register(languageRoutes);
  await app.register(cooperativeRoutes);
  await app.register(ledgerRoutes);
  await app.register(marketRoutes);
  await app.register(priceHistoryRoutes);
  await app.register(priceAlertRoutes);
  await app.register(produceRoutes);
  await app.register(grantRoutes);
  await app.register(notificationRoutes);
  await app.register(forumRoutes);
  await app.register(serviceRoutes);
  await app.register(clientSettingsRoutes);
  await app.register(webPushRoutes);
};
