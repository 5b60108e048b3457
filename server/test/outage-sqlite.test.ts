// The SQLite file held by another process for longer than the server waits for it (a backup
// tool, a long migration, an operator's shell left in a transaction): every write answers
// 503 with Retry-After and a message a member can read, no 500 and the process stays up;
// reads go on, as SQLite's journal lets them; once the file is let go the same member writes
// again, without a restart. The PostgreSQL pass takes its server away (outage-postgres).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNAVAILABLE } from '../src/http/error-handling.ts';
import { request, startServer, type ServerProcess } from './support/server-process.ts';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
if (onPostgres) console.log('SQLite outage tests skipped: they run in the SQLite pass.');

let folder: string;
let file: string;
let server: ServerProcess;
let token = '';
let farmerId = '';

const reads = (): Array<[string, unknown]> => [
  ['marketPlace', undefined],
  ['loadAllPosts', { farmer_id: farmerId }],
  ['Farmerlist', { farmer_id: farmerId, farmerid: farmerId }],
];
// Few: each one holds the server for the whole of SQLite's wait.
const writes = (): Array<[string, unknown]> => [
  [
    'login',
    { DeviceDetail: { iUserDetail: { PIN: 1234 }, iDeviceDetail: { UUID: 'outage-phone' } } },
  ],
  ['saveFarmerProfile', { farmer_id: farmerId, full_name: 'Mere Tawake' }],
];

describe.skipIf(onPostgres)('SQLite held by another process under a running server', () => {
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'coop-outage-'));
    file = join(folder, 'outage.db');
    server = await startServer({ databaseUrl: `sqlite:${file}` });
    const bound = await request(server.url, 'RegisterDevice', {
      iUserDetail: { UserID: 'demo', PIN: 1234 },
      iDeviceDetail: { UUID: 'outage-phone', Model: 'Pixel 7' },
    });
    expect(bound.status).toBe(200);
    token = String(bound.body.token);
    farmerId = String(bound.body.farmer_id);
  }, 120_000);

  afterAll(async () => {
    await server?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  it('answers every write 503 in words while the file is held, and writes again after', async () => {
    const holder = new SQLite(file);
    holder.exec('begin immediate');
    try {
      const answers = await Promise.all(
        writes().map(([operation, body]) => request(server.url, operation, body, token)),
      );
      for (const [index, res] of answers.entries()) {
        expect(res.status, `${writes()[index]![0]}: ${JSON.stringify(res.body)}`).toBe(503);
        expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(res.body).toEqual({ message: UNAVAILABLE });
      }
      for (const [operation, body] of reads()) {
        const res = await request(server.url, operation, body, token);
        expect(res.status, `${operation}: ${JSON.stringify(res.body)}`).toBe(200);
      }
      expect(server.alive()).toBe(true);
    } finally {
      holder.exec('rollback');
      holder.close();
    }
    for (const [operation, body] of [...writes(), ...reads()]) {
      const res = await request(server.url, operation, body, token);
      expect(res.status, `${operation}: ${JSON.stringify(res.body)}`).toBe(200);
    }
  }, 60_000);
});
