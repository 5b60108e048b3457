// The installed web app's service worker and a push: the push service's message (delivered
// to the worker through the browser's own push path) is shown as a notification with the
// app's icon, and a tap on it brings the app forward at the screen the push names.
import type { Page } from '@playwright/test';
import { expectTop } from '../support/app.js';
import { signInAsDemo } from '../support/members.js';
import { expect, test } from '../support/test.js';

test.use({ serviceWorkers: 'allow' });
// The service worker fetches every screen and picture before it takes the page.
test.describe.configure({ timeout: 90_000 });

/** What the backend's Web Push sender encrypts for the browser (channels/push). */
const PUSH = {
  notification: {
    title: 'GROW',
    body: 'Collection moves to Thursday.',
    icon: 'assets/icons/icon-192.png',
    badge: 'assets/icons/icon-192.png',
    data: {
      screen: 'NotificationPage',
      onActionClick: {
        default: { operation: 'focusLastFocusedOrOpen', url: '/?screen=NotificationPage' },
      },
    },
  },
};

async function controlledBy(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

test('a push is shown with the app icon, and a tap opens the Notifications screen', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL! });
  await signInAsDemo(page, 'Menu');
  await controlledBy(page);

  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(baseURL!).origin,
    registrationId: await registration,
    data: JSON.stringify(PUSH),
  });

  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        icon: n.icon,
      })),
    );
  await expect.poll(shown).toEqual([
    {
      title: 'GROW',
      body: 'Collection moves to Thursday.',
      icon: new URL('assets/icons/icon-192.png', baseURL).href,
    },
  ]);

  // The tap: the worker's notificationclick, for the notification it showed. A real tap lets
  // the worker bring a window forward; a synthetic one may not, so focusing is a no-op here.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
    };
    const windows = (self as unknown as { WindowClient: { prototype: { focus(): unknown } } })
      .WindowClient;
    windows.prototype.focus = async function (this: unknown) {
      return this;
    };
    const [notification] = await scope.registration.getNotifications();
    const Click = (self as unknown as { NotificationEvent: typeof Event }).NotificationEvent;
    scope.dispatchEvent(
      new (Click as unknown as new (type: string, init: object) => Event)('notificationclick', {
        notification,
        action: '',
      }),
    );
  });
  await expectTop(page, 'PAGE-NOTIFICATION');
  await expect.poll(shown).toEqual([]);
});
