// The USSD simulator: staff see the menu as a farmer's basic phone shows it. Each keypress
// is answered by the same menu as the gateway's callback (channels/ussd), for a number of
// the co-operative's farmers or any other; what is recorded there is recorded for real.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answerUssd } from '../../channels/ussd/answer.ts';
import { ok } from '../../http/envelope.ts';
import { scopedCooperative } from '../scope.ts';
import { Body, CoopQuery, url, user } from './common.ts';

export const ussdRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(url('ussd-callers'), { schema: { querystring: CoopQuery } }, async (request) => {
    const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
    const callers = await app.db
      .selectFrom('farmer_cooperatives as fc')
      .innerJoin('members as m', 'm.member_id', 'fc.member_id')
      .select(['m.farmer_code', 'm.full_name', 'm.contact_e164 as phone'])
      .where('fc.cooperative_id', '=', coop.cooperative_id)
      .where('m.contact_e164', 'is not', null)
      .where('m.contact_e164', '!=', '')
      .orderBy('m.full_name')
      .limit(200)
      .execute();
    return ok(callers);
  });

  app.post(
    url('ussd-try'),
    {
      schema: {
        body: Body({
          session_id: Type.String({ minLength: 1, maxLength: 100 }),
          phone_number: Type.String({ minLength: 1, maxLength: 40 }),
          text: Type.String({ maxLength: 2000 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const screen = await answerUssd(app, {
        // Kept apart from the gateway's sessions and from other accounts' tries.
        sessionId: `console-${u.console_user_id}-${request.body.session_id}`,
        serviceCode: 'console',
        phoneNumber: request.body.phone_number,
        text: request.body.text,
      });
      return ok({ screen });
    },
  );
};
