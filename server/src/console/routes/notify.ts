// A notification to one farmer of the co-operative or to every one, pushed to the phones
// that take pushes and sent by SMS to those who take SMS, both through queues: the
// notification is saved whatever becomes of them, and the phone lists it anyway.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../http/envelope.ts';
import { badRequest } from '../../http/refusal.ts';
import { writeAudit } from '../repositories/audit.ts';
import { registeredFarmers } from '../repositories/farmers.ts';
import { insertNotification } from '../repositories/notifications.ts';
import { tellNotification } from '../../channels/member-messages.ts';
import { scopedCooperative } from '../scope.ts';
import { Body, Id, text, url, user } from './common.ts';

/**
 * The request is checked first, then one transaction saves the notification for each chosen
 * farmer, hands it on for push and SMS and writes the audit entry.
 */
export const notifyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    url('notify'),
    {
      schema: {
        body: Body({
          cooperative_id: Type.Optional(Id),
          farmer_code: Type.Optional(Type.String({ maxLength: 40 })),
          text: Type.String({ maxLength: 4000 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
      const detail = text(request.body.text, 'notification', 1000);
      // A missing or blank code becomes the empty string, which below means every farmer.
      // Otherwise ` ab12 ` becomes `AB12`, because the lookup in the map is exact.
      const code = (request.body.farmer_code ?? '').trim().toUpperCase();
      // One time is taken for the whole send, so the saved rows, the messages and the audit entry
      // agree.
      const at = app.now().toISOString();
      // A throw inside this callback rolls back what was written through `trx`, so a failure
      // halfway leaves no farmer with a saved notification.
      const { members, told } = await app.db.transaction().execute(async (trx) => {
        const farmers = await registeredFarmers(trx, coop.cooperative_id);
        let ids: number[];
        if (code !== '') {
          // The map goes from farmer code to member id, and a code it lacks refuses the request
          // before anything is written.
          const id = farmers.get(code);
          if (id === undefined)
            throw badRequest(`The farmer ${code} is not registered with this co-operative.`);
          ids = [id];
        } else {
          // With no farmers the send is refused, so `ids` has at least one entry from here on.
          ids = [...farmers.values()];
          if (ids.length === 0)
            throw badRequest('No farmer is registered with this co-operative yet.');
        }
        // Each farmer gets a row of their own with the same text and time. The inserts are awaited
        // one by one because they share the transaction.
        for (const id of ids) {
          await insertNotification(trx, {
            member_id: id,
            notification_detail: detail,
            sent_date: at,
          });
        }
        // This gets the same `trx` as the rows above, so whatever it writes through it is
        // committed or rolled back together with them.
        const told = await tellNotification(trx, app.settings, {
          cooperative: coop.cooperative_short,
          memberIds: ids,
          detail,
          at,
        });
        // One entry covers the whole send and records how many farmers were chosen, not their ids.
        await writeAudit(trx, u, at, {
          action: 'notification.send',
          target: `cooperative ${coop.cooperative_short}, ${code === '' ? 'every farmer' : `farmer ${code}`}`,
          after: { notification_detail: detail, farmers: ids.length },
        });
        return { members: ids, told };
      });
      // `farmers` counts the saved notifications, while `phones` is the count reported by
      // `tellNotification`, so the two can differ. One farmer gives "Sent to 1 farmer.", twelve
      // give "Sent to 12 farmers."
      return ok(
        { farmers: members.length, phones: told.phones },
        `Sent to ${members.length} farmer${members.length === 1 ? '' : 's'}.`,
      );
    },
  );
};
