// The Android and iOS apps as built: their pages come from the origins Capacitor serves them
// from (https://localhost on Android, capacitor://localhost on iOS), which the server's
// default CORS list must take, and they call the backend at a whole HTTPS address.
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';

// The app's own files, read as the native build reads them (the app is not a module of the
// server's, so they are loaded by path rather than typed imports).
const load = (path: string) => import(new URL(path, import.meta.url).href);
const config = (await load('../../app/capacitor.config.ts')).default as {
  appId: string;
  webDir: string;
  server?: { androidScheme?: string; iosScheme?: string; hostname?: string };
};
const { environment } = (await load('../../app/src/environments/environment.native.ts')) as {
  environment: { basePath: string };
};

describe('the native apps and the server', () => {
  const origins = loadSettings({}).corsOrigins;

  it.each([
    ['Android', `${config.server?.androidScheme}://${config.server?.hostname}`],
    ['iOS', `${config.server?.iosScheme}://${config.server?.hostname}`],
  ])('the %s app calls from %s, an origin the default CORS list takes', (_, origin) => {
    expect(origins).toContain(origin);
  });

  it("calls the backend at a whole HTTPS address, and ships the app's production build", () => {
    expect(new URL(environment.basePath).protocol).toBe('https:');
    expect(environment.basePath).toMatch(/\/api\/v1\/$/);
    expect(config.webDir).toBe('dist/browser');
    expect(config.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/);
  });
});
