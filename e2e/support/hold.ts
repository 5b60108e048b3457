import { Page } from '@playwright/test';

const API = '/api/v1/';

/**
 * Holds the requests of the operations until the returned function is called, so that a
 * screen can be seen while it waits; later requests then pass at once.
 */
export async function holdOperation(page: Page, ...operations: string[]): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.startsWith(API) && operations.includes(url.pathname.slice(API.length)),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}
