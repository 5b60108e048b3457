// The farmer's ledgers: the co-operatives he is registered with and his transactions
// with each, named by the co-operative's kind, all or within a range of days.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_ID } from '../src/db/seed/people.ts';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';
import { call } from './support/membership.ts';
import { addCooperative, addLedgerEntry, addRegistration } from './support/records.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
let asha: Member;
let ravi: Member;
/**
 * Two short codes differ only in their capitals, COPRA and Copra, to test that the kind is decided
 * by an exact match.
 */
const coop = { dairy: 0, copra: 0, general: 0, lowerCopra: 0, unjoined: 0 };

beforeAll(async () => {
  t = await createTestApp();
  coop.dairy = await addCooperative(t, 'FCDCL');
  coop.copra = await addCooperative(t, 'COPRA');
  coop.general = await addCooperative(t, 'GROW');
  coop.lowerCopra = await addCooperative(t, 'Copra');
  coop.unjoined = await addCooperative(t, 'FISH');
  asha = await signedInMember(t);
  ravi = await signedInMember(t);
  // Registers Asha with four of the five co-operatives. Ravi is registered with none, which the
  // tests of an empty list and of his own transactions rely on.
  for (const id of [coop.dairy, coop.copra, coop.general, coop.lowerCopra]) {
    await addRegistration(t, asha.memberId, id);
  }
  // Added out of date order; the reply puts them in order.
  const entries: Array<[string, string, number, number, number]> = [
    ['2025-02-14', 'B', 260, 13, 291.2],
    ['2025-01-03', 'A', 300, 15, 336],
    ['2025-02-01', 'A', 280, 14, 313.6],
    ['2025-02-28', 'A', 250, 12.5, 280],
  ];
  for (const id of [coop.dairy, coop.copra, coop.general, coop.lowerCopra]) {
    // The milk incentive differs from the quantity in every entry, so a test can tell which of the
    // two a reply has used.
    for (const [date, grade, quantity, milk_incentive, net_amount] of entries) {
      await addLedgerEntry(t, asha.memberId, id, date, {
        grade,
        quantity,
        milk_incentive,
        net_amount,
      });
    }
  }
  // Ravi's transaction is with a co-operative Asha uses too. A query that selected by co-operative
  // alone would mix the two ledgers, and the checks on both sides would fail.
  await addLedgerEntry(t, ravi.memberId, coop.dairy, '2025-02-10', { grade: 'C', net_amount: 1 });
});
afterAll(() => t.close());

/** The registered co-operative's record as the phone sends it back. */
const record = (cooperativeId: number, member: Member, extra: Record<string, unknown> = {}) => ({
  cooperative_id: cooperativeId,
  cooperative_short: 'sent back',
  cooperative_name: 'whole',
  logo: 'iVBORw0KGgo',
  farmer_id: member.farmerCode,
  ...extra,
});

/**
 * The farmer code in the body and the token come from the same member, so the request agrees with
 * itself.
 */
const all = (cooperativeId: number, member: Member = asha) =>
  call(t, 'loadalltransactions', record(cooperativeId, member), member.token);
/**
 * The dates are typed as unknown so that tests can send null, undefined or text that is no date.
 */
const filtered = (cooperativeId: number, FromDate: unknown, ToDate: unknown, member = asha) =>
  call(t, 'applyLedgerFilter', record(cooperativeId, member, { FromDate, ToDate }), member.token);

describe('the registered co-operatives', () => {
  it('lists each with its logo and the farmer code, in order', async () => {
    const res = await call(
      t,
      'getRegisteredCooperativeForLedger',
      { farmer_id: asha.farmerCode },
      asha.token,
    );
    expect(res.statusCode).toBe(200);
    const list = res.json().data;
    // The order is the one in which the co-operatives were added and registered; an alphabetical
    // one would put COPRA first.
    expect(list.map((c: { cooperative_short: string }) => c.cooperative_short)).toEqual([
      'FCDCL',
      'COPRA',
      'GROW',
      'Copra',
    ]);
    // The record is compared whole, so a field added to the reply makes this fail.
    expect(list[0]).toEqual({
      cooperative_id: coop.dairy,
      cooperative_short: 'FCDCL',
      cooperative_name: 'FCDCL Co-operative',
      logo: 'logo-of-FCDCL',
      farmer_id: asha.farmerCode,
    });
  });

  // Ravi does have a transaction with the dairy, so an empty list shows that it is drawn from
  // registrations and not from transactions.
  it('is empty for a member registered with none', async () => {
    const res = await call(
      t,
      'getRegisteredCooperativeForLedger',
      { farmer_id: ravi.farmerCode },
      ravi.token,
    );
    expect(res.json().data).toEqual([]);
  });
});

describe('transactions by kind', () => {
  // Each row gives the kind's field names in a fixed order: date, grade, quantity, net. For a
  // dairy the quantity is the milk incentive, hence 15, 14, 13 and 12.5 where the others show 300,
  // 280, 260 and 250.
  it.each([
    ['dairy', 'dairy', ['from_date', 'grade', 'milk_incentive', 'net_value'], [15, 14, 13, 12.5]],
    ['copra', 'copra', ['dates', 'gr', 'netwt', 'nett'], [300, 280, 260, 250]],
    ['general', 'general', ['date', 'grade', 'quantity', 'total'], [300, 280, 260, 250]],
    [
      'a "Copra" short code (general: the rule is exact)',
      'lowerCopra',
      ['date', 'grade', 'quantity', 'total'],
      [300, 280, 260, 250],
    ],
  ] as const)('%s: the fields of its kind, in date order', async (_case, key, fields, qty) => {
    // The table holds the key and not the id, because the ids are still zero when the table is
    // built.
    const res = await all(coop[key]);
    expect(res.statusCode).toBe(200);
    const rows = res.json().data as Array<Record<string, unknown>>;
    // Taking the names by position lets the same checks serve every kind.
    const [date, grade, quantity, net] = fields;
    expect(rows.map((r) => r[date])).toEqual([
      '2025-01-03',
      '2025-02-01',
      '2025-02-14',
      '2025-02-28',
    ]);
    expect(rows.map((r) => r[grade])).toEqual(['A', 'A', 'B', 'A']);
    expect(rows.map((r) => r[quantity])).toEqual(qty);
    expect(rows.map((r) => r[net])).toEqual([336, 313.6, 291.2, 280]);
    for (const row of rows) {
      // Both lists are sorted, as the order of keys does not matter. A field of another kind, or
      // one too many, would fail here.
      expect(Object.keys(row).sort()).toEqual(['ledger_transaction_id', ...fields].sort());
    }
  });

  it('is empty for a co-operative without transactions of the member', async () => {
    // Asha is not registered here either, and the answer is an empty list, not a refusal.
    expect((await all(coop.unjoined)).json().data).toEqual([]);
  });
});

describe('the date filter', () => {
  // Works only for a general co-operative, whose date field is called "date"; the other kinds name
  // it differently.
  const dates = async (from: unknown, to: unknown) =>
    ((await filtered(coop.general, from, to)).json().data as Array<{ date: string }>).map(
      (r) => r.date,
    );

  it('includes both end days', async () => {
    // There is an entry on each of the end days and none between them, so a range that left out
    // its ends would return nothing.
    expect(await dates('2025-02-01', '2025-02-14')).toEqual(['2025-02-01', '2025-02-14']);
  });

  it('takes a single day, and a range with nothing in it', async () => {
    expect(await dates('2025-02-28', '2025-02-28')).toEqual(['2025-02-28']);
    expect(await dates('2025-03-01', '2025-12-31')).toEqual([]);
  });

  it('reads the calendar day of a picker value with a time of day', async () => {
    // The time must be dropped: compared as a moment, 09:30 would come after an entry recorded for
    // 14 February without a time, and that entry would be lost.
    expect(await dates('2025-02-14T09:30:00', '2025-02-28T00:00:00')).toEqual([
      '2025-02-14',
      '2025-02-28',
    ]);
  });

  it('names the fields by kind, like the whole ledger', async () => {
    const res = await filtered(coop.copra, '2025-01-01', '2025-01-31');
    expect(res.json().data).toEqual([
      expect.objectContaining({ dates: '2025-01-03', gr: 'A', netwt: 300, nett: 336 }),
    ]);
  });

  it('counts a transaction recorded with a time of day on the last day', async () => {
    // A plain text comparison would put this value after "2025-03-05" and drop it from the last
    // day. The transaction stays in the shared dairy ledger, so this has to run after the test
    // that expects exactly four dairy rows.
    await addLedgerEntry(t, asha.memberId, coop.dairy, '2025-03-05T17:45:00.000Z', {
      net_amount: 9,
    });
    const res = await filtered(coop.dairy, '2025-03-05', '2025-03-05');
    expect(res.json().data.map((r: { net_value: number }) => r.net_value)).toEqual([9]);
  });

  // An impossible day such as 30 February is refused and not carried over into March. From may
  // equal To, as the single-day test shows, but one day later is already an error.
  it.each([
    ['no From Date', undefined, '2025-02-01', 'Please choose the From Date.'],
    ['no To Date', '2025-02-01', null, 'Please choose the To Date.'],
    [
      'a From Date that is no date',
      'last week',
      '2025-02-01',
      'The From Date is not a valid date.',
    ],
    ['a To Date that is no day', '2025-02-01', '2025-02-30', 'The To Date is not a valid date.'],
    ['a day-first date', '01/02/2025', '2025-02-01', 'The From Date is not a valid date.'],
    ['a month 13', '2025-01-01', '2025-13-01', 'The To Date is not a valid date.'],
    [
      'From later than To',
      '2025-02-15',
      '2025-02-14',
      'The From Date must not be later than the To Date.',
    ],
  ])('refuses %s', async (_case, from, to, message) => {
    const res = await filtered(coop.general, from, to);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it('refuses an unknown co-operative', async () => {
    // The dates are valid, so the co-operative is the only thing to refuse.
    const res = await filtered(777777, '2025-01-01', '2025-01-02');
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('This co-operative does not exist.');
  });
});

describe("only the member's own ledger", () => {
  it("gives another member his own transactions with the same co-operative, not Asha's", async () => {
    // Ravi gets his row although he never registered with the dairy. His entry was added without a
    // milk incentive, and the field comes back as null instead of being left out.
    const res = await all(coop.dairy, ravi);
    expect(res.json().data).toEqual([
      {
        ledger_transaction_id: expect.any(Number),
        from_date: '2025-02-10',
        grade: 'C',
        milk_incentive: null,
        net_value: 1,
      },
    ]);
  });

  it.each(['getRegisteredCooperativeForLedger', 'loadalltransactions', 'applyLedgerFilter'])(
    "%s refuses a body naming another member's farmer code",
    async (operation) => {
      // The body names Asha while the token is Ravi's. It carries the dates as well, so the same
      // body suits all three operations and the farmer code is what gets refused.
      const body = record(coop.dairy, asha, { FromDate: '2025-01-01', ToDate: '2025-12-31' });
      const res = await call(t, operation, body, ravi.token);
      expect(res.statusCode).toBe(403);
    },
  );

  it('asks for sign-in', async () => {
    // No token is passed; the record itself is the one that succeeds when Asha is signed in.
    const res = await call(t, 'loadalltransactions', record(coop.dairy, asha));
    expect(res.statusCode).toBe(401);
  });
});

describe('the demo ledgers', () => {
  // The demo data goes into an application of its own, so it cannot disturb the exact lists and
  // counts expected above.
  let demo: TestApp;
  beforeAll(async () => {
    demo = await createTestApp({ seedDemo: true });
  });
  afterAll(() => demo.close());

  it('give the demo member months of transactions with a co-operative of every kind', async () => {
    const member = await demo.database.db
      .selectFrom('members')
      .select('member_id')
      .where('user_id', '=', DEMO_USER_ID)
      .executeTakeFirstOrThrow();
    // The join needs both conditions. By co-operative alone it would bring in other members'
    // transactions; by member alone it would credit every transaction to every co-operative he is
    // registered with. A registration without transactions gives no row at all, so its short code
    // would be absent from the map below.
    const rows = await demo.database.db
      .selectFrom('farmer_cooperatives')
      .innerJoin(
        'cooperatives',
        'cooperatives.cooperative_id',
        'farmer_cooperatives.cooperative_id',
      )
      .innerJoin('ledger_transactions', (join) =>
        join
          .onRef('ledger_transactions.cooperative_id', '=', 'farmer_cooperatives.cooperative_id')
          .onRef('ledger_transactions.member_id', '=', 'farmer_cooperatives.member_id'),
      )
      .select(['cooperatives.cooperative_short', 'ledger_transactions.transaction_date'])
      .where('farmer_cooperatives.member_id', '=', member.member_id)
      .execute();
    const byShort = new Map<string, string[]>();
    for (const row of rows) {
      byShort.set(row.cooperative_short, [
        ...(byShort.get(row.cooperative_short) ?? []),
        row.transaction_date,
      ]);
    }
    // One short code for each kind: COPRA for copra, FCDCL for dairy, GROW for general.
    expect([...byShort.keys()].sort()).toEqual(['COPRA', 'FCDCL', 'GROW']);
    // Age is measured from the application's own clock, not from the machine's.
    const today = demo.clock.now().getTime();
    for (const [short, days] of byShort) {
      const oldest = Math.min(...days.map((d) => Date.parse(d)));
      // Dividing by the milliseconds in a day gives days, so the oldest transaction must lie more
      // than 150 days back. The short code labels a failure, since the loop covers several
      // co-operatives.
      expect((today - oldest) / 86_400_000, short).toBeGreaterThan(150);
      expect(days.length, short).toBeGreaterThanOrEqual(10);
    }
  });
});
