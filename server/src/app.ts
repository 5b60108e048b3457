// Builds the Fastify instance: database, security, documentation, operations, client
// files. Tests drive it with `app.inject`; main.ts makes it listen.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { memberGuard } from './auth/member-guard.ts';
import { setUpChannels } from './channels/index.ts';
import { systemClock, type Clock } from './clock.ts';
import { consoleRoutes } from './console/routes/index.ts';
import { openDatabase, type Database } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty } from './db/seed/index.ts';
import './fastify-types.ts';
import { ensureNewsFeed, setUpClient, setUpNewsFeed } from './http/client-files.ts';
import { setUpCompression } from './http/compression.ts';
import { declareOperations, type DeclaredApi } from './http/declared-operations.ts';
import { setUpDocs } from './http/docs.ts';
import { setUpErrorHandler, setUpNotFound } from './http/error-handling.ts';
import { setUpHealth } from './http/health.ts';
import { setUpIdempotency } from './http/idempotency.ts';
import { setUpMetrics } from './http/metrics.ts';
import { setUpSecurity } from './http/security.ts';
import { setUpTextChecks } from './http/text-checks.ts';
import { createLogger, OneLinePerRequest } from './logger.ts';
import { API_PREFIX, operations, type Access } from './routes/access.ts';
import { operationRoutes } from './routes/index.ts';
import type { Settings } from './settings.ts';

export interface BuildOptions {
  /** An open database; by default the one `settings.databaseUrl` names (closed with the app). */
  database?: Database;
  now?: Clock;
  /** Where the log goes (standard output by default). */
  logStream?: DestinationStream;
}

function serverOptions(settings: Settings, options: BuildOptions): FastifyHttpOptions<Server> {
  const base = {
    loggerInstance: createLogger(settings, options.logStream),
    logController: new OneLinePerRequest(),
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    trustProxy: settings.trustProxy,
    // Records come back whole: keep extra fields, and take types as sent (the PIN is a number).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  };
  if (!settings.tlsCert || !settings.tlsKey) return base;
  // Fastify's types tie HTTPS to another server type; at run time it is only these options.
  // HTTP/2 carries the first download's files over one connection, which saves round trips
  // on a slow link; clients that speak only HTTP/1.1 are still answered.
  return Object.assign(base, {
    http2: true,
    https: {
      allowHTTP1: true,
      cert: readFileSync(settings.tlsCert),
      key: readFileSync(settings.tlsKey),
    },
  }) as unknown as FastifyHttpOptions<Server>;
}

/** The member API: every route under /api/v1/ declared public or member in routes/access.ts. */
const memberApi: DeclaredApi<Access> = {
  prefix: API_PREFIX,
  declarations: operations,
  noun: 'Operation',
  declaredIn: 'routes/access.ts',
  kinds: {
    public: {},
    member: { guard: memberGuard, schema: { security: [{ bearer: [] }] } },
  },
  config: ({ name, access }) => ({ operation: name, access }),
};

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const database =
    options.database ?? openDatabase(settings.databaseUrl, { poolSize: settings.databasePoolSize });
  const now = options.now ?? systemClock;
  const app = Fastify(serverOptions(settings, options));
  if (!options.database) app.addHook('onClose', () => database.close());
  try {
    app.decorate('db', database.db);
    app.decorate('dialect', database.dialect);
    app.decorate('settings', settings);
    app.decorate('now', now);
    app.decorateRequest('member', null);

    await migrateToLatest(database);
    if (settings.seedDemo) await seedIfEmpty(database, now(), app.log);
    await ensureNewsFeed(settings.dataDir);

    setUpErrorHandler(app);
    // Before the request limits, which count only the routes added after them: probes and
    // scrapes are neither counted nor refused.
    setUpMetrics(app, settings, database);
    setUpHealth(app, database);
    // The API speaks JSON only; anything else is a 415.
    app.removeContentTypeParser('text/plain');
    app.decorate('offeredOperations', declareOperations(app, memberApi));
    setUpIdempotency(app);
    app.addHook('preHandler', async (request) => {
      // Bodies are logged only when tracing, and then without the secrets (see logger.ts).
      if (request.routeOptions.config.operation) request.log.trace({ body: request.body }, 'body');
    });
    setUpTextChecks(app);
    await setUpSecurity(app, settings);
    await setUpCompression(app);
    await setUpDocs(app);
    await app.register(operationRoutes, { prefix: API_PREFIX.slice(0, -1) });
    await app.register(consoleRoutes);
    await setUpChannels(app);
    setUpNewsFeed(app, settings);
    const pageFallback = await setUpClient(app, settings);
    setUpNotFound(app, pageFallback ? { pageFallback } : {});
    return app;
  } catch (error) {
    if (!options.database) await database.close();
    throw error;
  }
}
