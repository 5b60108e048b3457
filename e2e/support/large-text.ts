// The phone of a farmer who needs large text: a 360 × 640 screen with every text at twice
// its size, as the phone's largest text setting or a 200 % zoom of the text gives.
import type { Browser, BrowserContext } from '@playwright/test';
import { keepOnThisMachine } from './test.js';

export const SMALL_PHONE = { width: 360, height: 640 };

/** Twice the text size on every page the context opens, from its first paint. */
export async function withLargeText(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const enlarge = () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; --ion-dynamic-font: 200%; }';
      document.documentElement.append(style);
    };
    // The script may run before the page has its root element.
    if (document.documentElement) return enlarge();
    const watch = new MutationObserver(() => {
      if (!document.documentElement) return;
      watch.disconnect();
      enlarge();
    });
    watch.observe(document, { childList: true });
  });
}

/** A new small phone with large text, reaching only this machine. */
export async function largeTextPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: SMALL_PHONE,
    isMobile: true,
    hasTouch: true,
  });
  await keepOnThisMachine(context);
  await withLargeText(context);
  return context;
}
