// A farmer's produce records: the catalogue, his list, price entries and sales. Every
// record named by an identifier must be the signed-in member's own; amounts and dates
// are read again here because the phone checks them only loosely.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';
import { signedInMember, type SignedInMember as Member } from './support/members.ts';
import { call } from './support/membership.ts';

let t: TestApp;
// The app and its catalogue are shared by every test here, so each test signs in members of its
// own and none changes the catalogue.
beforeAll(async () => {
  t = await createTestApp();
  await catalogue();
});
afterAll(() => t.close());

type Row = Record<string, unknown>;
/** Produce ids by name, made once for the whole file. */
const produce: Record<string, number> = {};

async function catalogue() {
  // The units come from the app's own configuration values, where list 108 holds them; the produce
  // rows need their ids, not their names.
  const units = await t.database.db
    .selectFrom('config_values')
    .select(['config_value_id', 'config_value_constant'])
    .where('config_id', '=', 108)
    .execute();
  const unit = (c: string) => units.find((u) => u.config_value_constant === c)!.config_value_id;
  const items: Array<[string, string, string]> = [
    ['Cassava', 'Farmi', 'kg'],
    ['Taro', 'Farmi', 'kg'],
    ['Goats', 'cattl', 'head'],
    ['Fresh milk', 'Dairy', 'ltr'],
    ['Eggs', 'polut', 'dozen'],
    ['Tilapia', 'Fishi', 'kg'],
  ];
  // The position becomes sort_order and the names enter the produce map in the same order. The
  // search test at the end compares the two, so both must follow this list.
  for (const [index, [name, category, u]] of items.entries()) {
    const row = await t.database.db
      .insertInto('produce')
      .values({
        produce_name: name,
        category_value: category,
        produce_image: `png-${name}`,
        unit_id: unit(u),
        sort_order: index,
      })
      .returning('produce_id')
      .executeTakeFirstOrThrow();
    produce[name] = row.produce_id;
  }
}

/**
 * farmer_id is written after the body's own fields and so replaces one already there. A whole row
 * from an earlier answer can be sent back, and the request still names the member whose token it
 * carries.
 */
async function send(member: Member, operation: string, body: Row) {
  const res = await call(t, operation, { ...body, farmer_id: member.farmerCode }, member.token);
  return { status: res.statusCode, body: res.json() as { data: unknown; message: string } };
}

/** Sends and expects success; answers `data`. */
async function ok<T = Row[]>(member: Member, operation: string, body: Row): Promise<T> {
  // Checking the status here puts the operation and the server's message into the failure, instead
  // of a later error about missing data. The type T is only asserted, never checked against the
  // answer.
  const res = await send(member, operation, body);
  expect(res.status, `${operation}: ${res.body.message}`).toBe(200);
  return res.body.data as T;
}

const list = (m: Member) => ok(m, 'Farmerlist', { farmerid: m.farmerCode });

/**
 * Sends every name as ticked, in the order given, which becomes the order of the list. With no
 * names it sends an empty save.
 */
const select = (m: Member, ...names: string[]) =>
  ok(m, 'SaveFarmerPro', {
    date: t.clock.now().toISOString(),
    farmerid: m.farmerCode,
    data: names.map((n) => ({ produce_id: produce[n], produce_name: n, checked: true })),
  });

/**
 * Reads the list afresh on each call, so totals reflect the latest entries and sales. A produce
 * that is not listed throws by name and does not pass undefined on.
 */
async function owned(m: Member, name: string): Promise<Row> {
  const row = (await list(m)).find((r) => r.produce_id === produce[name]);
  if (!row) throw new Error(`${name} is not on the list`);
  return row;
}

/**
 * farmerproid is here the id of the produce on the member's list (farmer_produce_id). The defaults
 * fit together: 10 at 2.5 makes 25. They apply only to undefined, so null or an empty string goes
 * to the server as given.
 */
const price = (farmerproid: unknown, Quantity: unknown = 10, total: unknown = 25) => ({
  farmerproid,
  Date: '2025-03-10',
  Quantity,
  unit: 'kg',
  total_price: total,
  Price: 2.5,
});

/**
 * Keeps the total at quantity times 2.5, in line with the unit price. AddPrice answers with the
 * new entry alone, so the first row is the one just made.
 */
async function addPrice(m: Member, name: string, quantity = 10): Promise<Row> {
  const row = await owned(m, name);
  const [entry] = await ok(m, 'AddPrice', price(row.farmer_produce_id, quantity, quantity * 2.5));
  return entry!;
}

/**
 * The field has the same name as in price() but holds another id: farmer_produce_detail_id, the
 * price entry sold from. Mixing up the two would sell from the wrong record or none. The total
 * stays 30 whatever the quantity.
 */
const sale = (entry: Row, Quantity: unknown) => ({
  farmerproid: entry.farmer_produce_detail_id,
  Date: '2025-03-11',
  Quantity,
  unit: 'kg',
  total_price: 30,
  currency_id: entry.currency_id,
  currency_value: entry.currency_value,
  Price: 3,
});

/**
 * Despite its name, totalpricequity holds a quantity: what has been entered minus what has been
 * sold.
 */
const available = async (m: Member, name: string) => (await owned(m, name)).totalpricequity;

describe('the catalogue', () => {
  it.each([
    ['Farming', ['Cassava', 'Taro']],
    ['cattle', ['Goats']],
    ['dairy', ['Fresh milk']],
    ['polutry', ['Eggs']],
    ['fish', ['Tilapia']],
  ])('%s lists its category, unticked, with picture and unit', async (operation, names) => {
    // Asked for without a token, as the catalogue belongs to no member.
    const res = await t.app.inject({ url: `/api/v1/${operation}` });
    expect(res.statusCode).toBe(200);
    const rows = res.json().data as Row[];
    expect(rows.map((r) => r.produce_name)).toEqual(names);
    for (const row of rows) {
      // Unticked means that the field is absent, not that it is false.
      expect(row).not.toHaveProperty('checked');
      expect(row.produce_image).toBe(`png-${String(row.produce_name)}`);
      expect(row.unit_value).toEqual(expect.any(String));
    }
  });
});

describe('choosing produce', () => {
  it('keeps ticked produce of several categories once each, in the order chosen', async () => {
    const m = await signedInMember(t);
    // Goats come twice, once as a number and once as text, and must be kept once. They stay ahead
    // of Cassava although the catalogue puts Cassava first, and the unticked Eggs are left out.
    const saved = await ok(m, 'SaveFarmerPro', {
      date: t.clock.now().toISOString(),
      farmerid: m.farmerCode,
      data: [
        { produce_id: produce.Goats, checked: true },
        { produce_id: produce.Cassava, checked: true, produce_image: 'sent back whole' },
        { produce_id: String(produce.Goats), checked: true },
        { produce_id: produce.Eggs, checked: false },
      ],
    });
    expect(saved.map((r) => r.produce_name)).toEqual(['Goats', 'Cassava']);
    expect(await list(m)).toEqual(saved);
    // The whole row is compared, so a field added to the answer or lost from it fails here. The
    // total is 0 while nothing has been entered.
    expect(saved[0]).toEqual({
      farmer_produce_id: expect.any(Number),
      produce_id: produce.Goats,
      produce_name: 'Goats',
      produce_image: 'png-Goats',
      category_value: 'cattl',
      cooperative_flag: 'N',
      totalpricequity: 0,
      unit_value: 'head',
      unit_id: expect.any(Number),
      config_value_description: 'Head',
    });

    // Saving a kept produce again changes nothing; an empty save is still a save.
    await addPrice(m, 'Goats', 4);
    // Goats already have an entry of 4. Were the record made anew by this save, the quantity read
    // at the end would be 0.
    await select(m, 'Goats');
    expect(await select(m)).toEqual(await list(m));
    expect(await available(m, 'Goats')).toBe(4);
  });

  it('refuses an unknown produce and then saves nothing of the request', async () => {
    const m = await signedInMember(t);
    const res = await send(m, 'SaveFarmerPro', {
      farmerid: m.farmerCode,
      data: [{ produce_id: produce.Taro }, { produce_id: 999_999 }],
    });
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('There is no such produce in the catalogue.');
    // Taro comes first in the request and is valid, so an empty list shows that the save is all or
    // nothing.
    expect(await list(m)).toEqual([]);
  });

  it('two saves of the same produce at once keep it once', async () => {
    const m = await signedInMember(t);
    // The two requests name the same produce in opposite order and run together. Which of them
    // sets the order of the list is open, so the first answer is sorted before it is compared.
    const [a, b] = await Promise.all([select(m, 'Taro', 'Goats'), select(m, 'Goats', 'Taro')]);
    expect(a.map((r) => r.produce_name).sort()).toEqual(['Goats', 'Taro']);
    // The second answer must match the stored list, order included, and its length of 2 shows that
    // neither produce was doubled.
    expect(b).toEqual(await list(m));
    expect(b).toHaveLength(2);
  });

  it("another member's list is his own", async () => {
    const a = await signedInMember(t);
    const b = await signedInMember(t);
    await select(a, 'Taro');
    expect(await list(b)).toEqual([]);
  });
});

describe('what is still available', () => {
  it('is everything entered minus everything sold, over the current price entries', async () => {
    const m = await signedInMember(t);
    await select(m, 'Cassava');
    const first = await addPrice(m, 'Cassava', 10);
    await addPrice(m, 'Cassava', 5.5);
    await ok(m, 'Addsolddetail', sale(first, 3));
    await ok(m, 'Addsolddetail', sale(first, '0.7'));
    // 10 + 5.5 - 3 - 0.7 = 11.8. toBe compares exactly, so a stray binary fraction in the sum
    // would fail.
    expect(await available(m, 'Cassava')).toBe(11.8);

    // The deleted entry takes its 10 and its sales of 3.7 with it. If the sales still counted, 1.8
    // would be left and not 5.5.
    await ok(m, 'PriceDelete', first);
    expect(await available(m, 'Cassava')).toBe(5.5);
  });

  it('a sale may take what is left of its price entry, and no more', async () => {
    const m = await signedInMember(t);
    await select(m, 'Eggs');
    const entry = await addPrice(m, 'Eggs', 10);
    await ok(m, 'Addsolddetail', sale(entry, 6.5));

    // 10 - 6.5 leaves 3.5, so 3.6 is just too much. The message names the unit of the produce,
    // dozen, although the sale was sent with kg.
    const over = await send(m, 'Addsolddetail', sale(entry, 3.6));
    expect(over.status).toBe(409);
    expect(over.body.message).toBe('Only 3.5 dozen of this price entry are still available.');

    // Exactly what is left may be sold, also when sent as text. The answer lists every sale of the
    // entry, not only the new one.
    const sales = await ok(m, 'Addsolddetail', sale(entry, '3.5'));
    expect(sales.map((s) => s.quantity).sort()).toEqual([3.5, 6.5]);
    // Savesold is held to the same limit as Addsolddetail. With nothing left even 0.1 is refused,
    // and the wording differs from that for a partial remainder.
    const none = await send(m, 'Savesold', sale(entry, 0.1));
    expect(none.status).toBe(409);
    expect(none.body.message).toBe('Everything of this price entry has been sold already.');
    expect(await available(m, 'Eggs')).toBe(0);
  });

  it('a sale keeps the unit and currency of its price entry', async () => {
    const m = await signedInMember(t);
    await select(m, 'Fresh milk');
    const entry = await addPrice(m, 'Fresh milk', 20);
    // price() sends kg, yet the entry has the unit of the produce in the catalogue.
    expect(entry).toMatchObject({ unit_value: 'ltr', currency_value: 'FJD', price: 2.5 });
    const [sold] = await ok(m, 'Addsolddetail', {
      ...sale(entry, 2),
      unit: 'tonne',
      currency_id: 12345,
      currency_value: 'USD',
    });
    // Unit and currency come from the price entry and not from the request. Price and total are
    // kept as sent, though 2 at 3 would make 6 and not 30: the server does not work the total out
    // again.
    expect(sold).toMatchObject({
      entered_date: '2025-03-11',
      quantity: 2,
      price: 3,
      total_price: 30,
      unit_value: 'ltr',
      currency_id: entry.currency_id,
      currency_value: 'FJD',
    });
  });
});

describe('price and sale entries are read again', () => {
  let m: Member;
  let farmerproid: unknown;
  let entry: Row;
  beforeAll(async () => {
    m = await signedInMember(t);
    await select(m, 'Taro');
    farmerproid = (await owned(m, 'Taro')).farmer_produce_id;
    // One large entry is shared by the whole group. A sale of 1 always fits into it, so a refusal
    // below comes from the bad field and not from a lack of stock.
    entry = await addPrice(m, 'Taro', 1000);
  });

  const QUANTITY = 'Please enter the quantity as a number greater than zero, such as 12 or 2.5.';
  const TOTAL = 'Please enter the total price as an amount greater than zero, such as 25 or 12.50.';
  const PRICE = 'Please enter the unit price as an amount greater than zero, such as 2.50.';
  const DATE = 'Please enter the date as a real calendar day (year-month-day).';

  it.each([
    ['Quantity', '1.2.3', QUANTITY],
    ['Quantity', 'dd', QUANTITY],
    ['Quantity', '-2', QUANTITY],
    ['Quantity', -2, QUANTITY],
    ['Quantity', '1e3', QUANTITY],
    ['Quantity', '1,5', QUANTITY],
    ['Quantity', '0.0', QUANTITY],
    ['Quantity', 0, QUANTITY],
    ['Quantity', '', QUANTITY],
    ['Quantity', null, QUANTITY],
    ['total_price', 'ten', TOTAL],
    ['total_price', undefined, TOTAL],
    ['Price', 0, PRICE],
    ['Price', '2.5d', PRICE],
    ['Date', '2025-02-30', DATE],
    ['Date', '10/03/2025', DATE],
    ['Date', '', DATE],
    ['Date', undefined, DATE],
  ])('%s of %j is refused', async (field, value, message) => {
    // The same faulty field goes into an otherwise valid price entry and an otherwise valid sale,
    // and both must answer with the same words. An undefined value stands for a field left out.
    for (const [operation, body] of [
      ['AddPrice', price(farmerproid)],
      ['Addsolddetail', sale(entry, 1)],
    ] as const) {
      const res = await send(m, operation, { ...body, [field]: value });
      expect(res.status, operation).toBe(400);
      expect(res.body.message, operation).toBe(message);
    }
    // Still 1000: no refused request has added an entry or taken a sale. This needs the tests that
    // do add an entry to delete it again.
    expect(await available(m, 'Taro')).toBe(1000);
  });

  it.each([
    ['decimal text', '2.5', 2.5],
    ['a number', 2.5, 2.5],
    ['a JSON exponent (a plain number once read)', 1e3, 1000],
    ['text with spaces around', ' 12 ', 12],
  ])('a quantity as %s is read as %d', async (_case, value, read) => {
    // The number 1e3 has become 1000 by the time the JSON is read, so it passes, while the text
    // "1e3" is refused above. Spaces around a number in text are ignored.
    const [added] = await ok(m, 'AddPrice', price(farmerproid, value));
    expect(added!.quantity).toBe(read);
    // Puts the shared total back to 1000 for the other tests of the group.
    await ok(m, 'PriceDelete', added!);
  });

  it('keeps the date of the entry as the calendar day sent', async () => {
    // 29 February exists in 2024, so it is accepted, unlike 30 February above. It must come back
    // as the same day, not moved to a neighbouring one.
    const [added] = await ok(m, 'AddPrice', { ...price(farmerproid), Date: '2024-02-29' });
    expect(added!.entered_date).toBe('2024-02-29');
    await ok(m, 'PriceDelete', added!);
  });
});

describe('records of another member', () => {
  let owner: Member;
  let intruder: Member;
  let farmerproid: unknown;
  let entry: Row;
  beforeAll(async () => {
    owner = await signedInMember(t);
    intruder = await signedInMember(t);
    await select(owner, 'Tilapia');
    farmerproid = (await owned(owner, 'Tilapia')).farmer_produce_id;
    entry = await addPrice(owner, 'Tilapia', 8);
    await ok(owner, 'Addsolddetail', sale(entry, 2));
  });

  // The bodies are functions because this table is built while the file loads, before beforeAll
  // has set entry and farmerproid. Plain values would be undefined.
  it.each([
    ['AddPrice', () => price(farmerproid)],
    ['gotoViewDetails', () => ({ farmerproid })],
    ['viewdetail', () => entry],
    ['PriceDelete', () => entry],
    ['Addsolddetail', () => sale(entry, 1)],
    ['Savesold', () => sale(entry, 1)],
  ])('%s is refused and changes nothing', async (operation, body) => {
    // send() names the intruder himself as the farmer, so the foreign record id is all that is
    // wrong and the 403 must come from the check of that record.
    const res = await send(intruder, operation, body());
    expect(res.status).toBe(403);
    expect(res.body.message).toBe('This record belongs to another member.');
    // 8 entered minus 2 sold. A sale let through would make this 5, a price entry more than 6, and
    // the next line counts the entries as well.
    expect(await available(owner, 'Tilapia')).toBe(6);
    expect(await ok(owner, 'gotoViewDetails', { farmerproid })).toHaveLength(1);
  });

  it('deletedpro names a produce, so it only ever takes it off the caller’s own list', async () => {
    // The produce id is the same for all members, so there is no foreign record to refuse. The
    // request succeeds even though the intruder never chose Tilapia, and the owner's quantity
    // stays.
    await ok(intruder, 'deletedpro', { proid: produce.Tilapia, farmid: intruder.farmerCode });
    expect(await available(owner, 'Tilapia')).toBe(6);
  });

  it('a body that names another farmer is refused', async () => {
    // farmer_id agrees with the token and only farmerid names someone else; that one mismatch is
    // enough for a refusal.
    const res = await call(
      t,
      'Farmerlist',
      { farmer_id: intruder.farmerCode, farmerid: owner.farmerCode },
      intruder.token,
    );
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ['AddPrice', { ...price(999_999) }, 404, 'There is no such produce in your list.'],
    ['AddPrice', { ...price(undefined) }, 400, 'Please choose a produce from the list.'],
    ['gotoViewDetails', { farmerproid: 'x' }, 400, 'Please choose a produce from the list.'],
    ['viewdetail', { farmer_produce_detail_id: 999_999 }, 404, 'There is no such price entry.'],
    ['PriceDelete', {}, 400, 'Please choose one of your price entries.'],
    ['Addsolddetail', { farmerproid: 999_999 }, 404, 'There is no such price entry.'],
    ['deletedpro', { proid: 999_999 }, 404, 'There is no such produce in the catalogue.'],
    ['deletedpro', {}, 400, 'Please choose a produce from the list.'],
  ])('%s with %j: %i', async (operation, body, status, message) => {
    // An id that is missing or not a number is 400, a well-formed one that nothing has is 404. The
    // sale of entry 999999 carries no quantity and still answers 404, so the entry is looked for
    // before the amounts are judged.
    const res = await send(intruder, operation, body);
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
  });
});

describe('deleting', () => {
  it('a price entry goes with its sales; a later look at it finds nothing sold', async () => {
    const m = await signedInMember(t);
    await select(m, 'Cassava');
    const older = await addPrice(m, 'Cassava', 4);
    // Dated two days after the older entry. The answer holds this entry alone, so it can stand for
    // the list expected once the older one is gone.
    const newer = await ok(m, 'AddPrice', {
      ...price((await owned(m, 'Cassava')).farmer_produce_id),
      Date: '2025-03-12',
    });
    await ok(m, 'Addsolddetail', sale(older, 1));

    // The entry is sent back as a whole row. The false farmer_id in it has no effect, since send()
    // replaces it with the member's own.
    const remaining = await ok(m, 'PriceDelete', { ...older, farmer_id: 'overwritten' });
    expect(remaining).toEqual(newer);
    // Looking at a deleted entry is no error: the answer is an empty list of sales.
    expect(await ok(m, 'viewdetail', older)).toEqual([]);
    // Deleting it twice answers the same list.
    expect(await ok(m, 'PriceDelete', older)).toEqual(newer);

    // The server still knows the deleted entry and answers 409 with the reason. After deletedpro,
    // in the next test, the same request gets 404 because the entry itself is gone.
    const late = await send(m, 'Addsolddetail', sale(older, 1));
    expect(late.status).toBe(409);
    expect(late.body.message).toBe('This price entry has been deleted.');
    const sales = await t.database.db
      .selectFrom('farmer_sale_details')
      .selectAll()
      .where('farmer_produce_detail_id', '=', older.farmer_produce_detail_id as number)
      .execute();
    // Read from the table itself, as an empty answer from viewdetail could also come from sales
    // that were kept but hidden.
    expect(sales).toEqual([]);
  });

  it('deletedpro takes the produce off the list with all its entries and sales, at once', async () => {
    const m = await signedInMember(t);
    await select(m, 'Goats', 'Eggs');
    // Taken before the deletion, because the old record id is needed afterwards and the list no
    // longer gives it.
    const goats = await owned(m, 'Goats');
    const entry = await addPrice(m, 'Goats', 12);
    await ok(m, 'Addsolddetail', sale(entry, 5));
    await addPrice(m, 'Eggs', 3);

    await ok(m, 'deletedpro', { proid: produce.Goats, farmid: m.farmerCode });

    expect((await list(m)).map((r) => r.produce_name)).toEqual(['Eggs']);
    const db = t.database.db;
    const entries = await db
      .selectFrom('farmer_produce_details')
      .select('farmer_produce_detail_id')
      .where('farmer_produce_id', '=', goats.farmer_produce_id as number)
      .execute();
    // The rows themselves must be gone. PriceDelete differs here: an entry deleted that way is
    // still recognised later.
    expect(entries).toEqual([]);
    const sales = await db
      .selectFrom('farmer_sale_details')
      .select('farmer_sale_detail_id')
      .where('farmer_produce_detail_id', '=', entry.farmer_produce_detail_id as number)
      .execute();
    expect(sales).toEqual([]);
    // The other produce of the same member keeps its quantity, so the deletion is limited to the
    // one named.
    expect(await available(m, 'Eggs')).toBe(3);

    // Its old records are gone for good: they cannot be priced, sold or read.
    expect((await send(m, 'AddPrice', price(goats.farmer_produce_id))).status).toBe(404);
    expect(
      (await send(m, 'gotoViewDetails', { farmerproid: goats.farmer_produce_id })).status,
    ).toBe(404);
    expect((await send(m, 'Addsolddetail', sale(entry, 1))).status).toBe(404);

    // Chosen again, the produce comes back with nothing entered, as the latest chosen.
    t.clock.advanceMinutes(1);
    await select(m, 'Goats');
    // Looked up again because the produce comes back as a new record; the old id in goats was
    // refused with 404 above.
    const back = await owned(m, 'Goats');
    expect(back.totalpricequity).toBe(0);
    expect(await ok(m, 'gotoViewDetails', { farmerproid: back.farmer_produce_id })).toEqual([]);
    // Goats were chosen before Eggs at first and now come after them: the order follows the latest
    // choice, which is why the clock was moved on.
    expect((await list(m)).map((r) => r.produce_name)).toEqual(['Eggs', 'Goats']);
  });

  it('deletedpro of a produce not on the list is answered without changing anything', async () => {
    const m = await signedInMember(t);
    await select(m, 'Taro');
    // Cassava is in the catalogue but not on this list, and that is answered with 200. Only a
    // produce the catalogue lacks gives 404.
    const res = await send(m, 'deletedpro', { proid: produce.Cassava, farmid: m.farmerCode });
    expect(res.status).toBe(200);
    expect((await list(m)).map((r) => r.produce_name)).toEqual(['Taro']);
  });
});

describe('the price entries of a produce', () => {
  it('are listed the latest date first, with what the detail screen shows', async () => {
    const m = await signedInMember(t);
    await select(m, 'Taro');
    const farmerproid = (await owned(m, 'Taro')).farmer_produce_id;
    // Entered neither in rising nor in falling order, so listing by order of entry, or its
    // reverse, could not pass for the order by date. Inside the loop Date is the text sent, not
    // the built-in class.
    for (const Date of ['2025-03-01', '2025-03-09', '2025-03-05']) {
      await ok(m, 'AddPrice', { ...price(farmerproid, '4', '10'), Date });
    }
    const entries = await ok(m, 'gotoViewDetails', { farmerproid });
    expect(entries.map((e) => e.entered_date)).toEqual(['2025-03-09', '2025-03-05', '2025-03-01']);
    // Quantity and total were sent as the texts "4" and "10" and come back as numbers. The
    // comparison covers the whole row, so an extra field fails too.
    expect(entries[0]).toEqual({
      farmer_produce_detail_id: expect.any(Number),
      farmer_produce_id: farmerproid,
      entered_date: '2025-03-09',
      quantity: 4,
      unit_value: 'kg',
      price: 2.5,
      total_price: 10,
      currency_id: expect.any(Number),
      currency_value: 'FJD',
    });
  });
});

describe('the lists no screen calls', () => {
  it('search lists the whole catalogue; LoadpriceInitialdata the units and currencies', async () => {
    const search = await t.app.inject({ url: '/api/v1/search' });
    // An object keeps names like these in the order they were added, so this checks the
    // catalogue's order as well as its completeness.
    expect(search.json().data.map((r: Row) => r.produce_name)).toEqual(Object.keys(produce));
    const lists = await t.app.inject({ url: '/api/v1/LoadpriceInitialdata' });
    // The set folds the many rows into the lists they belong to: 108, the units used by
    // catalogue() above, and 109. A row of any third list would fail.
    const ids = new Set(lists.json().data.map((r: Row) => r.config_id));
    expect(ids).toEqual(new Set([108, 109]));
  });
});
