import { Page } from '@playwright/test';

/**
 * Records what the phone does about a call, in the page's own order: every `tel:` address
 * the dialer is asked to open (recorded instead of opened), and every call report sent
 * (as `recordcall`). Answers the list, which fills as the page goes.
 */
export async function recordDialling(page: Page): Promise<string[]> {
  const events: string[] = [];
  await page.exposeFunction('__dialled', (event: string) => void events.push(event));
  await page.addInitScript(() => {
    // Both go through the one binding from inside the page, so their order is the page's
    // own (network events and binding calls reach the test on separate channels).
    const dialled = (event: string) =>
      (window as unknown as { __dialled: (event: string) => void }).__dialled(event);
    const send = XMLHttpRequest.prototype.send;
    const open = XMLHttpRequest.prototype.open;
    const urls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      if (urls.get(this)?.endsWith('/api/v1/recordcall')) dialled('recordcall');
      return send.call(this, body);
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled(this.getAttribute('href') ?? '');
      else click.call(this);
    };
  });
  return events;
}
