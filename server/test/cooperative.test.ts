// Co-operatives, their grades and the farmer's registration with one of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';
import { call } from './support/membership.ts';
import { addCooperative, addGrades } from './support/records.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * One app and one database serve the whole file and nothing is reset between tests, so rows saved
 * by one test are seen by the later ones. Tests that need a clean start rely on earlier ones
 * having removed what they saved.
 */
let t: TestApp;
let asha: Member;
let ravi: Member;
/**
 * The zeros stand only until beforeAll fills in the real ids. Vitest builds the it.each tables
 * before that hook runs, so a table must not read an id from here; it can name a key and look the
 * id up inside the test.
 */
const coop: Record<'dairy' | 'copra' | 'general' | 'lowerDairy', number> = {
  dairy: 0,
  copra: 0,
  general: 0,
  lowerDairy: 0,
};
const grade: Record<'A' | 'B' | 'G1', number> = { A: 0, B: 0, G1: 0 };

// The order of these calls matters: the list test expects the co-operatives back exactly as added
// here, and grades can only be added once their co-operative has an id.
beforeAll(async () => {
  t = await createTestApp();
  coop.dairy = await addCooperative(t, 'FCDCL');
  coop.copra = await addCooperative(t, 'COPRA');
  coop.general = await addCooperative(t, 'GROW');
  // Differs from the first one only in letter case. It must stay a separate co-operative and count
  // as a general one, so a registration with it needs no cows.
  coop.lowerDairy = await addCooperative(t, 'fcdcl');
  // Listed in their own order, not the order they were added.
  [grade.A, grade.B] = (await addGrades(t, coop.dairy, ['A', 'B'])) as [number, number];
  [grade.G1] = (await addGrades(t, coop.copra, ['G1'])) as [number];
  asha = await signedInMember(t);
  ravi = await signedInMember(t);
});
afterAll(() => t.close());

/** A registration as the form sends it, for the given co-operative. */
function form(cooperativeId: number, member: Member, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last so that a case can override a default as well as add to it: {
  // account_no: '' } replaces '00451' and tests the empty value.
  return {
    farmer_id: member.farmerCode,
    cooperative_id: cooperativeId,
    account_no: '00451',
    join_date: '2024-06-15',
    account_holder_name: 'Asha Devi',
    estimated_quantity: 900,
    ...extra,
  };
}

/**
 * The member only decides whose token is sent; the farmer code in the body comes from whoever
 * built it. For anyone but Asha, pass the member to both form and save, or the two disagree and
 * the request is refused with 403.
 */
const save = (body: unknown, member: Member = asha) =>
  call(t, 'saveFarmerCooperative', body, member.token);
/**
 * Code and token come from the same member here. The logo is an extra field that must not disturb
 * the lookup.
 */
const read = (cooperativeId: number, member: Member = asha) =>
  call(
    t,
    'getregisteredcooperative',
    { cooperative_id: cooperativeId, farmer_id: member.farmerCode, logo: 'x' },
    member.token,
  );
/**
 * The body may be a whole stored record or just a cooperative_id; without a farmer code, the token
 * alone decides whose registration goes.
 */
const remove = (body: unknown, member: Member = asha) =>
  call(t, 'DeleteFarmerCooperative', body, member.token);

/**
 * Reads the table directly rather than through the API, so a test can see what was really stored.
 * It returns every match, which lets a duplicate registration show up as a second row.
 */
async function registrationRows(memberId: number, cooperativeId: number) {
  return t.database.db
    .selectFrom('farmer_cooperatives')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('cooperative_id', '=', cooperativeId)
    .execute();
}

describe('the co-operative list and grades', () => {
  it('lists every co-operative with its logo, in order, to anyone', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/getallcooperatives' });
    expect(res.statusCode).toBe(200);
    const list = res.json().data;
    // Alphabetical order would put COPRA first, so this pins the order of adding, and it also
    // shows that the two spellings of FCDCL are not merged.
    expect(list.map((c: { cooperative_short: string }) => c.cooperative_short)).toEqual([
      'FCDCL',
      'COPRA',
      'GROW',
      'fcdcl',
    ]);
    expect(list[0]).toEqual({
      cooperative_id: coop.dairy,
      cooperative_short: 'FCDCL',
      cooperative_name: 'FCDCL Co-operative',
      logo: 'logo-of-FCDCL',
    });
  });

  it("gives a co-operative's grades in their own order, and none for one without", async () => {
    const dairy = await call(t, 'loadCooperaiveInitialData', { cooperative_id: coop.dairy });
    // No token was sent, so grades can be read before sign-in. B comes before A although A was
    // added first.
    expect(dairy.json().data).toEqual([
      {
        cooperative_produce_grade_id: grade.B,
        cooperative_id: coop.dairy,
        grade_name: 'Grade B',
        grade_code: 'B',
      },
      {
        cooperative_produce_grade_id: grade.A,
        cooperative_id: coop.dairy,
        grade_name: 'Grade A',
        grade_code: 'A',
      },
    ]);
    const general = await call(t, 'loadCooperaiveInitialData', { cooperative_id: coop.general });
    expect(general.json().data).toEqual([]);
  });

  // A missing id is a 400, but text in place of an id is treated like an id that matches nothing
  // and gives 404.
  it.each([
    ['no co-operative', {}, 400, 'Please choose a co-operative.'],
    ['an unknown one', { cooperative_id: 987654 }, 404, 'This co-operative does not exist.'],
    [
      'an id that is no number',
      { cooperative_id: 'FCDCL' },
      404,
      'This co-operative does not exist.',
    ],
  ])('refuses grades of %s', async (_case, body, status, message) => {
    const res = await call(t, 'loadCooperaiveInitialData', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });
});

describe('registering with a co-operative', () => {
  it('registers, reads back, changes in place and removes a dairy registration', async () => {
    // Not being registered is a normal answer with null data, not an error. Removing a
    // registration that is not there is different: it gives 404, as the end of this test shows.
    expect((await read(coop.dairy)).json().data).toBeNull();

    const first = await save(
      form(coop.dairy, asha, { no_of_cow: 12, grade_id: grade.A, logo: 'sent back whole' }),
    );
    expect(first.statusCode).toBe(200);

    const stored = (await read(coop.dairy)).json().data;
    // toEqual also fails on surplus fields, so the logo that was sent must not come back, and the
    // calves that were never sent must be absent rather than null. The account number keeps its
    // leading zeros, and grade 'A' was worked out from grade_id alone.
    expect(stored).toEqual({
      farmer_id: asha.farmerCode,
      cooperative_id: coop.dairy,
      account_no: '00451',
      join_date: '2024-06-15',
      account_holder_name: 'Asha Devi',
      no_of_cow: 12,
      estimated_quantity: 900,
      grade_id: grade.A,
      grade: 'A',
    });

    // The phone sends the stored record back with its edits.
    const changed = await save({ ...stored, no_of_cow: 14, no_of_calves: 3, grade_id: grade.B });
    expect(changed.statusCode).toBe(200);
    const rows = await registrationRows(asha.memberId, coop.dairy);
    // A second save for the same member and co-operative must update the existing row; an insert
    // would give two.
    expect(rows).toHaveLength(1);
    // The body still carried the old grade 'A' next to the new grade_id, so 'B' here proves the
    // code follows the id.
    expect(rows[0]).toMatchObject({
      no_of_cow: 14,
      no_of_calves: 3,
      grade_id: grade.B,
      grade: 'B',
    });

    // This record is out of date: the row now has 3 calves and grade B. Removal still works, so it
    // does not depend on the other fields matching.
    const removed = await remove({ ...stored, no_of_cow: 14 });
    expect(removed.statusCode).toBe(200);
    expect((await read(coop.dairy)).json().data).toBeNull();

    const again = await remove(stored);
    expect(again.statusCode).toBe(404);
    expect(again.json().message).toBe('You are not registered with this co-operative.');
  });

  it("keeps a general co-operative's record free of the dairy and copra fields", async () => {
    expect((await save(form(coop.general, asha))).statusCode).toBe(200);
    const stored = (await read(coop.general)).json().data;
    // The fields of other kinds must be missing altogether, not present as null. Both sides are
    // sorted because key order does not matter.
    expect(Object.keys(stored).sort()).toEqual(
      [
        'account_holder_name',
        'account_no',
        'cooperative_id',
        'estimated_quantity',
        'farmer_id',
        'join_date',
      ].sort(),
    );
  });

  it('takes the grade code from the chosen grade, whatever the body says', async () => {
    await save(
      form(coop.copra, asha, { farm_size: 2.5, total_tree: 300, grade_id: grade.G1, grade: 'ZZ' }),
    );
    const [row] = await registrationRows(asha.memberId, coop.copra);
    expect(row).toMatchObject({ grade_id: grade.G1, grade: 'G1', farm_size: 2.5, total_tree: 300 });
  });

  // Each row holds a title, a key of coop, the fields laid over the form, the expected status and,
  // for refusals, the message. Zero counts as an answer, as 0 or as '0', while an empty string
  // counts as none: fine for the optional calves, refused for the account number.
  const cases: Array<[string, keyof typeof coop, Record<string, unknown>, number, string?]> = [
    ['dairy without cows', 'dairy', {}, 400, 'Please enter the number of cows.'],
    ['dairy with no cows yet (zero)', 'dairy', { no_of_cow: 0 }, 200],
    [
      'dairy with the cows as text and no calves',
      'dairy',
      { no_of_cow: '7', no_of_calves: '' },
      200,
    ],
    [
      'dairy with negative cows',
      'dairy',
      { no_of_cow: -1 },
      400,
      'The number of cows must be a whole number of 0 or more.',
    ],
    [
      'dairy with half a calf',
      'dairy',
      { no_of_cow: 3, no_of_calves: 1.5 },
      400,
      'The number of calves must be a whole number of 0 or more.',
    ],
    ['copra without farm size', 'copra', { total_tree: 10 }, 400, 'Please enter the farm size.'],
    ['copra without trees', 'copra', { farm_size: 1 }, 400, 'Please enter the number of trees.'],
    ['copra with zero size and trees', 'copra', { farm_size: 0, total_tree: '0' }, 200],
    [
      'copra with a negative size',
      'copra',
      { farm_size: '-2', total_tree: 5 },
      400,
      'The farm size must be a number of 0 or more.',
    ],
    [
      'copra with trees that are no number',
      'copra',
      { farm_size: 1, total_tree: 'many' },
      400,
      'The number of trees must be a whole number of 0 or more.',
    ],
    ['a general one without cows or trees', 'general', {}, 200],
    ['a lower-case "fcdcl" (general) without cows', 'lowerDairy', {}, 200],
    [
      'an account number with letters',
      'general',
      { account_no: 'AC-12' },
      400,
      'The account number must be digits only.',
    ],
    ['an account number sent as a number', 'general', { account_no: 12345 }, 200],
    ['no account number', 'general', { account_no: '' }, 400, 'Please enter the account number.'],
    ['no join date', 'general', { join_date: null }, 400, 'Please select the join date.'],
    [
      'a join date that is no day',
      'general',
      { join_date: '2024-02-30' },
      400,
      'The join date is not a valid date.',
    ],
    ['a join date with a time of day', 'general', { join_date: '2024-02-29T10:15:00' }, 200],
    [
      'no holder name',
      'general',
      { account_holder_name: '  ' },
      400,
      'Please enter the account holder name.',
    ],
    [
      'no estimated quantity',
      'general',
      { estimated_quantity: null },
      400,
      'Please enter the estimated quantity.',
    ],
    ['a zero estimated quantity', 'general', { estimated_quantity: 0 }, 200],
    [
      'a negative estimated quantity',
      'general',
      { estimated_quantity: -5 },
      400,
      'The estimated quantity must be a number of 0 or more.',
    ],
    [
      'a grade id that is no number',
      'copra',
      { farm_size: 1, total_tree: 1, grade_id: 'A' },
      404,
      'This grade does not exist.',
    ],
    [
      'an unknown grade',
      'dairy',
      { no_of_cow: 1, grade_id: 99999 },
      404,
      'This grade does not exist.',
    ],
  ];

  it.each(cases)('%s: %i', async (_case, kind, extra, status, message) => {
    const res = await save(form(coop[kind], ravi, extra), ravi);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    // Clears the row so that the next case starts unregistered. Later tests also expect Ravi to
    // have no dairy or copra registration. After a refused save there is nothing to remove, so the
    // reply is not checked.
    await remove({ cooperative_id: coop[kind] }, ravi);
  });

  it('refuses a grade that belongs to another co-operative', async () => {
    // Grade A exists but belongs to the dairy co-operative, which gives 400; a grade that does not
    // exist at all gives 404.
    const res = await save(
      form(coop.copra, ravi, { farm_size: 1, total_tree: 1, grade_id: grade.A }),
      ravi,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('This grade does not belong to this co-operative.');
  });

  it('stores the join date as the calendar day and an account number as its digits', async () => {
    // Midnight is the delicate value: turning it into a UTC instant in a zone ahead of UTC would
    // give 4 November instead of the 5th.
    await save(
      form(coop.general, ravi, { account_no: 7001, join_date: '2023-11-05T00:00:00' }),
      ravi,
    );
    const [row] = await registrationRows(ravi.memberId, coop.general);
    expect(row).toMatchObject({ account_no: '7001', join_date: '2023-11-05' });
    await remove({ cooperative_id: coop.general }, ravi);
  });

  it.each([
    ['an unknown co-operative', 'saveFarmerCooperative', { cooperative_id: 424242 }],
    ['an unknown co-operative', 'DeleteFarmerCooperative', { cooperative_id: 424242 }],
    ['an unknown co-operative', 'getregisteredcooperative', { cooperative_id: 424242 }],
  ])('refuses %s on %s', async (_case, operation, body) => {
    // The form carries Asha's own farmer code and token, so the request gets past the ownership
    // check and the 404 is about the co-operative.
    const res = await call(t, operation, { ...form(424242, asha), ...body }, asha.token);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('This co-operative does not exist.');
  });
});

describe("only the member's own registrations", () => {
  // The first registration test removed Asha's dairy row, so this creates a new one. Its 5 cows
  // are the mark the tests below look for to see that her row is untouched.
  beforeAll(async () => {
    await save(form(coop.dairy, asha, { no_of_cow: 5 }));
  });

  it("reads, changes and removes nothing of another member's", async () => {
    expect((await read(coop.dairy, ravi)).json().data).toBeNull();
    expect((await remove({ cooperative_id: coop.dairy }, ravi)).statusCode).toBe(404);
    // Saving with Asha's stored record changes Ravi's registration, not hers.
    const hers = (await read(coop.dairy)).json().data;
    // Everything but the farmer code and the cow count is Asha's data. Ravi has no dairy row yet,
    // so the save must create one for him with 99 cows and leave hers at 5.
    await save({ ...hers, farmer_id: ravi.farmerCode, no_of_cow: 99 }, ravi);
    expect((await registrationRows(asha.memberId, coop.dairy))[0]?.no_of_cow).toBe(5);
    expect((await registrationRows(ravi.memberId, coop.dairy))[0]?.no_of_cow).toBe(99);
  });

  it.each(['getregisteredcooperative', 'saveFarmerCooperative', 'DeleteFarmerCooperative'])(
    "%s refuses a body naming another member's farmer code",
    async (operation) => {
      const res = await call(t, operation, form(coop.dairy, asha, { no_of_cow: 1 }), ravi.token);
      expect(res.statusCode).toBe(403);
      // One check covers all three operations: a save that got through would leave 1 cow, and a
      // removal would leave no row and so undefined.
      expect((await registrationRows(asha.memberId, coop.dairy))[0]?.no_of_cow).toBe(5);
    },
  );

  it('asks for sign-in before showing or changing a registration', async () => {
    const res = await call(t, 'getregisteredcooperative', { cooperative_id: coop.dairy });
    expect(res.statusCode).toBe(401);
  });
});

describe('the registration form data in one reply', () => {
  it("gives the co-operative, its kind, its grades and the member's registration", async () => {
    // No farmer code is sent; the registration looked up is that of the token's owner.
    const res = await call(
      t,
      'geFarmerCooperativeRegistrationInitialData',
      { cooperative_id: coop.copra },
      ravi.token,
    );
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.kind).toBe('copra');
    expect(data.cooperative.cooperative_short).toBe('COPRA');
    expect(data.grades.map((g: { grade_code: string }) => g.grade_code)).toEqual(['G1']);
    // Asha still has a copra registration from an earlier test, so null also shows that hers does
    // not leak into Ravi's reply.
    expect(data.registration).toBeNull();
  });
});
