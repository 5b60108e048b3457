// Notification operations: the signed-in member's notifications. The member comes from the
// bearer token; a body naming another farmer is refused by the member guard.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember } from '../auth/member-guard.ts';
import { ok, responses } from '../http/envelope.ts';
import { listNotificationsFor } from '../repositories/notifications.ts';
import { Notification, NotificationListBody } from '../schemas/notification.ts';

const tags = ['notifications'];

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/ViewNotificationDetails',
    {
      schema: {
        tags,
        summary: "The member's notifications and those for every member, newest first",
        body: NotificationListBody,
        response: responses(Type.Array(Notification)),
      },
    },
    async (request) => ok(await listNotificationsFor(app.db, currentMember(request).memberId)),
  );
};
