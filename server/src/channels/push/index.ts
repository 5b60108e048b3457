// Push to the members' phones: Web Push for the installed web app, FCM for the Android and
// iOS apps, each on when its keys are in the settings. Pushes go out through the queue in the
// database, sent by a worker in each server process once it listens.
import type { FastifyInstance } from 'fastify';
import { FcmSender, fcmConfigured, readServiceAccount } from './fcm-sender.ts';
import { WebPushSender, webPushConfigured } from './web-push-sender.ts';
import { PushWorker, type PushSenders } from './worker.ts';

export function setUpPush(app: FastifyInstance): void {
  const { settings, log } = app;
  const senders: PushSenders = {};
  if (webPushConfigured(settings)) senders.web = new WebPushSender(settings);
  if (fcmConfigured(settings)) {
    senders.fcm = new FcmSender(
      readServiceAccount(settings.fcmServiceAccountFile),
      settings.fcmEndpoint,
      app.now,
    );
  }
  const off = [
    ...(senders.web ? [] : ['Web Push (WEB_PUSH_PRIVATE_KEY is not set)']),
    ...(senders.fcm ? [] : ['FCM (FCM_SERVICE_ACCOUNT_FILE is not set)']),
  ];
  if (off.length > 0) log.warn(`push is off for ${off.join(' and ')}: no push goes there`);

  const worker =
    senders.web || senders.fcm ? new PushWorker(app.db, app.dialect, senders, app.now, log) : null;
  app.decorate('pushWorker', worker);
  if (worker) {
    app.addHook('onListen', () => worker.start());
    app.addHook('onClose', () => worker.stop());
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the queued pushes; null while every push service is off. */
    pushWorker: PushWorker | null;
  }
}
