// A member's statement printed by the back office: the same file the member fetches on his
// phone, for a farmer registered with the staff member's own co-operative.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, notFound } from '../../http/refusal.ts';
import { statementData } from '../../statements/statement-data.ts';
import { statementFile } from '../../statements/statement-file.ts';
import { statementPeriod } from '../../statements/statement-period.ts';
import { sendStatement, statementFormat } from '../../statements/statement-reply.ts';
import { registeredFarmers } from '../repositories/farmers.ts';
import { scopedCooperative } from '../scope.ts';
import { url, user } from './common.ts';

/**
 * Turns a farmer code and a span of dates into a statement file. The co-operative is settled from
 * the account first, then the format and period are read, and the code is looked up among that
 * co-operative's registered farmers only. The member id found there drives statementData, whose
 * result is made into a file and sent.
 */
const Text = Type.Optional(Type.String({ maxLength: 40 }));

const StatementQuery = Type.Object({
  cooperative_id: Text,
  farmer_code: Text,
  from_date: Text,
  to_date: Text,
  format: Text,
});

export const ledgerStatementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    url('ledger-statement'),
    { schema: { querystring: StatementQuery } },
    async (request, reply) => {
      const { query } = request;
      const coop = await scopedCooperative(app.db, user(request), query.cooperative_id);
      const format = statementFormat(query.format);
      const period = statementPeriod(query.from_date, query.to_date);
      // The lookup is by upper-case code, so " ab12 " is sought as "AB12". A missing code becomes
      // an empty string and is refused before the farmers are read.
      const code = (query.farmer_code ?? '').trim().toUpperCase();
      if (code === '') throw badRequest('Please write the farmer code.');
      const memberId = (await registeredFarmers(app.db, coop.cooperative_id)).get(code);
      if (memberId === undefined) {
        throw notFound(`The farmer ${code} is not registered with this co-operative.`);
      }
      const statement = await statementData(
        app.db,
        { memberId, cooperative: coop },
        period,
        app.settings.currency,
      );
      // A member id was found but no statement came back for it; the answer is the same as for an
      // unregistered code.
      if (!statement)
        throw notFound(`The farmer ${code} is not registered with this co-operative.`);
      return sendStatement(reply, await statementFile(statement, format, app.now()));
    },
  );
};
