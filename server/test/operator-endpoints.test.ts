// What a load balancer and a metrics scraper ask: /health and /ready in JSON, /ready 503
// with what is wrong when the database is away or behind; /metrics open only to the
// addresses and token of the settings; none of them held back by the request limits nor
// ever answered with the phone app's page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { setUpMetrics } from '../src/http/metrics.ts';
import { loadSettings } from '../src/settings.ts';
import { createMember } from './support/members.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
const TOKEN = 'scrape-token-0123456789';

const apps: TestApp[] = [];
async function app(overrides: Parameters<typeof createTestApp>[0] = {}): Promise<TestApp> {
  const t = await createTestApp(overrides);
  apps.push(t);
  return t;
}
afterEach(async () => {
  await Promise.all(apps.splice(0).map((t) => t.close()));
});

describe('/health and /ready', () => {
  it('answer that the process is alive and ready, never to be kept', async () => {
    const t = await app();
    const health = await t.app.inject({ url: '/health' });
    expect(health.statusCode).toBe(200);
    expect(health.headers['content-type']).toMatch(/^application\/json/);
    expect(health.headers['cache-control']).toBe('no-store');
    expect(health.json()).toEqual({ status: 'ok' });
    expect((await t.app.inject({ method: 'HEAD', url: '/health' })).statusCode).toBe(200);

    const ready = await t.app.inject({ url: '/ready' });
    expect(ready.statusCode).toBe(200);
    expect(ready.headers['cache-control']).toBe('no-store');
    expect(ready.json()).toEqual({ status: 'ok', database: 'reachable', migrations: 'current' });
  });

  it('/ready answers 503 once the database is gone, while /health stays 200', async () => {
    const t = await app();
    await t.database.close();
    const ready = await t.app.inject({ url: '/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({
      status: 'unavailable',
      database: 'unreachable',
      migrations: 'unknown',
    });
    expect((await t.app.inject({ url: '/health' })).statusCode).toBe(200);
  });

  it('/ready answers 503 naming a migration the database has not had', async () => {
    const t = await app();
    const last = await sql<{ name: string }>`
      select name from kysely_migration order by name desc limit 1`.execute(t.database.db);
    const name = last.rows[0]!.name;
    await sql`delete from kysely_migration where name = ${name}`.execute(t.database.db);
    const ready = await t.app.inject({ url: '/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({
      status: 'unavailable',
      database: 'reachable',
      migrations: 'pending',
      pending: [name],
    });
  });
});

describe('operator endpoints beside the phone app', () => {
  let clientDir: string;
  beforeAll(() => {
    clientDir = mkdtempSync(join(tmpdir(), 'coop-client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>phone</title>');
  });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  it.each(['/health/', '/ready/', '/metrics/', '/metrics/x', '/ready/now'])(
    '%s is a 404 in JSON, not the phone app’s page',
    async (url) => {
      const t = await app({ clientDir });
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'There is no such page.' });
      // A page path of the phone app still gets its page.
      expect((await t.app.inject({ url: '/home' })).body).toContain('<title>phone</title>');
    },
  );

  it('are neither counted nor refused by the request limits', async () => {
    const t = await app({ rateLimitMax: 2 });
    for (let i = 0; i < 5; i++) {
      for (const url of ['/health', '/ready', '/metrics']) {
        expect((await t.app.inject({ url })).statusCode, url).toBe(200);
      }
    }
    // The public operations' two requests are all still there.
    const grant = () => t.app.inject({ url: '/api/v1/latestGrant' });
    expect((await grant()).statusCode).toBe(200);
    expect((await grant()).statusCode).toBe(200);
    expect((await grant()).statusCode).toBe(429);
  });
});

describe('/metrics', () => {
  const scrape = (
    t: TestApp,
    options: { remoteAddress?: string; headers?: Record<string, string> } = {},
  ) => t.app.inject({ url: '/metrics', ...options });

  it('counts and times each request by its route, never by the address asked', async () => {
    const t = await app();
    await t.app.inject({ url: '/api/v1/latestGrant' });
    await t.app.inject({ url: '/api/v1/latestGrant' });
    await t.app.inject({ url: '/api/v1/NoSuchThing?x=1' });
    await t.app.inject({ method: 'POST', url: '/api/v1/login', payload: {} });
    const res = await scrape(t);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    expect(text).toContain(
      'http_requests_total{route="/api/v1/latestGrant",method="GET",status_code="200"} 2',
    );
    expect(text).toContain(
      'http_request_duration_seconds_count{route="/api/v1/latestGrant",method="GET"} 2',
    );
    expect(text).toMatch(
      /http_requests_total\{route="\/api\/v1\/login",method="POST",status_code="4\d\d"\} 1/,
    );
    expect(text).toContain(
      'http_requests_total{route="unmatched",method="GET",status_code="404"} 1',
    );
    expect(text).not.toContain('NoSuchThing');
    // The process's own figures come along.
    expect(text).toContain('process_cpu_seconds_total');
    expect(text).toContain('nodejs_eventloop_lag_seconds');
  });

  it.each([
    ['from loopback', { remoteAddress: '127.0.0.1' }, {}, 200],
    ['from loopback written as IPv6', { remoteAddress: '::ffff:127.0.0.1' }, {}, 200],
    ['from another address', { remoteAddress: '203.0.113.5' }, {}, 403],
    [
      'from loopback through a proxy nobody trusts',
      { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.5' } },
      {},
      403,
    ],
    [
      'with the token from another address',
      { remoteAddress: '203.0.113.5', headers: { authorization: `Bearer ${TOKEN}` } },
      { metricsToken: TOKEN },
      200,
    ],
    [
      'with a wrong token from another address',
      { remoteAddress: '203.0.113.5', headers: { authorization: `Bearer ${TOKEN}x` } },
      { metricsToken: TOKEN },
      403,
    ],
    ['from an allowed range', { remoteAddress: '10.1.2.3' }, { metricsAllow: ['10.0.0.0/8'] }, 200],
    [
      'from loopback when only a range is allowed',
      { remoteAddress: '127.0.0.1' },
      { metricsAllow: ['10.0.0.0/8'] },
      403,
    ],
    [
      'from the client a trusted proxy names',
      { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '10.9.9.9' } },
      { metricsAllow: ['10.0.0.0/8'], trustProxy: ['loopback'] },
      200,
    ],
  ] as const)('%s: %s', async (_case, request, settings, status) => {
    const t = await app(settings as Parameters<typeof createTestApp>[0]);
    const res = await scrape(t, request);
    expect(res.statusCode).toBe(status);
    if (status === 403) {
      expect(res.json()).toEqual({
        message: 'The metrics are open only to the addresses and the token set for them.',
      });
    }
  });

  it.runIf(onPostgres)('show the use of the PostgreSQL connection pool', async () => {
    const t = await app();
    const text = (await scrape(t)).body;
    expect(text).toMatch(/db_pool_connections\{state="max"\} \d+/);
    expect(text).toMatch(/db_pool_connections\{state="open"\} \d+/);
    expect(text).toMatch(/db_pool_waiting_queries \d+/);
  });

  it.skipIf(onPostgres)('show no pool for SQLite, which has one connection', async () => {
    const t = await app();
    expect((await scrape(t)).body).not.toContain('db_pool_connections');
  });

  it('show the text messages and pushes waiting to be sent', async () => {
    const t = await app();
    const at = t.clock.now().toISOString();
    const { memberId } = await createMember(t);
    const waiting = (status: string) => ({
      body: 'Your reply is ready.',
      kind: 'service-reply',
      status,
      next_attempt_at: at,
      created_at: at,
    });
    const statuses = ['queued', 'sending', 'queued', 'sent', 'failed'];
    await t.database.db
      .insertInto('sms_deliveries')
      .values(statuses.map((status) => ({ ...waiting(status), to_number: '+6799990000' })))
      .execute();
    await t.database.db
      .insertInto('push_deliveries')
      .values(
        statuses.slice(1).map((status) => ({
          ...waiting(status),
          member_id: memberId,
          service: 'fcm',
          target: 'token',
          title: 'Reply',
          screen: 'service',
        })),
      )
      .execute();
    const text = (await scrape(t)).body;
    expect(text).toContain('queue_length{queue="sms"} 3');
    expect(text).toContain('queue_length{queue="push"} 2');
  });

  it('show the length of each queue, leaving out one that cannot be counted', async () => {
    const server = Fastify();
    const database = openDatabase(':memory:');
    try {
      setUpMetrics(server, loadSettings({}), database, {
        queues: [
          { name: 'sms', count: async () => 3 },
          { name: 'push', count: async () => 0 },
          { name: 'broken', count: () => Promise.reject(new Error('database away')) },
        ],
      });
      const text = (await server.inject({ url: '/metrics' })).body;
      expect(text).toContain('queue_length{queue="sms"} 3');
      expect(text).toContain('queue_length{queue="push"} 0');
      expect(text).not.toContain('queue="broken"');
    } finally {
      await server.close();
      await database.close();
    }
  });
});

describe("the metrics' settings", () => {
  it('open the metrics to this machine only, and to no token, by default', () => {
    expect(loadSettings({})).toMatchObject({ metricsAllow: ['loopback'], metricsToken: '' });
    expect(loadSettings({ METRICS_ALLOW: 'none' }).metricsAllow).toEqual([]);
    expect(loadSettings({ METRICS_ALLOW: '10.0.0.0/8, ::1, Loopback' }).metricsAllow).toEqual([
      '10.0.0.0/8',
      '::1',
      'loopback',
    ]);
  });

  it.each([
    [{ METRICS_ALLOW: 'everyone' }, /METRICS_ALLOW/],
    [{ METRICS_ALLOW: '10.0.0.0/33' }, /METRICS_ALLOW/],
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN/],
    [{ METRICS_TOKEN: 'a token with spaces in it' }, /METRICS_TOKEN/],
  ])('refuse %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
