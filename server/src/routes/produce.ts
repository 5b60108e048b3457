// Produce operations: the catalogue by category, the produce a farmer keeps, his price
// entries and the sales against them. Records are always the signed-in member's own: a
// produce record or price entry named by its identifier is looked up and refused when it
// belongs to someone else, never changed.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { currentMember } from '../auth/member-guard.ts';
import { ConfigList } from '../db/config-lists.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { ok, responses } from '../http/envelope.ts';
import { writeOnce } from '../http/idempotency.ts';
import { badRequest, notFound } from '../http/refusal.ts';
import { listConfigValues } from '../repositories/config-values.ts';
import {
  deletePriceEntry,
  findMemberProduce,
  keepProduce,
  knownProduceIds,
  listCatalog,
  listOwnedProduce,
  listPriceEntries,
  listSales,
  removeProduce,
  type PriceEntryOwner,
} from '../repositories/produce.ts';
import { idOf, ListEntry } from '../schemas/common.ts';
import {
  AddPriceBody,
  AddsolddetailBody,
  CatalogProduce,
  DeletedproBody,
  FarmerlistBody,
  GotoViewDetailsBody,
  KeptProduce,
  PriceEntry,
  PriceEntryBody,
  Sale,
  SaveFarmerProBody,
} from '../schemas/produce.ts';
import type { EntryFields } from '../services/produce-amounts.ts';
import {
  addPriceEntry,
  NO_PRODUCE_CHOSEN,
  ownEntry,
  ownProduce,
  recordSale,
} from '../services/produce-entries.ts';
import { english } from '../texts/catalogue.ts';

/**
 * Records build on each other: a catalogue produce is kept by a member, price entries hang on the
 * kept produce, and sales hang on a price entry. Plain lists are read from app.db. Changes run
 * inside writeOnce, which takes the request and hands its callback a transaction; lists answered
 * after a change are read through that same transaction, so they include it. Look-ups by a
 * record's id go through ownProduce and ownEntry, and the handlers then use the ids of the record
 * found.
 */
const tags = ['produce'];
const catalogResponses = responses(Type.Array(CatalogProduce));
const keptResponses = responses(Type.Array(KeptProduce));
const entryResponses = responses(Type.Array(PriceEntry));
const saleResponses = responses(Type.Array(Sale));

/**
 * Not the constant of the same name in price-history.ts and market.ts: those use the market's
 * text, this one the catalogue's.
 */
export const NO_SUCH_PRODUCE = english('produce.notInCatalogue');

/** The catalogue list operations and the category code each one lists. */
export const CATEGORY_LISTS = {
  Farming: 'Farmi',
  cattle: 'cattl',
  dairy: 'Dairy',
  polutry: 'polut',
  fish: 'Fishi',
} as const;

/**
 * Either mark is enough: the entry's own deleted_at, or removed_at, which deletedpro also checks
 * on a kept produce. An entry is live only while both are null.
 */
const isGone = (entry: PriceEntryOwner) => entry.deleted_at !== null || entry.removed_at !== null;

export const produceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Passed to ownEntry and recordSale wherever an entry is read in order to be changed. It is true
  // on PostgreSQL only; on another dialect the same look-ups run with false.
  const lockRows = app.dialect === 'postgres';

  // Adds one GET route per pair, with the key as the path and the value as the category: fish
  // becomes /fish and lists "Fishi". Renaming a key therefore changes a public path.
  for (const [operation, category] of Object.entries(CATEGORY_LISTS)) {
    app.get(
      `/${operation}`,
      {
        schema: {
          tags,
          summary: `The catalogue of produce of category ${category}`,
          response: catalogResponses,
        },
      },
      async () => ok(await listCatalog(app.db, category)),
    );
  }

  app.get(
    '/search',
    {
      schema: {
        tags,
        summary: 'The whole produce catalogue, category by category',
        response: catalogResponses,
      },
    },
    async () => ok(await listCatalog(app.db)),
  );

  app.get(
    '/LoadpriceInitialdata',
    {
      schema: {
        tags,
        summary: 'The unit (108) and currency (109) lists',
        response: responses(Type.Array(ListEntry)),
      },
    },
    async () => ok(await listConfigValues(app.db, [ConfigList.unit, ConfigList.currency])),
  );

  app.post(
    '/Farmerlist',
    {
      schema: {
        tags,
        summary: 'The produce the member keeps, each with the quantity still available',
        body: FarmerlistBody,
        response: keptResponses,
      },
    },
    async (request) => ok(await listOwnedProduce(app.db, currentMember(request).memberId)),
  );

  app.post(
    '/SaveFarmerPro',
    {
      schema: {
        tags,
        summary: "Adds the ticked catalogue produce to the member's list",
        body: SaveFarmerProBody,
        response: keptResponses,
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      const ids: number[] = [];
      for (const record of request.body.data) {
        const id = idOf(record.produce_id);
        // The id is checked before the tick, so one unreadable id refuses the whole request even
        // when its record is not ticked.
        if (id === null) throw badRequest(NO_PRODUCE_CHOSEN);
        // Only an explicit false leaves a produce out; a record without checked counts as ticked.
        // Repeats are dropped: 7, 7 again and 9 with checked false leave just [7].
        if (record.checked !== false && !ids.includes(id)) ids.push(id);
      }
      // Taken once, outside save, so all the produce of a request get the same time, also when
      // save runs a second time.
      const at = app.now().toISOString();
      // Kept as a function so that it can be run again from the start, with a new call to
      // writeOnce; a transaction that has failed cannot be carried on.
      const save = () =>
        writeOnce(request, async (trx) => {
          const known = await knownProduceIds(trx, ids);
          // All ids are checked before the first is kept, so a single unknown one refuses the
          // request with nothing added.
          if (ids.some((id) => !known.has(id))) throw notFound(NO_SUCH_PRODUCE);
          // One at a time on purpose of order: the calls share a single transaction, and each
          // finishes before the next starts.
          for (const id of ids) await keepProduce(trx, memberId, id, at);
          return ok(await listOwnedProduce(trx, memberId), english('produce.listSaved'));
        });
      // Two saves of the same produce at once: the one that lost finds it kept when run again.
      return save().catch((error: unknown) => {
        // Runs again once at most. If the second run fails as well, its error goes to the caller,
        // as does any error that is not a unique violation.
        if (isUniqueViolation(error)) return save();
        throw error;
      });
    },
  );

  app.post(
    '/deletedpro',
    {
      schema: {
        tags,
        summary:
          "Takes a produce off the member's list, with its price entries and sales (proid: the produce)",
        body: DeletedproBody,
        response: responses(Type.Null()),
      },
    },
    async (request) => {
      const { memberId } = currentMember(request);
      const produceId = idOf(request.body.proid);
      if (produceId === null) throw badRequest(NO_PRODUCE_CHOSEN);
      return writeOnce(request, async (trx) => {
        if ((await knownProduceIds(trx, [produceId])).size === 0) throw notFound(NO_SUCH_PRODUCE);
        const held = await findMemberProduce(trx, memberId, produceId);
        // A produce the member never kept and one already taken off are treated alike: an ordinary
        // reply with its own text, not a refusal. Sending the same removal twice therefore does
        // not end in an error.
        if (!held || held.removed_at !== null) {
          return ok(null, english('produce.wasNotInList'));
        }
        // Removal goes by farmer_produce_id, the member's own record of the produce; produceId is
        // the catalogue's id, which other members' records share.
        await removeProduce(trx, held.farmer_produce_id, app.now().toISOString(), app.settings);
        return ok(null, english('produce.removed'));
      });
    },
  );

  app.post(
    '/AddPrice',
    {
      schema: {
        tags,
        summary: 'Records a price entry (date, quantity, total and unit price) for a kept produce',
        body: AddPriceBody,
        response: responses(
          Type.Array(PriceEntry, { description: 'The new entry, as a list of one' }),
        ),
      },
    },
    async (request) => {
      const member = currentMember(request);
      return writeOnce(request, async (trx) => {
        // farmerproid is handed on as it came, with no idOf here, so reading and checking it is
        // left to addPriceEntry.
        const entry = await addPriceEntry(
          trx,
          member,
          request.body.farmerproid,
          request.body as EntryFields,
          app.now().toISOString(),
          app.settings,
        );
        return ok([entry], english('produce.priceAdded'));
      });
    },
  );

  app.post(
    '/gotoViewDetails',
    {
      schema: {
        tags,
        summary: 'The price entries of a kept produce, the latest first',
        body: GotoViewDetailsBody,
        response: entryResponses,
      },
    },
    async (request) => {
      // Ownership is settled first, and the entries are then read by the id of the record found,
      // not by the value from the body.
      const produce = await ownProduce(app.db, currentMember(request), request.body.farmerproid);
      return ok(await listPriceEntries(app.db, produce.farmer_produce_id));
    },
  );

  app.post(
    '/viewdetail',
    {
      schema: {
        tags,
        summary: 'The sales recorded against a price entry (none once it is deleted)',
        body: PriceEntryBody,
        response: saleResponses,
      },
    },
    async (request) => {
      const entry = await ownEntry(
        app.db,
        currentMember(request),
        request.body.farmer_produce_detail_id,
      );
      // For an entry that is gone the sales are not queried at all; the caller gets an empty list,
      // not a refusal.
      return ok(isGone(entry) ? [] : await listSales(app.db, entry.farmer_produce_detail_id));
    },
  );

  app.post(
    '/PriceDelete',
    {
      schema: {
        tags,
        summary: 'Deletes a price entry with its sales; answers the remaining price entries',
        body: PriceEntryBody,
        response: entryResponses,
      },
    },
    async (request) => {
      const member = currentMember(request);
      return writeOnce(request, async (trx) => {
        // Read with the lock flag and through trx, so the test of deleted_at and the delete that
        // follows belong to one transaction.
        const entry = await ownEntry(trx, member, request.body.farmer_produce_detail_id, lockRows);
        // An entry already deleted is left as it is, which keeps its first deletion time; the
        // reply is the same as for a fresh delete.
        if (entry.deleted_at === null) {
          await deletePriceEntry(
            trx,
            entry.farmer_produce_detail_id,
            app.now().toISOString(),
            app.settings,
          );
        }
        // The entry itself tells which kept produce to list, since the body names only the entry.
        return ok(
          await listPriceEntries(trx, entry.farmer_produce_id),
          english('produce.priceDeleted'),
        );
      });
    },
  );

  // Does the work of both sale routes below. In these bodies farmerproid names a price entry,
  // whereas AddPrice and gotoViewDetails use the same field for a kept produce, so the two must
  // not be mixed up. Member and time are taken inside the callback, and recordSale gets the lock
  // flag along with the transaction. What it returns, the entry's sales, is the reply.
  const sale = (request: FastifyRequest, body: EntryFields & { farmerproid?: unknown }) =>
    writeOnce(request, async (trx) => {
      const member = currentMember(request);
      const at = app.now().toISOString();
      const sales = await recordSale(trx, member, body.farmerproid, body, at, lockRows);
      return ok(sales, english('produce.saleAdded'));
    });

  app.post(
    '/Addsolddetail',
    {
      schema: {
        tags,
        summary:
          'Records a sale against a price entry (farmerproid: the price entry); answers its sales',
        body: AddsolddetailBody,
        response: saleResponses,
      },
    },
    async (request) => sale(request, request.body),
  );

  // A second path to the same function: a change to sale reaches both routes, and their body and
  // response schemas have to stay alike.
  app.post(
    '/Savesold',
    {
      schema: {
        tags,
        summary: 'The same as Addsolddetail',
        body: AddsolddetailBody,
        response: saleResponses,
      },
    },
    async (request) => sale(request, request.body),
  );
};
