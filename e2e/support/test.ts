// The `test` of every spec: the phone's browser reaches only this machine (the backend and
// the fakes of the outside services, on loopback). A request for anywhere else is refused,
// and listed in the `refusedOutside` fixture.
import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';

const THIS_MACHINE = ['127.0.0.1', 'localhost'];

/** Refuses every request of the context for anywhere off this machine; answers their list. */
export async function keepOnThisMachine(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => !THIS_MACHINE.includes(url.hostname),
    async (route) => {
      refused.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  return refused;
}

export const test = base.extend<{ refusedOutside: string[] }>({
  refusedOutside: [
    async ({ context }, use) => {
      await use(await keepOnThisMachine(context));
    },
    { auto: true },
  ],
});
