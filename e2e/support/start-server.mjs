// Starts the real backend for the browser tests: a fresh SQLite database with the demo
// data in a temporary folder, serving the production build of the client. The outside
// services it tells the client of come from playwright.config.ts (the fakes).
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'coop-e2e-'));
const child = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: process.env.E2E_PORT ?? '8199',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${join(dataDir, 'e2e.db')}`,
      CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? join(root, 'app/dist/browser'),
      SEED_DEMO: 'true',
      LOG_LEVEL: 'warn',
      // Every browser test comes from one address, and most sign in as the demo member.
      RATE_LIMIT_MAX: '100000',
      MEMBER_RATE_LIMIT_MAX: '100000',
      CONSOLE_RATE_LIMIT_MAX: '100000',
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
