// The API document says what every operation answers, and says it truly: each reply of a
// sweep over all operations matches its documented schema with no field left undocumented,
// and each documented record has the type its query gives it.
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { Errors } from 'typebox/schema';
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import type { ConfigValue } from '../src/repositories/config-values.ts';
import type { CooperativeRecord, GradeRecord } from '../src/repositories/cooperatives.ts';
import type { ForumPostRecord, ForumReplyRecord } from '../src/repositories/forum.ts';
import type { GrantRow } from '../src/repositories/grants.ts';
import type { LedgerEntry } from '../src/repositories/ledger.ts';
import type { MarketOfferRow, MarketSummaryRow } from '../src/repositories/market.ts';
import type { NotificationRow } from '../src/repositories/notifications.ts';
import type {
  CatalogRow,
  OwnedProduceRow,
  PriceEntryRow,
  SaleEntryRow,
} from '../src/repositories/produce.ts';
import type { RequestDetail } from '../src/repositories/service-requests.ts';
import { API_PREFIX } from '../src/routes/access.ts';
import type { ListEntry } from '../src/schemas/common.ts';
import type { Cooperative, Grade } from '../src/schemas/cooperative.ts';
import type { ForumPost, ForumReply } from '../src/schemas/forum.ts';
import type { Grant } from '../src/schemas/grant.ts';
import type { LedgerTransaction } from '../src/schemas/ledger.ts';
import type { MarketOffer, MarketPrices } from '../src/schemas/market.ts';
import type { Profile } from '../src/schemas/membership.ts';
import type { Notification } from '../src/schemas/notification.ts';
import type { CatalogProduce, KeptProduce, PriceEntry, Sale } from '../src/schemas/produce.ts';
import type { ServiceThread } from '../src/schemas/service.ts';
import type { FarmerProfile } from '../src/services/profile.ts';
import { FILE_REPLIES, isFileReply } from './support/file-replies.ts';
import { call } from './support/membership.ts';
import { goodBody } from './support/operation-bodies.ts';
import { documentedOperations, type SchemaNode } from './support/operation-schemas.ts';
import { createWorld, type Actor, type World } from './support/world.ts';

/**
 * Just the part of the OpenAPI document these tests walk: path, method, status, content type,
 * schema. The levels are optional so that a gap reads as undefined and fails an expectation
 * instead of throwing.
 */
interface Document {
  paths: Record<
    string,
    Record<
      string,
      { responses?: Record<string, { content?: Record<string, { schema?: SchemaNode }> }> }
    >
  >;
}

/** The types of file a file-answering operation's reply is documented as. */
function fileTypesOf(app: FastifyInstance, operation: string, method: string) {
  // OpenAPI writes methods in lower case and paths with their prefix, hence the two conversions in
  // the lookup. An operation without documented content gives an empty list.
  const doc = app.swagger() as unknown as Document;
  const content =
    doc.paths[API_PREFIX + operation]?.[method.toLowerCase()]?.responses?.['200']?.content;
  return Object.keys(content ?? {});
}

/**
 * Undefined when the operation documents no JSON body for status 200. The first test then fails,
 * as it expects a message field there.
 */
function replySchemaOf(app: FastifyInstance, operation: string, method: string) {
  const doc = app.swagger() as unknown as Document;
  return doc.paths[API_PREFIX + operation]?.[method.toLowerCase()]?.responses?.['200']?.content?.[
    'application/json'
  ]?.schema;
}

/** The JSON Schema of an OpenAPI 3.0 node, with every field a reply holds named in it. */
function exact(node: SchemaNode): object {
  // Pulls out the keywords that need rewriting or hold child schemas; the rest, such as type, are
  // copied unchanged.
  const { nullable, properties, items, anyOf, ...rest } = node;
  const schema: Record<string, unknown> = { ...rest };
  if (properties) {
    schema.properties = Object.fromEntries(
      Object.entries(properties).map(([name, child]) => [name, exact(child)]),
    );
    // This is what makes the check exact: JSON Schema lets unknown fields through by default, so
    // an undocumented field would otherwise go unseen. It is set only where properties are listed,
    // and a free-form object keeps its own rule.
    schema.additionalProperties = false;
  }
  if (items) schema.items = exact(items);
  if (anyOf) schema.anyOf = anyOf.map(exact);
  // nullable belongs to OpenAPI 3.0 and means nothing to a JSON Schema validator. {type: 'string',
  // nullable: true} therefore becomes anyOf of {type: 'string'} and {type: 'null'}; without this a
  // documented null would be reported as an error.
  return nullable ? { anyOf: [schema, { type: 'null' }] } : schema;
}

/** The fields of a type written as one object (the profile's type joins two). */
type Fields<T> = { [K in keyof T]: T[K] };

/**
 * One world and one signed-in actor serve the whole file, so what the sweep changes or deletes
 * stays changed for whatever runs after it.
 */
let world: World;
let me: Actor;
beforeAll(async () => {
  world = await createWorld();
  me = await world.actor();
});
afterAll(() => world.close());

describe('the API document', () => {
  it('gives every operation a reply whose data has a shape', () => {
    const operations = documentedOperations(world.t.app);
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    expect(operations.length).toBeGreaterThan(50);
    for (const [operation, method] of operations) {
      // A file reply has no message or data to look at, so its documented content types are
      // compared instead.
      if (FILE_REPLIES[operation]) {
        expect(fileTypesOf(world.t.app, operation, method), operation).toEqual(
          FILE_REPLIES[operation],
        );
        continue;
      }
      const reply = replySchemaOf(world.t.app, operation, method);
      expect(reply?.properties?.message, operation).toEqual({ type: 'string' });
      const data = reply?.properties?.data ?? {};
      // A data field that is absent and one that accepts anything both end up here as an object
      // without keys.
      expect(Object.keys(data).length, `${operation}: data has no schema`).toBeGreaterThan(0);
      // Keys alone are not enough, since a lone description would count as one; a type or a choice
      // of types must be given.
      expect(data.type !== undefined || data.anyOf !== undefined, operation).toBe(true);
    }
  });

  it('describes every reply of every operation exactly', async () => {
    const t = world.t;
    const checked: string[] = [];
    // Sends one request and compares its reply with the document. The request is passed as a
    // function so that it goes out only when its check runs, after the earlier ones have finished.
    const check = async (
      operation: string,
      method: string,
      send: () => ReturnType<typeof call>,
    ) => {
      const res = await send();
      // The body is part of the failure message, so a refused request shows the server's reason.
      expect(res.statusCode, `${operation}: ${res.body}`).toBe(200);
      if (FILE_REPLIES[operation]) {
        expect(isFileReply(operation, String(res.headers['content-type'])), operation).toBe(true);
        checked.push(operation);
        return;
      }
      const schema = replySchemaOf(t.app, operation, method);
      // Errors returns a pair, of which the second is the list of mismatches. They are joined into
      // one string so that a failure prints each wrong field with its path, and an empty string
      // means the reply fits.
      const [, errors] = Errors(exact(schema ?? {}), res.json());
      expect(errors.map((e) => `${e.instancePath} ${e.message}`).join('; '), operation).toBe('');
      checked.push(operation);
    };
    // These take away what other operations rely on, so they run at the end and in this order. An
    // operation not listed has index -1 and sorts before PriceDelete at 0; logout, at 3, comes
    // last. The sort is stable, so the others keep their documented order.
    const last = ['PriceDelete', 'deletedpro', 'DeleteFarmerCooperative', 'logout'];
    const operations = documentedOperations(t.app).sort(
      ([a], [b]) => last.indexOf(a) - last.indexOf(b),
    );
    for (const [operation, method] of operations) {
      // Done just before logout is sent, while the token still works and the other operations have
      // already run.
      if (operation === 'logout') {
        // Every post of the demo feed as well, so that agents' replies are seen too.
        const feed = await call(t, 'loadAllPosts', { farmer_id: me.farmerCode }, me.token);
        for (const post of feed.json().data) {
          await check('loadAllForumReplies', 'POST', () =>
            call(t, 'loadAllForumReplies', { ...post, farmer_id: me.farmerCode }, me.token),
          );
        }
      }
      // A GET goes out bare, with neither token nor body; the rest send a body known to be
      // accepted for that operation.
      await check(operation, method, () =>
        method === 'GET'
          ? t.app.inject({ method, url: API_PREFIX + operation })
          : call(t, operation, goodBody(operation, me, world), me.token),
      );
    }
    // The set removes repeats, as loadAllForumReplies is checked once per post as well as in the
    // sweep. Equal sizes show that no operation was skipped.
    expect(new Set(checked).size).toBe(operations.length);
  });

  // These are compile-time checks: at run time expectTypeOf does nothing, so a mismatch appears
  // only when the file is type-checked. toEqualTypeOf wants identical types, so an extra, absent
  // or optional field on either side is an error.
  it('types each record as its query does', () => {
    expectTypeOf<Static<typeof ListEntry>>().toEqualTypeOf<ConfigValue>();
    expectTypeOf<Static<typeof CatalogProduce>>().toEqualTypeOf<CatalogRow>();
    expectTypeOf<Static<typeof KeptProduce>>().toEqualTypeOf<OwnedProduceRow>();
    expectTypeOf<Static<typeof PriceEntry>>().toEqualTypeOf<PriceEntryRow>();
    expectTypeOf<Static<typeof Sale>>().toEqualTypeOf<SaleEntryRow>();
    expectTypeOf<Static<typeof MarketPrices>>().toEqualTypeOf<MarketSummaryRow>();
    expectTypeOf<Static<typeof MarketOffer>>().toEqualTypeOf<MarketOfferRow>();
    expectTypeOf<Static<typeof Cooperative>>().toEqualTypeOf<CooperativeRecord>();
    expectTypeOf<Static<typeof Grade>>().toEqualTypeOf<GradeRecord>();
    expectTypeOf<Static<typeof Grant>>().toEqualTypeOf<GrantRow>();
    expectTypeOf<Static<typeof Notification>>().toEqualTypeOf<NotificationRow>();
    expectTypeOf<Static<typeof ForumPost>>().toEqualTypeOf<ForumPostRecord>();
    expectTypeOf<Static<typeof ForumReply>>().toEqualTypeOf<ForumReplyRecord>();
    expectTypeOf<Static<typeof ServiceThread>>().toEqualTypeOf<RequestDetail>();
    // Without Fields the intersection would not count as equal to a single object type, even with
    // the same fields.
    expectTypeOf<Static<typeof Profile>>().toEqualTypeOf<Fields<FarmerProfile>>();
    expectTypeOf<Static<typeof LedgerTransaction>>().toEqualTypeOf<LedgerEntry>();
  });
});
