// Web Push (RFC 8030) to the installed web app, by the web-push library: the payload is
// encrypted for the browser's keys (aes128gcm, RFC 8291) and the request signed with our
// VAPID key (RFC 8292). The payload is what Angular's service worker shows: a notification
// with the app's icon whose tap opens the screen named in it.
import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { Settings } from '../../settings.ts';
import {
  worthRetrying,
  type PushOutcome,
  type PushPayload,
  type PushSender,
  type PushTarget,
} from './sender.ts';

export type WebPushSettings = Pick<
  Settings,
  'webPushPublicKey' | 'webPushPrivateKey' | 'webPushSubject'
>;

/** How long a push service keeps a push for a browser that is offline. */
const TIME_TO_LIVE_SECONDS = 4 * 24 * 3600;
const SEND_TIMEOUT_MS = 10_000;
export const APP_ICON = 'assets/icons/icon-192.png';

export function webPushConfigured(settings: WebPushSettings): boolean {
  return settings.webPushPrivateKey !== '';
}

/** What the app's service worker reads: Angular's `notification` with its tap action. */
export function webPushBody(payload: PushPayload): string {
  const url = `/?screen=${encodeURIComponent(payload.screen)}`;
  return JSON.stringify({
    notification: {
      title: payload.title,
      body: payload.body,
      icon: APP_ICON,
      badge: APP_ICON,
      data: {
        screen: payload.screen,
        onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url } },
      },
    },
  });
}

export class WebPushSender implements PushSender {
  /** `agent`: how to reach the push services (a test's trusts its fake one). */
  constructor(
    private readonly settings: WebPushSettings,
    private readonly agent?: Agent,
  ) {}

  async send(target: PushTarget, payload: PushPayload, reference: string): Promise<PushOutcome> {
    if (target.service !== 'web')
      return { sent: false, retry: false, error: 'not a Web Push subscription' };
    try {
      const result = await sendNotification(target.subscription, webPushBody(payload), {
        vapidDetails: {
          subject: this.settings.webPushSubject,
          publicKey: this.settings.webPushPublicKey,
          privateKey: this.settings.webPushPrivateKey,
        },
        TTL: TIME_TO_LIVE_SECONDS,
        contentEncoding: 'aes128gcm',
        timeout: SEND_TIMEOUT_MS,
        ...(this.agent ? { agent: this.agent } : {}),
        topic: reference.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 32),
      });
      return { sent: true, providerId: result.headers.location ?? null };
    } catch (error) {
      if (!(error instanceof WebPushError)) {
        return { sent: false, retry: true, error: `no answer: ${(error as Error).message}` };
      }
      const detail = `${error.statusCode} ${String(error.body ?? '').slice(0, 200)}`.trim();
      if (error.statusCode === 404 || error.statusCode === 410) {
        return { sent: false, retry: false, gone: true, error: detail };
      }
      return { sent: false, retry: worthRetrying(error.statusCode), error: detail };
    }
  }
}
