import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium.js';

const port = Number(process.env.E2E_PORT ?? 8199);
const baseURL = `http://127.0.0.1:${port}`;
/** The fake weather and geocoding services of support/fakes. */
const fakes = 'http://127.0.0.1:38197/';

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  timeout: 30_000,
  workers: 2,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_RESULTS ?? 'artifacts/results.json' }],
  ],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    screenshot: 'on',
    trace: 'retain-on-failure',
    // The app's service worker would take requests out of reach of page.route; the tests of
    // the service worker itself allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      // E2E_TWO_INSTANCES=1: two instances on PostgreSQL behind a round-robin proxy instead.
      command: process.env.E2E_TWO_INSTANCES
        ? 'node --import tsx ../server/test/support/two-instance-launcher.ts'
        : 'node support/start-server.mjs',
      // Two instances drop their database schema when stopped.
      ...(process.env.E2E_TWO_INSTANCES
        ? { gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 15_000 } }
        : {}),
      // The backend points the client at the fakes; the fake weather service takes any key of
      // a real one's form.
      env: {
        WEATHER_URL: fakes,
        WEATHER_KEY: '0123456789abcdef0123456789abcdef',
        GEOCODER_URL: fakes,
      },
      url: `${baseURL}/ready`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'pipe',
      stderr: 'pipe',
    },
    {
      // The weather and geocoding services the client is pointed at.
      command: 'node support/fakes/outside-services.mjs',
      url: `${fakes}health`,
      // The fakes keep no state, so a run may share those another run started.
      reuseExistingServer: true,
      timeout: 10_000,
    },
  ],
});
