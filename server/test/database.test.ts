// The SQLite file the server starts on: its settings, and a restart that keeps the data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { loadSettings } from '../src/settings.ts';

const dir = mkdtempSync(join(tmpdir(), 'coop-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const settings = loadSettings(
  {},
  {
    databaseUrl: `sqlite:${join(dir, 'nested', 'coop.db')}`,
    dataDir: join(dir, 'data'),
    clientDir: join(dir, 'no-client'),
    logLevel: 'silent',
    seedDemo: true,
  },
);

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('a SQLite file', () => {
  it('is created with its folder, in WAL mode with foreign keys on', async () => {
    const database = openDatabase(settings.databaseUrl);
    try {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(database.db);
      const keys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(database.db);
      expect(mode.rows[0]?.journal_mode).toBe('wal');
      expect(keys.rows[0]?.foreign_keys).toBe(1);
    } finally {
      await database.close();
    }
  });

  it('keeps its data over a restart: migrations and the demo run once', async () => {
    const first = await buildApp(settings);
    const registered = await first.inject({
      method: 'POST',
      url: '/api/v1/NewRegistration',
      payload: {
        iUserDetail: { UserName: 'Kept', UserID: 'kept', CountryValue: 'FJ', PIN: 4719 },
        iDeviceDetail: { UUID: 'phone-kept', Model: 'X' },
      },
    });
    expect(registered.statusCode).toBe(200);
    await first.close();

    const second = await buildApp(settings);
    try {
      const members = await second.db.selectFrom('members').select('user_id').execute();
      expect(members.map((m) => m.user_id)).toEqual(expect.arrayContaining(['demo', 'kept']));
      const coops = await second.db.selectFrom('cooperatives').select('cooperative_id').execute();
      expect(coops).toHaveLength(3);
      const login = await second.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: {
          DeviceDetail: { iUserDetail: { PIN: 4719 }, iDeviceDetail: { UUID: 'phone-kept' } },
        },
      });
      expect(login.json().farmerid).toBe(registered.json().farmercode);
    } finally {
      await second.close();
    }
  });
});
