import { expect, Page } from '@playwright/test';

/**
 * The backend as the phone reaches it, switched off and on: while off, every operation
 * and the news-feed file fail as with no connection (the client files stay, as if cached).
 */
export async function switchableBackend(page: Page) {
  let off = false;
  const failed: string[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/api/v1/') || url.pathname.startsWith('/News/'),
    async (route) => {
      if (!off) return route.continue();
      failed.push(new URL(route.request().url()).pathname.replace('/api/v1/', ''));
      return route.abort('connectionrefused');
    },
  );
  return {
    down: () => void (off = true),
    up: () => void (off = false),
    /** The operations (and files) that failed while it was off, in order. */
    failed,
  };
}

/** Uncaught errors of the page, collected from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

export const DEFAULT_TEXT = 'Unable to connect to the service. Please try after sometime.';
export const MEMBERSHIP_TEXT = 'Unable to connect to the serivce. Please try after sometime.';

/** The standard alert: "Information", the text, one "Close", in the error style. */
export async function expectStandardAlert(page: Page, text: string | RegExp) {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toHaveClass(/alertError/);
  await expect(alert.locator('.alert-title')).toHaveText('Information');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await expect(alert.getByRole('button')).toHaveText(['Close']);
}

/** What most screens say when an operation got no connection. */
export const NO_CONNECTION_TEXT = 'No connection. Please check your network and try again.';

/** No alert, and the busy overlay gone. */
export async function expectQuiet(page: Page) {
  await expect(page.locator('.preload-layer')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
