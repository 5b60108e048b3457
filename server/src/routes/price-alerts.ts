// Price alerts: the signed-in member names a produce and a price above (or below) which he
// wants to hear; the backend tells him through his notifications when the day's market
// figure crosses it (repositories/price-alerts.ts), once per crossing.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ANOTHER_FARMER, currentMember } from '../auth/member-guard.ts';
import { ok, responses } from '../http/envelope.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/refusal.ts';
import { findProduce } from '../repositories/market.ts';
import {
  alertOwner,
  countAlerts,
  deleteAlert,
  insertAlert,
  listAlerts,
} from '../repositories/price-alerts.ts';
import { idOf } from '../schemas/common.ts';
import {
  AddPriceAlertBody,
  DeletePriceAlertBody,
  PriceAlert,
  PriceAlertListBody,
} from '../schemas/price-alerts.ts';
import { NO_PRODUCE_NAMED, NO_SUCH_PRODUCE } from './price-history.ts';
import { english } from '../texts/catalogue.ts';
import { said } from '../texts/said.ts';

/**
 * Each operation answers with a list of alerts, so the caller sees the state after his change. Ids
 * and prices are checked first, from the body alone; checks that need records run in the same
 * transaction as the write they guard. Adding answers the member's alerts for that one produce,
 * deleting answers all he has left.
 */
const tags = ['market'];

/** Alerts one member may keep: enough for every produce he follows, not a flood. */
export const MAX_ALERTS = 50;

const BAD_PRICE = english('priceAlerts.badPrice');
/**
 * The limit is put into the text from MAX_ALERTS, so changing the constant changes the message
 * too.
 */
const TOO_MANY = said('priceAlerts.tooMany', { count: MAX_ALERTS });
const NO_SUCH_ALERT = english('priceAlerts.noSuchAlert');

/** A price as typed: a positive amount with at most two decimals, in cents. */
function priceOf(value: number | string): number | null {
  // Number turns blank text into 0, so blank text is made NaN first and counts as no number.
  // Spaces around a number do no harm: " 2.5 " gives 2.5.
  const n = typeof value === 'number' ? value : Number(value.trim() === '' ? NaN : value);
  // Unreadable text such as "12,50" is NaN by now and fails the finite test. Zero, negative
  // amounts and anything from 1,000,000,000 up are refused too.
  if (!Number.isFinite(n) || n <= 0 || n >= 1e9) return null;
  // Extra decimals are rounded, not refused, and the result keeps the unit of the input: 12.346
  // becomes 1234.6, rounds to 1235 and is returned as 12.35.
  return Math.round(n * 100) / 100;
}

export const priceAlertRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/addPriceAlert',
    {
      schema: {
        tags,
        summary:
          "Adds a price alert: the member is told once when the day's market price goes above (or below) the price, and again only after it has crossed back",
        body: AddPriceAlertBody,
        response: responses(Type.Array(PriceAlert)),
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      const produceId = idOf(request.body.produce_id);
      if (produceId === null) throw badRequest(NO_PRODUCE_NAMED);
      const price = priceOf(request.body.price);
      if (price === null) throw badRequest(BAD_PRICE);
      const at = app.now().toISOString();
      return app.db.transaction().execute(async (trx) => {
        if (!(await findProduce(trx, produceId))) throw notFound(NO_SUCH_PRODUCE);
        // The count is taken before the insert, hence >=: a member with 49 alerts may add his
        // fiftieth, one with 50 is refused.
        if ((await countAlerts(trx, memberId)) >= MAX_ALERTS) throw conflict(TOO_MANY);
        const { direction } = request.body;
        await insertAlert(trx, { memberId, produceId, direction, price }, at);
        // Read through trx, because the new alert is not yet committed and app.db might not show
        // it.
        return ok(await listAlerts(trx, memberId, produceId), english('priceAlerts.saved'));
      });
    },
  );

  app.post(
    '/myPriceAlerts',
    {
      schema: {
        tags,
        summary: "The member's price alerts, of one produce or of all",
        body: PriceAlertListBody,
        response: responses(Type.Array(PriceAlert)),
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      const named = request.body.produce_id;
      // Three outcomes matter here: undefined means no produce was named and lists all alerts,
      // null means one was named but is unreadable and is refused below, and a number limits the
      // list to that produce.
      const produceId = named === undefined || named === null ? undefined : idOf(named);
      if (produceId === null) throw badRequest(NO_PRODUCE_NAMED);
      return ok(await listAlerts(app.db, memberId, produceId));
    },
  );

  app.post(
    '/deletePriceAlert',
    {
      schema: {
        tags,
        summary: "Removes one of the member's price alerts; answers the alerts left",
        body: DeletePriceAlertBody,
        response: responses(Type.Array(PriceAlert)),
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      const alertId = idOf(request.body.price_alert_id);
      if (alertId === null) throw badRequest(NO_SUCH_ALERT);
      return app.db.transaction().execute(async (trx) => {
        const owner = await alertOwner(trx, alertId);
        if (owner === undefined) throw notFound(NO_SUCH_ALERT);
        // deleteAlert is given only the alert's id, so this comparison is what keeps a member to
        // his own alerts. It has to stay ahead of the delete and in the same transaction.
        if (owner !== memberId) throw forbidden(ANOTHER_FARMER);
        await deleteAlert(trx, alertId);
        return ok(await listAlerts(trx, memberId), english('priceAlerts.removed'));
      });
    },
  );
};
