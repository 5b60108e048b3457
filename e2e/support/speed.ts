import { expect, type BrowserContext, type Page } from '@playwright/test';

/** What only the backend can answer: its operations and the news feed. */
export const BACKEND_PATH = /^\/(api|News)\//;

export function isBackend(url: string): boolean {
  return BACKEND_PATH.test(new URL(url).pathname);
}

/** Holds every script of the app back until the returned function lets them go. */
export async function holdScripts(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\.js(\?|$)/, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Waits until the service worker controls the page and holds every file of the app. */
export async function untilAppCached(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'not controlled yet';
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const urls = manifest.assetGroups.flatMap((group) => group.urls);
          for (const url of urls) if (!(await caches.match(url))) return `missing ${url}`;
          return 'cached';
        }),
      { timeout: 40_000, intervals: [250] },
    )
    .toBe('cached');
}

/** Every address kept in the page's caches (the service worker's included). */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The service worker's own account of itself (Angular's /ngsw/state page). */
export function workerState(page: Page): Promise<string> {
  return page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));
}
