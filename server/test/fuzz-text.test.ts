// What a member writes comes back exactly as written: forum posts and replies, service
// requests and replies, his profile, his co-operative registration and his name at
// registration, with any unicode, control characters, SQL and markup in them. Text that
// no table can keep as sent is refused in words, and identifiers beyond what a table holds
// are refused rather than failing inside the database.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isStorableText, UNSTORABLE_TEXT } from '../src/http/text-checks.ts';
import { MAX_ID } from '../src/schemas/common.ts';
import { API_PREFIX, FARMER_FIELDS } from '../src/routes/access.ts';
import { changedTables, digest } from './support/digest.ts';
import { describeTally, nastyText, newTally, seedFromEnvironment } from './support/fuzz.ts';
import { call } from './support/membership.ts';
import { goodBody, hasGoodBody } from './support/operation-bodies.ts';
import { bodySchemaOf, type SchemaNode } from './support/operation-schemas.ts';
import { createWorld, type Actor } from './support/world.ts';

/**
 * FUZZ_RUNS sets how many texts each carrier's property tries: FUZZ_RUNS=200 gives 200 for the
 * forum post, 200 more for the reply and so on. Unset, it is 40.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
const world = await createWorld();
const t = world.t;
const tally = newTally();
/**
 * Set in beforeAll, after the carrier table below has been built. That works because the carriers
 * read it only inside `write` and `read`, which run within tests.
 */
let me: Actor;

beforeAll(async () => {
  me = await world.actor('writer');
});
afterAll(async () => {
  console.log(describeTally('texts written and read back', tally));
  await world.close();
});

type Row = Record<string, unknown>;

/**
 * The status is counted before anything is asserted, so refusals show up in the closing tally as
 * well. Only a 200 counts as accepted. `body` is spread last, so a `farmer_id` in it would replace
 * the writer's own.
 */
async function post(operation: string, body: Row) {
  const res = await call(t, operation, { farmer_id: me.farmerCode, ...body }, me.token);
  tally.inputs += 1;
  tally.byStatus[res.statusCode] = (tally.byStatus[res.statusCode] ?? 0) + 1;
  if (res.statusCode === 200) tally.accepted += 1;
  else tally.refused += 1;
  return { status: res.statusCode, body: res.json() as { data: unknown; message: string } };
}

/**
 * A read that is refused fails here with the server's own message, instead of giving undefined
 * that would look like lost text. These reads pass through `post` and so add to the tally too. The
 * `never` cast lets each caller declare the shape it expects without a cast of its own.
 */
const dataOf = async (operation: string, body: Row) => {
  const res = await post(operation, body);
  expect(res.status, res.body.message).toBe(200);
  return res.body.data as never;
};

interface Carrier {
  name: string;
  /** Longest text the field takes, in characters. */
  max: number;
  /** The field keeps the text without its surrounding blanks. */
  trimmed: boolean;
  /** Writes the text; answers the status and a way to read it back. */
  write(text: string): Promise<{ status: number; message: string; read?: () => Promise<unknown> }>;
}

/**
 * Each carrier hides one way of writing a text and finding it again, so that the same three tests
 * below can run on all of them. `write` must not assert the status itself, since refusal is a
 * valid outcome that the tests judge.
 */
const carriers: Carrier[] = [
  {
    name: 'a forum post',
    max: 2000,
    trimmed: false,
    async write(text) {
      // Posts are limited per member and hour: one every few minutes stays below it.
      t.clock.advanceMinutes(3);
      const res = await post('SaveForumPost', {
        category_value: world.category,
        discussion_notes: text,
      });
      // A refused write carries no usable data, so the id may be undefined here. That does no
      // harm, because `read` is called only after a 200.
      const id = (res.body.data as Row | undefined)?.forum_discussion_id;
      return {
        status: res.status,
        message: res.body.message,
        // The post is looked up by its id, not by its place in the list, so posts from earlier
        // runs and the order of the answer do not matter.
        read: async () => {
          const mine: Row[] = await dataOf('myForumPosts', {});
          return mine.find((p) => p.forum_discussion_id === id)?.discussion_notes;
        },
      };
    },
  },
  {
    name: 'a forum reply',
    max: 2000,
    trimmed: false,
    async write(text) {
      // The clock moves before each reply so that a long run of them is spread over time, as with
      // the posts above.
      t.clock.advanceMinutes(1);
      const res = await post('forumPostReply', {
        forum_discussion_id: me.holdings.postId,
        reply_note: text,
      });
      const id = (res.body.data as Row | undefined)?.forum_reply_id;
      return {
        status: res.status,
        message: res.body.message,
        read: async () => {
          const replies: Row[] = await dataOf('loadAllForumReplies', {
            forum_discussion_id: me.holdings.postId,
          });
          return replies.find((r) => r.forum_reply_id === id)?.reply_note;
        },
      };
    },
  },
  {
    name: 'a service request',
    max: 2000,
    trimmed: false,
    async write(text) {
      // Requests are limited per member and hour: one every quarter of an hour stays below it.
      t.clock.advanceMinutes(15);
      const res = await post('addservice', {
        cooperativeid: me.holdings.cooperativeId,
        typeValue: world.serviceType,
        message: text,
      });
      return {
        status: res.status,
        message: res.body.message,
        // This read names only the co-operative, not the request just written. It therefore has to
        // run before the next write to the same co-operative, which the tests ensure by awaiting
        // it within the same run.
        read: async () => {
          const newest: { request: Row } = await dataOf('viewService', {
            cooperativeid: me.holdings.cooperativeId,
          });
          return newest.request.message;
        },
      };
    },
  },
  {
    name: 'a service reply',
    max: 2000,
    trimmed: false,
    async write(text) {
      t.clock.advanceMinutes(1);
      const res = await post('Replies', {
        customerservicerequestid: me.holdings.serviceRequestId,
        message: text,
      });
      // The answer is the thread as stored, read again after the write.
      const thread = (res.body.data as Row[] | undefined) ?? [];
      // Picks the row with the highest id, whatever the order of the thread. With ids 4, 9, 7 it
      // takes 4 (above 0), then 9, and keeps 9 because 7 is lower. An empty thread, as after a
      // refusal, gives undefined.
      const newest = thread.reduce<Row | undefined>(
        (a, r) =>
          Number(r.customer_service_reply_id) > Number(a?.customer_service_reply_id ?? 0) ? r : a,
        undefined,
      );
      return {
        status: res.status,
        message: res.body.message,
        // No second request is made: the value comes from the answer to the write itself.
        read: async () => newest?.replied_message,
      };
    },
  },
  {
    name: 'the full name of the profile',
    max: 100,
    trimmed: true,
    async write(text) {
      const res = await post('saveFarmerProfile', { full_name: text });
      return {
        status: res.status,
        message: res.body.message,
        read: async () =>
          ((await dataOf('loadAllFarmerData', {})) as { full_name?: unknown }).full_name,
      };
    },
  },
  {
    name: 'the address of the profile',
    max: 300,
    trimmed: true,
    async write(text) {
      // The name is a fixed valid one, so a refusal here can be put down to the address.
      const res = await post('saveFarmerProfile', { full_name: 'Mere Tawake', address: text });
      return {
        status: res.status,
        message: res.body.message,
        read: async () =>
          ((await dataOf('loadAllFarmerData', {})) as { address?: unknown }).address,
      };
    },
  },
  {
    name: 'the account holder of a registration',
    max: 100,
    trimmed: true,
    async write(text) {
      // The good body comes first and the holder's name after it, so the generated text replaces
      // the valid one while the other fields stay acceptable.
      const res = await post('saveFarmerCooperative', {
        ...goodBody('saveFarmerCooperative', me, world),
        account_holder_name: text,
      });
      return {
        status: res.status,
        message: res.body.message,
        read: async () =>
          (
            (await dataOf('getregisteredcooperative', {
              cooperative_id: me.holdings.cooperativeId,
            })) as { account_holder_name?: unknown }
          ).account_holder_name,
      };
    },
  },
];

/** What the field should hold after a write of `text` that was accepted. */
const kept = (carrier: Carrier, text: string) => (carrier.trimmed ? text.trim() : text);

describe.each(carriers.map((c) => [c.name, c] as const))('%s', (_name, carrier) => {
  it('comes back exactly as written, or is refused in words', async () => {
    // The second generator counts graphemes, and one grapheme can be several characters long, so a
    // generated text may exceed the carrier's `max`. Refusals are therefore expected among the
    // runs, and the property accepts them.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(nastyText, fc.string({ unit: 'grapheme', minLength: 1, maxLength: carrier.max })),
        async (text) => {
          const result = await carrier.write(text);
          // A refusal must be a 4xx with words in it. The early return then ends the run as
          // passed, since there is nothing to read back.
          if (result.status !== 200) {
            expect(result.status).toBeGreaterThanOrEqual(400);
            expect(result.status).toBeLessThan(500);
            expect(result.message.length).toBeGreaterThan(0);
            return;
          }
          // Checks the other direction: a text the storage check rejects must not have got a 200,
          // even if it could be read back.
          expect(isStorableText(text)).toBe(true);
          // Blank or empty text may be refused; any other text within the length is kept.
          if (kept(carrier, text) !== '') expect(await result.read!()).toBe(kept(carrier, text));
        },
      ),
      { numRuns: RUNS, ...(seedFromEnvironment() ? { seed: seedFromEnvironment() } : {}) },
    );
  });

  it.each([
    ['a NUL character', 'before\u0000after'],
    ['half of a surrogate pair', 'broken \ud83c pair'],
    ['a lone low surrogate', '\udf3e'],
  ])('refuses %s in words and keeps nothing', async (_case, text) => {
    // The digest is taken just before the write, so that any table touched by a refused write
    // shows up as changed.
    const before = await digest(t.database);
    const result = await carrier.write(text);
    expect(result.status).toBe(400);
    expect(result.message).toBe(UNSTORABLE_TEXT);
    expect(changedTables(before, await digest(t.database))).toEqual([]);
  });

  it('keeps markup and SQL as text', async () => {
    // The text is 72 characters long, below the smallest `max` of 100, and has no blanks at its
    // ends. The slice thus leaves it whole, and trimmed and untrimmed carriers must give back the
    // same value.
    const text = `<b>Tom's</b> "farm" <script>alert(1)</script> '); DROP TABLE members; --`;
    const result = await carrier.write(text);
    expect(result.status).toBe(200);
    expect(await result.read!()).toBe(text.slice(0, carrier.max));
  });
});

describe('the name given at registration', () => {
  it('comes back as the full name of the profile', async () => {
    // Two blanks at each end are to go, while everything between them stays: the macron, the
    // markup, the emoji, the direction override and the apostrophe.
    const name = "  Mēre <i>Tawake</i> 🌾 \u202eO'Brien  ";
    const body = goodBody('NewRegistration', me, world) as { iUserDetail: Row };
    body.iUserDetail.UserName = name;
    const res = await call(t, 'NewRegistration', body);
    expect(res.statusCode).toBe(200);
    const { farmercode, token } = res.json() as { farmercode: string; token: string };
    // The profile is read with the code and token that the registration answered, so this also
    // shows that the new member is signed in at once.
    const profile = await call(t, 'loadAllFarmerData', { farmer_id: farmercode }, token);
    expect(profile.json().data.full_name).toBe(name.trim());
  });
});

/** The fields that name a record by its identifier: an integer or its digits, or nothing. */
function isIdField(field: string, node: SchemaNode): boolean {
  // A branch of `anyOf` without a type but with an `enum` is counted as the null choice. A field
  // without `anyOf` gives an empty list and is left out by the return below.
  const kinds = (node.anyOf ?? []).map((n) => n.type ?? (n.enum ? 'null' : ''));
  const named = /id$/i.test(field) && !(FARMER_FIELDS as readonly string[]).includes(field);
  return named && kinds.includes('integer') && kinds.includes('string');
}

/**
 * Worked out while the file loads, because `it.each` needs its rows before any hook runs. New
 * operations with a good body join the list without a change here.
 */
const idFields = t.app.offeredOperations
  .filter((o) => o.method === 'POST' && hasGoodBody(o.name))
  .flatMap((o) =>
    Object.entries(bodySchemaOf(t.app, o.name)?.properties ?? {})
      .filter(([field, node]) => isIdField(field, node))
      .map(([field]) => [o.name, field, o] as const),
  );

describe('identifiers beyond what a table holds', () => {
  it.each(idFields)('%s answers them in %s without a fault', async (name, field, operation) => {
    const writer = await world.actor('ids');
    // One past the limit and the largest safe integer go as numbers, the other two as digits,
    // because the field takes both forms and each needs its own range check.
    for (const value of [MAX_ID + 1, 2 ** 53 - 1, String(MAX_ID + 1), '999999999999999']) {
      const before = await digest(t.database);
      const res = await t.app.inject({
        method: 'POST',
        url: API_PREFIX + name,
        headers: {
          'content-type': 'application/json',
          ...(operation.access === 'member' ? { authorization: `Bearer ${writer.token}` } : {}),
        },
        payload: JSON.stringify({ ...goodBody(name, writer, world), [field]: value }),
      });
      // Either refused in words, or (for a field only sent back along) ignored.
      expect(res.statusCode, `${field}=${value}: ${res.body}`).toBeLessThan(500);
      // Only a refusal must leave the tables as they were; an accepted request may have written
      // its other, valid fields.
      if (res.statusCode >= 400) {
        expect(changedTables(before, await digest(t.database))).toEqual([]);
      }
    }
  });
});
