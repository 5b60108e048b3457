// Prometheus metrics at /metrics: requests by route, method and status; their durations by
// route; the database pool where the driver has one; the length of every queue; and the
// process's own figures (memory, CPU, event-loop delay). Routes are named by their pattern
// (`/api/v1/login`, `/api/console/v1/farmers`), never by the address asked, so the number of
// series stays small whatever the callers send.
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Database } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { scrapeOf } from './cluster-metrics.ts';
import { metricsAccess } from './metrics-access.ts';
import { METRICS_PATH } from './operator-paths.ts';
import { queueLengths, type QueueLength } from './queue-lengths.ts';
import { forbidden } from './refusal.ts';

// From a cached read to a slow import, in seconds.
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The route label of a request that matched no route. */
export const UNMATCHED = 'unmatched';

function requestMetrics(app: FastifyInstance, registry: Registry): void {
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status_code'],
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its answer sent, by route and method',
    labelNames: ['route', 'method'],
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? UNMATCHED;
    const method = request.method;
    requests.inc({ route, method, status_code: String(reply.statusCode) });
    durations.observe({ route, method }, reply.elapsedTime / 1000);
  });
}

function poolMetrics(database: Database, registry: Registry): void {
  const { poolUse } = database;
  if (!poolUse) return;
  new Gauge({
    name: 'db_pool_connections',
    help: 'Database connections: the most the pool opens, those open, those idle',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = poolUse();
      this.set({ state: 'max' }, use.max);
      this.set({ state: 'open' }, use.open);
      this.set({ state: 'idle' }, use.idle);
    },
  });
  new Gauge({
    name: 'db_pool_waiting_queries',
    help: 'Queries waiting for a free database connection',
    registers: [registry],
    collect() {
      this.set(poolUse().waiting);
    },
  });
}

function queueMetrics(
  database: Database,
  registry: Registry,
  queues: readonly QueueLength[],
): void {
  if (queues.length === 0) return;
  new Gauge({
    name: 'queue_length',
    help: 'Work waiting in each queue',
    labelNames: ['queue'],
    registers: [registry],
    // Every server process counts the same queues: gathered, the figure is not summed.
    aggregator: 'max',
    async collect() {
      this.reset();
      // A queue that cannot be counted (the database away) is left out, not reported as 0.
      await Promise.all(
        queues.map(async (queue) => {
          const length = await queue.count(database.db).catch(() => undefined);
          if (length !== undefined) this.set({ queue: queue.name }, length);
        }),
      );
    },
  });
}

export interface MetricsOptions {
  /** The queues to show; by default those of queue-lengths.ts. */
  queues?: readonly QueueLength[];
}

/** Added before the request limits: scraping is never counted nor refused by them. */
export function setUpMetrics(
  app: FastifyInstance,
  settings: Settings,
  database: Database,
  options: MetricsOptions = {},
): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  requestMetrics(app, registry);
  poolMetrics(database, registry);
  queueMetrics(database, registry, options.queues ?? queueLengths);

  const scrape = scrapeOf(registry);
  const admitted = metricsAccess(settings);
  app.get(METRICS_PATH, { schema: { hide: true }, logLevel: 'warn' }, async (request, reply) => {
    if (!admitted(request)) {
      throw forbidden('The metrics are open only to the addresses and the token set for them.');
    }
    reply.header('cache-control', 'no-store').type(registry.contentType);
    return scrape();
  });
}
