import { Page } from '@playwright/test';

/**
 * Records every `tel:` address the dialer opens instead of following it, in the order
 * opened. Answers the list, which fills as the page dials.
 */
export async function recordDialling(page: Page): Promise<string[]> {
  const dialled: string[] = [];
  await page.exposeFunction('__menuDialled', (href: string) => void dialled.push(href));
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const record = (window as unknown as { __menuDialled: (href: string) => void }).__menuDialled;
      if (this.href.startsWith('tel:')) record(this.getAttribute('href') ?? '');
      else click.call(this);
    };
  });
  return dialled;
}
