// Sending one push to one phone, whichever push service carries it: the queue's worker knows
// only this. `gone` tells the subscription or token will never take a push again (the
// browser unsubscribed, the app was removed): it is forgotten.
import type { SendOutcome } from '../delivery-worker.ts';

export interface WebPushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushTarget =
  { service: 'web'; subscription: WebPushTarget } | { service: 'fcm'; token: string };

export interface PushPayload {
  title: string;
  body: string;
  /** The app's screen a tap on the push opens. */
  screen: string;
}

export type PushOutcome = SendOutcome | { sent: false; retry: false; gone: true; error: string };

export interface PushSender {
  send(target: PushTarget, payload: PushPayload, reference: string): Promise<PushOutcome>;
}

/** 408, 429 and 5xx: the service could not take it now. */
export const worthRetrying = (status: number) => status === 408 || status === 429 || status >= 500;
