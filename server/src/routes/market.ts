// Market operations: the average prices per produce, the farmers offering one produce,
// and the report of a call placed to one of them. All public: anyone may look at the
// market and call a farmer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok, responses } from '../http/envelope.ts';
import { badRequest, notFound } from '../http/refusal.ts';
import {
  findOfferOf,
  findProduce,
  insertCallReport,
  marketOffers,
  marketSummary,
  marketToday,
} from '../repositories/market.ts';
import { idOf } from '../schemas/common.ts';
import { MarketdetailBody, MarketOffer, MarketPrices, RecordcallBody } from '../schemas/market.ts';
import { english } from '../texts/catalogue.ts';

/**
 * Identifiers from the body go through idOf, and a null is refused before the database is touched.
 * The produce is then looked up, so an unknown one is refused as not found. Lists are read
 * straight from app.db, while recording a call does its look-ups and its insert in one
 * transaction. Both the market's day and the time of a call come from app.now().
 */
const tags = ['market'];

/**
 * The "named" texts go with a bad request, when an id is absent or unreadable; the "such" texts go
 * with not found, when the id is readable but matches no record.
 */
const NO_PRODUCE_NAMED = english('market.noProduceNamed');
const NO_SUCH_PRODUCE = english('market.noSuchProduce');
const NO_OFFER_NAMED = english('market.noOfferNamed');
const NO_SUCH_OFFER = english('market.noSuchOffer');

export const marketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/marketPlace',
    {
      schema: {
        tags,
        summary:
          "Per produce: the market's unit price of today (days), of the last 7 days (week) and of the last 30 days (months): each farmer once, the median, far-off prices left out",
        response: responses(Type.Array(MarketPrices)),
      },
    },
    async () => ok(await marketSummary(app.db, marketToday(app.now()))),
  );

  app.post(
    '/Marketdetail',
    {
      schema: {
        tags,
        summary: 'The farmers with some of a produce left, with quantity, price and contact',
        body: MarketdetailBody,
        response: responses(Type.Array(MarketOffer)),
      },
    },
    async (request) => {
      const produceId = idOf(request.body.produce_id);
      if (produceId === null) throw badRequest(NO_PRODUCE_NAMED);
      // Because an unknown produce stops here, an empty list in the reply means a known produce
      // without offers.
      if (!(await findProduce(app.db, produceId))) throw notFound(NO_SUCH_PRODUCE);
      return ok(await marketOffers(app.db, produceId));
    },
  );

  app.post(
    '/recordcall',
    {
      schema: {
        tags,
        summary: 'Records that the farmer of an offer is being called, and about which produce',
        body: RecordcallBody,
        response: responses(Type.Null()),
      },
    },
    async (request) => {
      const produceId = idOf(request.body.produce_id);
      if (produceId === null) throw badRequest(NO_PRODUCE_NAMED);
      const farmerProduceId = idOf(request.body.farmer_produce_id);
      if (farmerProduceId === null) throw badRequest(NO_OFFER_NAMED);
      // Who was called and his number are taken from the records, not from the body.
      await app.db.transaction().execute(async (trx) => {
        const produce = await findProduce(trx, produceId);
        if (!produce) throw notFound(NO_SUCH_PRODUCE);
        // The offer is looked up by both ids, not by its own alone. A refusal thrown in here rolls
        // the transaction back.
        const offer = await findOfferOf(trx, farmerProduceId, produceId);
        if (!offer) throw notFound(NO_SUCH_OFFER);
        await insertCallReport(trx, {
          calleeMemberId: offer.member_id,
          farmerName: offer.farmer_name,
          contactNo: offer.contact_no,
          produce,
          at: app.now().toISOString(),
        });
      });
      // Reached only once the transaction has committed, so a failed insert is never confirmed to
      // the caller.
      return ok(null, english('market.callRecorded'));
    },
  );
};
