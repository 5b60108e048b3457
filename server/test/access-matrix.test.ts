// Who may call what, drawn from the operations the server itself offers, so that a new
// operation is swept the day it is added. Member operations refuse every caller without a
// live token (none, garbage, expired, idle too long, signed out) and every body that names
// another member or one of his records; each refusal leaves every row as it was. Public
// operations answer whatever stale token comes along.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANOTHER_FARMER, SESSION_ENDED } from '../src/auth/member-guard.ts';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import {
  API_PREFIX,
  FARMER_FIELDS,
  declarationOf,
  operations,
  type OfferedOperation,
} from '../src/routes/access.ts';
import { loadSettings } from '../src/settings.ts';
import { startSession } from '../src/services/sessions.ts';
import { changedTables, digest, type Digest } from './support/digest.ts';
import { call } from './support/membership.ts';
import { goodBody, RECORD_FIELDS, type Body } from './support/operation-bodies.ts';
import { declaredFields, documentedOperations } from './support/operation-schemas.ts';
import { createWorld, type Actor } from './support/world.ts';

/**
 * Built while the module loads, not in a hook, because the `describe.each` tables and the
 * record-field titles below need the list of operations when the tests are collected, before any
 * `beforeAll` runs. The one world, with its database and clock, serves every test here, so rows
 * that one test writes are there for the next.
 */
const world = await createWorld();
const t = world.t;
const offered = t.app.offeredOperations;
const memberOperations = offered.filter((o) => o.access === 'member');
const publicOperations = offered.filter((o) => o.access === 'public');

/** Declared for the phone but answered by no route here: nothing calls it. */
const NOT_SERVED = ['checkDevice'];

/**
 * Both are filled in `beforeAll`, so they can be read inside tests and hooks but not in a
 * `describe` body or a test table. Asha is the caller whose token is used, Ravi the other member
 * whose code and records she must not reach.
 */
let asha: Actor;
let ravi: Actor;
/** Credentials that must never let anyone in, by name. */
const stale: Record<string, string> = {};

async function memberIdOf(farmerCode: string): Promise<number> {
  const row = await t.database.db
    .selectFrom('members')
    .select('member_id')
    .where('farmer_code', '=', farmerCode)
    .executeTakeFirstOrThrow();
  return row.member_id;
}

/** A token issued `minutesAgo` minutes ago, never used since. */
async function tokenIssued(farmerCode: string, minutesAgo: number): Promise<string> {
  // The session is backdated through the clock handed to `startSession`. Moving the shared clock
  // instead would age the live tokens of the other actors too.
  const issued = new Date(t.clock.now().getTime() - minutesAgo * 60_000);
  const session = await startSession(t.database.db, t.settings, () => issued, {
    memberId: await memberIdOf(farmerCode),
    deviceId: null,
    startedBy: 'login',
  });
  return session.token;
}

beforeAll(async () => {
  asha = await world.actor('asha');
  ravi = await world.actor('ravi');
  const signedOut = await world.actor('signed.out');
  // The token is kept after the logout that ends it. The status is checked because a logout that
  // failed would leave a live token under the name "revoked".
  const res = await call(t, 'logout', goodBody('logout', signedOut, world), signedOut.token);
  expect(res.statusCode).toBe(200);
  stale.revoked = `Bearer ${signedOut.token}`;
  // One minute over the limit is enough for each of the two ages. The idle case tests its own rule
  // only as long as the idle limit is shorter than the lifetime; otherwise the token would be past
  // both.
  stale['past its lifetime'] = `Bearer ${await tokenIssued(
    asha.farmerCode,
    t.settings.tokenLifetimeMinutes + 1,
  )}`;
  stale['idle too long'] = `Bearer ${await tokenIssued(
    asha.farmerCode,
    t.settings.tokenIdleMinutes + 1,
  )}`;
  stale['unknown'] = `Bearer ${'Q'.repeat(43)}`;
  // Asha's real user id and PIN, so the refusal is due to the scheme and not to wrong credentials.
  stale['another scheme'] = `Basic ${Buffer.from(`${asha.userId}:${asha.pin}`).toString('base64')}`;
  // The last character becomes "A", or "B" when it is "A" already, so the text differs from the
  // live token whatever it ends in.
  stale['a token with a byte changed'] = `Bearer ${asha.token.slice(0, -1)}${
    asha.token.endsWith('A') ? 'B' : 'A'
  }`;
  stale['garbage'] = 'Bearer \u0000;drop table members;--';
  stale['an empty bearer'] = 'Bearer ';
});
afterAll(() => world.close());

/**
 * A POST without a body sends `{}`; for other methods the body is dropped. The header is left out
 * when `authorization` is undefined, whereas "Bearer " with nothing after it is still sent.
 */
function send(operation: OfferedOperation, body: Body | undefined, authorization?: string) {
  return t.app.inject({
    method: operation.method,
    url: API_PREFIX + operation.name,
    headers: {
      'content-type': 'application/json',
      ...(authorization ? { authorization } : {}),
    },
    ...(operation.method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
  });
}

/** Sends each request in turn and checks it refused with `status` and changed no row. */
async function expectRefusals(
  cases: Array<{ label: string; operation: OfferedOperation; body: Body; auth?: string }>,
  status: number,
  message?: string,
) {
  // Taken once, before the first case: every later digest is compared with this starting state.
  // The requests run one after another so that a changed table is reported under the label of the
  // request that changed it.
  const before: Digest = await digest(t.database);
  for (const { label, operation, body, auth } of cases) {
    const res = await send(operation, body, auth);
    expect(res.statusCode, `${operation.name} ${label}: ${res.body}`).toBe(status);
    const answer = res.json() as { message?: unknown };
    // Without an expected message, the refusal must still carry some text.
    if (message) expect(answer.message, `${operation.name} ${label}`).toBe(message);
    else expect(typeof answer.message, `${operation.name} ${label}`).toBe('string');
    expect(changedTables(before, await digest(t.database)), `${operation.name} ${label}`).toEqual(
      [],
    );
  }
}

/**
 * The body is one the operation accepts, so that a refusal comes from the token or from the
 * foreign value put into it, not from a missing field.
 */
const bodyFor = (operation: OfferedOperation, me: Actor) =>
  operation.method === 'POST' ? goodBody(operation.name, me, world) : {};

describe('the list of operations', () => {
  it('holds what the router answers, each declared with its method', () => {
    // An empty list would let the loop below pass and leave the `describe.each` blocks without a
    // single test.
    expect(offered.length).toBeGreaterThan(0);
    for (const { name, method } of offered) {
      expect(t.app.hasRoute({ method, url: API_PREFIX + name }), name).toBe(true);
      expect(declarationOf(name)?.method, name).toBe(method);
    }
  });

  it('holds every operation of the API document, each public or member', () => {
    const documented = documentedOperations(t.app).filter(([, method]) => method !== 'HEAD');
    // Equal lengths, together with finding each documented operation among the offered ones, catch
    // an operation missing on either side. HEAD entries are taken out first, since they would
    // upset the count.
    expect(documented.length).toBe(offered.length);
    for (const [name, method] of documented) {
      const declaration = declarationOf(name);
      expect(declaration, `${name} is in neither list`).toBeDefined();
      expect(['public', 'member'], name).toContain(declaration?.access);
      expect(
        offered.some((o) => o.name === name && o.method === method),
        name,
      ).toBe(true);
    }
  });

  it('answers every declared operation', () => {
    const unanswered = Object.keys(operations).filter(
      (name) => !offered.some((o) => o.name === name),
    );
    // An exact match in both directions: a declared operation that loses its route fails here, and
    // so does one that gains a route while it is still listed in `NOT_SERVED`.
    expect(unanswered).toEqual(NOT_SERVED);
  });

  it('stops the server from starting when an operation is in neither list', async () => {
    const database = openDatabase(':memory:');
    // An app and database of its own, so that the failed registration does not touch the shared
    // world. The refusal is thrown by `app.post` itself, which is why the call is wrapped in a
    // function.
    const app = await buildApp(loadSettings({}, { seedDemo: false, logLevel: 'silent' }), {
      database,
    });
    try {
      expect(() => app.post('/api/v1/undeclaredOperation', async () => ({}))).toThrow(
        /not declared/,
      );
    } finally {
      await app.close();
      await database.close();
    }
  });
});

describe.each(memberOperations.map((o) => [o.name, o] as const))(
  'member operation %s',
  (_name, operation) => {
    it('refuses a caller without a live token with 401, changing nothing', async () => {
      const body = bodyFor(operation, asha);
      await expectRefusals(
        [
          { label: 'without a token', operation, body },
          ...Object.entries(stale).map(([label, auth]) => ({ label, operation, body, auth })),
        ],
        401,
        SESSION_ENDED,
      );
    });

    it('refuses with 403 a body naming another member in any identity field, changing nothing', async () => {
      const body = bodyFor(operation, asha);
      await expectRefusals(
        FARMER_FIELDS.map((field) => ({
          label: `with ${field} of another member`,
          operation,
          body: { ...body, [field]: ravi.farmerCode },
          auth: `Bearer ${asha.token}`,
        })),
        403,
        ANOTHER_FARMER,
      );
    });

    // Worked out at collection time from the fields the operation declares. An operation that
    // names no record gets no test, rather than one that passes over an empty list of cases.
    const recordFields = Object.keys(RECORD_FIELDS).filter((field) =>
      declaredFields(t.app, operation.name).includes(field),
    );
    if (recordFields.length > 0) {
      it(`refuses with 403 another member's record (${recordFields.join(', ')}), changing nothing`, async () => {
        const body = bodyFor(operation, asha);
        await expectRefusals(
          recordFields.map((field) => {
            // The lookup is given the operation's name as well, so the same field can point to a
            // different holding of Ravi's in another operation.
            const holding = RECORD_FIELDS[field]!(operation.name);
            return {
              label: `with ${field} of another member`,
              operation,
              body: { ...body, [field]: ravi.holdings[holding] },
              auth: `Bearer ${asha.token}`,
            };
          }),
          403,
        );
      });
    }

    it('answers its own member with a live token', async () => {
      // A member of his own, since the operation may remove what it names.
      const me = await world.actor('own');
      // The counterpart of the refusals above: the same kind of body with a live token is
      // accepted, so those bodies were not refused for their own content.
      const res = await send(operation, bodyFor(operation, me), `Bearer ${me.token}`);
      expect(res.statusCode, res.body).toBe(200);
    });
  },
);

describe.each(publicOperations.map((o) => [o.name, o] as const))(
  'public operation %s',
  (_name, operation) => {
    it.each(['revoked', 'past its lifetime', 'idle too long', 'unknown', 'garbage'])(
      'answers 200 with a token that is %s',
      async (label) => {
        // The header is looked up inside the test because `stale` is still empty when the table is
        // read. The labels must match its keys exactly: an unknown label gives undefined, and the
        // request would go out with no token at all.
        const res = await send(operation, bodyFor(operation, asha), stale[label]);
        expect(res.statusCode, res.body).toBe(200);
      },
    );
  },
);

describe("another member's co-operative registration", () => {
  // A registration is found by the token's member and the co-operative: no body can name
  // another member's, so a member without one there finds none, removes none, and a save
  // makes his own, while the other member's stays as it was.
  const registrationsOf = (farmerCode: string) =>
    t.database.db
      .selectFrom('farmer_cooperatives as fc')
      .innerJoin('members as m', 'm.member_id', 'fc.member_id')
      .selectAll('fc')
      .where('m.farmer_code', '=', farmerCode)
      .execute();

  it('is neither shown, removed nor changed through another token', async () => {
    const held = await registrationsOf(ravi.farmerCode);
    expect(held.map((r) => r.cooperative_id)).toEqual([ravi.holdings.cooperativeId]);
    const newcomer = await world.actor('newcomer');
    const as = (name: string, extra: Body = {}) =>
      call(t, name, { ...goodBody(name, newcomer, world), ...extra }, newcomer.token);
    // The newcomer starts with a registration of his own. Removing it first puts him in the state
    // the following steps need, where only another member's registration could be found.
    expect((await as('DeleteFarmerCooperative')).statusCode).toBe(200);

    const shown = await as('getregisteredcooperative');
    expect(shown.statusCode).toBe(200);
    expect(shown.json().data).toBeNull();
    const form = await as('geFarmerCooperativeRegistrationInitialData');
    expect(form.json().data.registration).toBeNull();
    // The same call that answered 200 now finds nothing, although Ravi's registration still
    // exists.
    expect((await as('DeleteFarmerCooperative')).statusCode).toBe(404);
    const saved = await as('saveFarmerCooperative', { account_no: '999' });
    expect(saved.statusCode).toBe(200);
    expect(saved.json().data.farmer_id).toBe(newcomer.farmerCode);

    // Whole rows are compared, so a change to any column of Ravi's registration shows, not just
    // its removal.
    expect(await registrationsOf(ravi.farmerCode)).toEqual(held);
    expect((await registrationsOf(newcomer.farmerCode)).map((r) => r.account_no)).toEqual(['999']);
  });
});
