// Settings come from the environment, each with a default, and bad values stop the start.
import { describe, expect, it } from 'vitest';
import { loadSettings, settingsTable } from '../src/settings.ts';

describe('settings', () => {
  it('have defaults for a start on a fresh checkout', () => {
    // The environment is passed in as an object, so variables set on the machine running the tests
    // don't reach these checks.
    const s = loadSettings({});
    expect(s.port).toBe(8100);
    expect(s.host).toBe('127.0.0.1');
    // Only the end of the path is matched, because what comes before it depends on where the
    // checkout lies.
    expect(s.databaseUrl).toMatch(/^sqlite:.*server\/data\/coop\.db$/);
    expect(s.clientDir).toMatch(/app\/dist\/browser$/);
    // The demo and its published passwords only where asked for (`npm start` asks).
    expect(s.seedDemo).toBe(false);
    expect(s.pinMaxAttempts).toBe(5);
    expect(s.pinLockMinutes).toBe(15);
    expect(s.bodyLimitBytes).toBe(2 * 1024 * 1024);
  });

  it('read the environment', () => {
    const s = loadSettings({
      PORT: '9000',
      SEED_DEMO: 'true',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      DATABASE_URL: 'postgres://u@db/coop',
    });
    expect(s).toMatchObject({
      port: 9000,
      seedDemo: true,
      corsOrigins: ['https://a.example', 'https://b.example'],
      databaseUrl: 'postgres://u@db/coop',
    });
    // The word `none` gives an empty list, not a list holding one origin called "none".
    expect(loadSettings({ CORS_ORIGINS: 'none' }).corsOrigins).toEqual([]);
  });

  // Each row sets a single variable, so the error has to come from that one and name it. 70000 is
  // a number but lies above 65535, the highest port; a certificate without its key is refused with
  // a message naming both settings.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SEED_DEMO: 'maybe' }, /SEED_DEMO/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ TLS_CERT: '/etc/cert.pem' }, /TLS_CERT and TLS_KEY/],
  ])('refuse %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('are listed with name, default and meaning', () => {
    const names = settingsTable.map((row) => row.name);
    expect(names).toEqual(
      expect.arrayContaining(['PORT', 'DATABASE_URL', 'CLIENT_DIR', 'DATA_DIR', 'SEED_DEMO']),
    );
    // A meaning must be longer than ten characters, which catches an empty or token description.
    for (const row of settingsTable) expect(row.meaning.length).toBeGreaterThan(10);
    expect(settingsTable.find((r) => r.name === 'DATABASE_URL')?.default).toBe(
      'sqlite:server/data/coop.db',
    );
  });
});
