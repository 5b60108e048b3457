// Price history: a produce's daily market price over 30, 90 or 365 days up to today, read
// from the kept daily figures (public, as the market is), and the signed-in member's own
// price entries of it over the same days, to mark on the chart.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember } from '../auth/member-guard.ts';
import { ok, responses } from '../http/envelope.ts';
import { badRequest, notFound } from '../http/refusal.ts';
import { marketToday } from '../repositories/market.ts';
import {
  findProduceWithUnit,
  memberPriceEntries,
  priceSeries,
} from '../repositories/price-history.ts';
import { idOf } from '../schemas/common.ts';
import { OwnPriceEntry, PriceHistory, PriceHistoryBody } from '../schemas/price-history.ts';
import { shiftDate } from '../services/market-figures.ts';
import { english } from '../texts/catalogue.ts';

const tags = ['market'];

export const NO_PRODUCE_NAMED = english('market.noProduceNamed');
export const NO_SUCH_PRODUCE = english('market.noSuchProduce');

export const priceHistoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The produce and the days of the period asked for, today the last. */
  async function period(body: { produce_id: unknown; days: number }) {
    const produceId = idOf(body.produce_id);
    if (produceId === null) throw badRequest(NO_PRODUCE_NAMED);
    const produce = await findProduceWithUnit(app.db, produceId);
    if (!produce) throw notFound(NO_SUCH_PRODUCE);
    const to = marketToday(app.now());
    return { produce, from: shiftDate(to, 1 - body.days), to };
  }

  app.post(
    '/priceHistory',
    {
      schema: {
        tags,
        summary:
          "A produce's market price per day over the last 30, 90 or 365 days (the day's median of its farmers, as the market summary counts it), with the 7-day price",
        body: PriceHistoryBody,
        response: responses(PriceHistory),
      },
    },
    async (request) => {
      const { produce, from, to } = await period(request.body);
      const days = await priceSeries(app.db, produce.produce_id, from, to);
      return ok({ ...produce, from, to, days });
    },
  );

  app.post(
    '/myPriceEntries',
    {
      schema: {
        tags,
        summary: "The member's own current price entries of a produce over the same period",
        body: PriceHistoryBody,
        response: responses(Type.Array(OwnPriceEntry)),
      },
    },
    async (request) => {
      const { produce, from, to } = await period(request.body);
      const { memberId } = currentMember(request);
      return ok(await memberPriceEntries(app.db, memberId, produce.produce_id, from, to));
    },
  );
};
