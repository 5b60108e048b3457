// The back office: its operations under /api/console/v1/, one plugin for each section of
// the console, and its pages under /console/.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { declareOperations, type DeclaredApi } from '../../http/declared-operations.ts';
import {
  CONSOLE_API_PREFIX,
  consoleOperations,
  type ConsoleAccess,
  type OfferedConsoleOperation,
} from '../access.ts';
import { consoleGuard } from '../sessions.ts';
import { auditRoutes } from './audit.ts';
import { farmerRoutes } from './farmers.ts';
import { forumRoutes } from './forum.ts';
import { grantRoutes } from './grants.ts';
import { ledgerRoutes } from './ledger.ts';
import { newsRoutes } from './news.ts';
import { notificationRoutes } from './notifications.ts';
import { notifyRoutes } from './notify.ts';
import { setUpConsolePages } from './pages.ts';
import { passwordRoutes } from './password.ts';
import { requestRoutes } from './requests.ts';
import { sessionRoutes } from './session.ts';
import { setupRoutes } from './setup.ts';
import { staffRoutes } from './staff.ts';
import { ussdRoutes } from './ussd.ts';

/** The back office: every route under /api/console/v1/ declared in console/access.ts. */
const consoleApi: DeclaredApi<ConsoleAccess> = {
  prefix: CONSOLE_API_PREFIX,
  declarations: consoleOperations,
  noun: 'Console operation',
  declaredIn: 'console/access.ts',
  kinds: {
    public: {},
    session: { guard: consoleGuard('session') },
    user: { guard: consoleGuard('user') },
    staff: { guard: consoleGuard('staff') },
    moderator: { guard: consoleGuard('moderator') },
    admin: { guard: consoleGuard('admin') },
  },
  schema: { tags: ['console'] },
};

export const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.decorateRequest('consoleUser', null);
  app.decorateRequest('consoleToken', null);

  app.decorate('offeredConsoleOperations', declareOperations(app, consoleApi));

  await app.register(sessionRoutes);
  await app.register(passwordRoutes);
  await app.register(farmerRoutes);
  await app.register(ledgerRoutes);
  await app.register(notifyRoutes);
  await app.register(notificationRoutes);
  await app.register(requestRoutes);
  await app.register(forumRoutes);
  await app.register(setupRoutes);
  await app.register(grantRoutes);
  await app.register(newsRoutes);
  await app.register(staffRoutes);
  await app.register(auditRoutes);
  await app.register(ussdRoutes);
  await setUpConsolePages(app);
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Every operation registered under /api/console/v1/, with its declared access. */
    offeredConsoleOperations: readonly OfferedConsoleOperation[];
  }
}

// Registered on the app itself rather than in a context of its own, so that the list of
// offered operations is the app's.
Object.assign(consoleRoutes, { [Symbol.for('skip-override')]: true });
