// The database goes away under a running server: stopped cleanly, crashed, frozen, and
// stopped in the middle of a stream of writes. Meanwhile every operation answers 503 with a
// message a member can read (no 500, no request left hanging, the process stays up); when
// the database is back the server serves again without a restart, the member still signed
// in, and every write it confirmed is there.
//
// It needs a PostgreSQL server of its own to stop and start (never the shared test server),
// and runs in the PostgreSQL pass of the test command.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../src/db/errors.ts';
import { UNAVAILABLE } from '../src/http/error-handling.ts';
import { createOwnPostgres, unavailableReason, type OwnPostgres } from './support/own-postgres.ts';
import { request, startServer, type ServerProcess } from './support/server-process.ts';

const run = promisify(execFile);
const skipReason = !process.env.TEST_DATABASE_URL
  ? 'it runs in the PostgreSQL pass (TEST_DATABASE_URL)'
  : await unavailableReason();
if (skipReason) console.log(`Database outage tests skipped: ${skipReason}.`);

/** Longer than the server may take to give up on the database (connection or query). */
const NO_ANSWER_AFTER_MS = 25_000;

let pg: OwnPostgres;
let server: ServerProcess;
let token = '';
let farmerId = '';
let outagesRecovered = 0;

/** Reads, a sign-in and a write, as the phone sends them. */
const journey = (): Array<[string, unknown]> => [
  ['marketPlace', undefined],
  ['getallcooperatives', undefined],
  ['loadAllPosts', { farmer_id: farmerId }],
  ['Farmerlist', { farmer_id: farmerId, farmerid: farmerId }],
  [
    'login',
    { DeviceDetail: { iUserDetail: { PIN: 1234 }, iDeviceDetail: { UUID: 'outage-phone' } } },
  ],
  ['saveFarmerProfile', { farmer_id: farmerId, full_name: 'Mere Tawake' }],
];

/** All at once, as several phones would: each is answered 503 in words. */
async function expectUnavailable() {
  const answers = await Promise.all(
    journey().map(([operation, body]) =>
      request(server.url, operation, body, token, NO_ANSWER_AFTER_MS),
    ),
  );
  for (const [index, res] of answers.entries()) {
    expect(res.status, `${journey()[index]![0]}: ${JSON.stringify(res.body)}`).toBe(503);
    expect(res.body).toEqual({ message: UNAVAILABLE });
  }
  expect(server.alive()).toBe(true);
}

/** Serves again: every operation of the journey answers 200 with the same token. */
async function expectServing() {
  // The first requests after the start may still meet connections of the old server.
  for (let tries = 0; tries < 50; tries++) {
    const first = await request(server.url, 'marketPlace', undefined, token, NO_ANSWER_AFTER_MS);
    if (first.status === 200) break;
    expect(first.status).toBe(503);
  }
  for (const [operation, body] of journey()) {
    const res = await request(server.url, operation, body, token, NO_ANSWER_AFTER_MS);
    expect(res.status, `${operation}: ${JSON.stringify(res.body)}`).toBe(200);
  }
  expect(server.alive()).toBe(true);
  outagesRecovered += 1;
}

/** Every process of the own server: the postmaster and its children. */
async function serverProcesses(): Promise<number[]> {
  const pidFile = join(pg.dataDir, 'postmaster.pid');
  const postmaster = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
  const { stdout } = await run('pgrep', ['-P', String(postmaster)]).catch(() => ({ stdout: '' }));
  return [postmaster, ...stdout.split('\n').filter(Boolean).map(Number)];
}

describe.skipIf(skipReason)('PostgreSQL away under a running server', () => {
  beforeAll(async () => {
    pg = await createOwnPostgres();
    await pg.start();
    server = await startServer({ databaseUrl: pg.url });
    const bound = await request(server.url, 'RegisterDevice', {
      iUserDetail: { UserID: 'demo', PIN: 1234 },
      iDeviceDetail: { UUID: 'outage-phone', Model: 'Pixel 7' },
    });
    expect(bound.status).toBe(200);
    token = String(bound.body.token);
    farmerId = String(bound.body.farmer_id);
    await expectServing();
    outagesRecovered = 0;
  }, 120_000);

  afterAll(async () => {
    console.log(`Database outages recovered without a restart: ${outagesRecovered}.`);
    await server?.stop();
    await pg?.remove();
  }, 60_000);

  it('answers 503 while it is stopped, and serves again when it is back', async () => {
    await pg.stop('fast');
    await expectUnavailable();
    await pg.start();
    await expectServing();
  }, 120_000);

  it('answers 503 after it crashed, and serves again when it is back', async () => {
    await pg.stop('immediate');
    await expectUnavailable();
    await pg.start();
    await expectServing();
  }, 120_000);

  it('answers 503 rather than hanging while it does not answer at all', async () => {
    const pids = await serverProcesses();
    for (const pid of pids) process.kill(pid, 'SIGSTOP');
    try {
      await expectUnavailable();
    } finally {
      for (const pid of pids) process.kill(pid, 'SIGCONT');
    }
    await expectServing();
  }, 240_000);

  it('keeps every write it confirmed when it goes away in the middle of them', async () => {
    const list = await request(server.url, 'Farmerlist', { farmer_id: farmerId }, token);
    const produce = (list.body.data as Array<{ farmer_produce_id: number }>)[0]!;
    const confirmed: number[] = [];
    const write = async (n: number) => {
      const res = await request(
        server.url,
        'AddPrice',
        {
          farmer_id: farmerId,
          farmerproid: produce.farmer_produce_id,
          Date: '2025-03-10',
          Quantity: n + 1,
          total_price: 10,
          Price: 10 / (n + 1),
        },
        token,
        NO_ANSWER_AFTER_MS,
      );
      expect([200, 503], JSON.stringify(res.body)).toContain(res.status);
      if (res.status === 200) {
        confirmed.push(
          (res.body.data as Array<{ farmer_produce_detail_id: number }>)[0]!
            .farmer_produce_detail_id,
        );
      }
    };
    const writes = Array.from({ length: 60 }, (_, n) => write(n));
    await pg.stop('immediate');
    await Promise.all(writes);
    await pg.start();
    await expectServing();
    const entries = await request(
      server.url,
      'gotoViewDetails',
      { farmer_id: farmerId, farmerproid: produce.farmer_produce_id },
      token,
    );
    const kept = (entries.body.data as Array<{ farmer_produce_detail_id: number }>).map(
      (e) => e.farmer_produce_detail_id,
    );
    for (const id of confirmed) expect(kept).toContain(id);
  }, 120_000);
});

describe('what counts as the database being away', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  it.each([
    ['a refused connection', coded('ECONNREFUSED'), true],
    ['a connection reset', coded('ECONNRESET'), true],
    ['an administrator shutdown', coded('57P01'), true],
    ['a server starting up', coded('57P03'), true],
    ['a connection failure', coded('08006'), true],
    ['every connection slot taken', coded('53300'), true],
    ['a full disk under PostgreSQL', coded('53100'), false],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['no answer in time', new Error('Query read timeout'), true],
    [
      'every address refused',
      Object.assign(new Error(''), { errors: [coded('ECONNREFUSED')] }),
      true,
    ],
    ['SQLite held locked', coded('SQLITE_BUSY'), true],
    ['SQLite recovering after a crash of another process', coded('SQLITE_BUSY_RECOVERY'), true],
    ["SQLite's file out of reach", coded('SQLITE_CANTOPEN'), true],
    ["SQLite's disk not answering", coded('SQLITE_IOERR_READ'), true],
    ['a SQLite unique violation', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a full disk under SQLite', coded('SQLITE_FULL'), false],
    ['a damaged SQLite file', coded('SQLITE_CORRUPT'), false],
    ['a unique violation', coded('23505'), false],
    ['a syntax error', coded('42601'), false],
    ['a value out of range', coded('22003'), false],
    ['a plain fault', new TypeError('x is undefined'), false],
    ['no error at all', undefined, false],
  ])('%s is %s', (_case, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});
