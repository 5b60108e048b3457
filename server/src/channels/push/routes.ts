// The member's side of Web Push: the key a browser subscribes with, and the subscription it
// then holds, kept for the signed-in member (or forgotten when he turns pushes off).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember } from '../../auth/member-guard.ts';
import { ok, responses } from '../../http/envelope.ts';
import { removeWebPushSubscription, saveWebPushSubscription } from './subscriptions.ts';
import { webPushConfigured } from './web-push-sender.ts';
import { english } from '../../texts/catalogue.ts';

/**
 * The two routes share no state: the GET answers from the settings alone, while the POST writes to
 * the database under the signed-in member and the browser's endpoint.
 */
const tags = ['push'];

/**
 * Takes the URL-safe alphabet, with or without trailing padding: "ab-_" and "ab==" pass, "a+b/" is
 * refused. The length limit counts the padding too.
 */
const Base64url = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+=*$' });

/**
 * The keys are required even when subscribed is false, although forgetting a subscription uses
 * only its endpoint.
 */
export const WebPushSubscriptionBody = Type.Object({
  farmer_id: Type.Optional(Type.String({ maxLength: 40 })),
  endpoint: Type.String({ minLength: 1, maxLength: 1000, pattern: '^https://' }),
  keys: Type.Object({ p256dh: Base64url(200), auth: Base64url(100) }),
  /** False: the browser stopped taking pushes; the subscription is forgotten. */
  subscribed: Type.Optional(Type.Boolean()),
});

export const webPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/WebPushKey',
    {
      schema: {
        tags,
        summary: 'The VAPID public key a browser subscribes with; null while Web Push is off',
        response: responses(Type.Object({ publicKey: Type.Union([Type.String(), Type.Null()]) })),
      },
    },
    async () =>
      ok({ publicKey: webPushConfigured(app.settings) ? app.settings.webPushPublicKey : null }),
  );

  app.post(
    '/WebPushSubscription',
    {
      schema: {
        tags,
        summary:
          "Keeps the browser's Web Push subscription for the signed-in member, or forgets it",
        body: WebPushSubscriptionBody,
        response: responses(Type.Null()),
      },
    },
    async (request) => {
      // The owner is taken from the request's sign-in, not from farmer_id in the body, so a body
      // naming another member does not change whose subscription is touched.
      const member = currentMember(request);
      // A body without subscribed counts as true and saves; only an explicit false takes the
      // removal path below.
      const { endpoint, keys, subscribed = true } = request.body;
      if (!subscribed) {
        await removeWebPushSubscription(app.db, member.memberId, endpoint);
        return ok(null, english('push.off'));
      }
      await saveWebPushSubscription(
        app.db,
        member.memberId,
        { endpoint, keys },
        app.now().toISOString(),
      );
      return ok(null, english('push.on'));
    },
  );
};
