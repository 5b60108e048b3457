// The market: averages per produce over today, 7 and 30 days, the farmers offering a
// produce, and the record of a call to one of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';
import { deletePriceEntry, insertPriceEntry, insertSale } from '../src/repositories/produce.ts';
import { createMember, signedInMember } from './support/members.ts';

/**
 * One application and database serve the whole file, and rows pile up from test to test. Tests
 * therefore look up their own produce by its identifier, and compare counts with one taken just
 * before.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const DAY = 86_400_000;
/**
 * Only the default name raises this count. A produce with a given name, such as Breadfruit, takes
 * the sort order of the last numbered one.
 */
let produceCount = 0;

/** The UTC calendar date `days` days before the test clock's now. */
const dateAgo = (days: number) =>
  new Date(t.clock.now().getTime() - days * DAY).toISOString().slice(0, 10);

async function newProduce(name = `Produce ${++produceCount}`): Promise<number> {
  // The unit is looked up by its constant, as its identifier is not fixed here. A missing unit
  // throws at once instead of leaving the produce without one.
  const unit = await t.database.db
    .selectFrom('config_values')
    .select('config_value_id')
    .where('config_id', '=', 108)
    .where('config_value_constant', '=', 'kg')
    .executeTakeFirstOrThrow();
  const row = await t.database.db
    .insertInto('produce')
    .values({
      produce_name: name,
      category_value: 'Farmi',
      produce_image: `picture-of-${name}`,
      unit_id: unit.config_value_id,
      sort_order: produceCount,
    })
    .returning('produce_id')
    .executeTakeFirstOrThrow();
  return row.produce_id;
}

/**
 * The record is inserted directly, so a test can start with produce already off the farmer's list:
 * removed_at is then set from the beginning, before any entry is made.
 */
async function newOffer(memberId: number, produceId: number, removed = false): Promise<number> {
  const at = t.clock.now().toISOString();
  const row = await t.database.db
    .insertInto('farmer_produce')
    .values({
      member_id: memberId,
      produce_id: produceId,
      cooperative_flag: 'N',
      added_at: at,
      removed_at: removed ? at : null,
    })
    .returning('farmer_produce_id')
    .executeTakeFirstOrThrow();
  return row.farmer_produce_id;
}

/**
 * Only the price is required. Left to the defaults, an entry is of today, for 10 kg, not deleted
 * and without sales. Each number in sold is a sale of its own, so [7, 8] records two sales and 15
 * kg in all.
 */
interface EntryOptions {
  daysAgo?: number;
  quantity?: number;
  price: number;
  deleted?: boolean;
  sold?: number[];
}

/** A price entry and its sales as the farmer's operations record them, the market's figures with them. */
async function newEntry(farmerProduceId: number, options: EntryOptions): Promise<number> {
  const { daysAgo = 0, quantity = 10, price, deleted = false, sold = [] } = options;
  const at = t.clock.now().toISOString();
  const db = t.database.db;
  // The entry and its sales share date, unit and price. Only the quantity differs, and the total
  // follows from it.
  const figures = (q: number) => ({
    entered_date: dateAgo(daysAgo),
    quantity: q,
    unit_value: 'kg',
    price,
    total_price: price * q,
    currency_id: null,
    currency_value: 'FJD',
    created_at: at,
  });
  // Everything happens in one transaction, as one event for the market's figures. The sales come
  // before the deletion, so that a deleted entry can have sales against it, as a test of
  // Marketdetail needs.
  const entry = await db.transaction().execute(async (trx) => {
    const row = await insertPriceEntry(trx, farmerProduceId, figures(quantity));
    for (const q of sold) await insertSale(trx, row.farmer_produce_detail_id, figures(q));
    if (deleted) await deletePriceEntry(trx, row.farmer_produce_detail_id, at);
    return row;
  });
  return entry.farmer_produce_detail_id;
}

/** A produce with one farmer offering it, priced by the given entries. */
async function pricedProduce(...entries: EntryOptions[]) {
  const produceId = await newProduce();
  const { memberId } = await createMember(t);
  const farmerProduceId = await newOffer(memberId, produceId);
  // The entries are made one after another, in the order given.
  for (const e of entries) await newEntry(farmerProduceId, e);
  return { produceId, memberId, farmerProduceId };
}

type Row = Record<string, unknown>;

async function summary(): Promise<Row[]> {
  // No token is sent: the summary is open to callers who have not signed in.
  const res = await t.app.inject({ url: '/api/v1/marketPlace' });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

async function rowOf(produceId: number): Promise<Row | undefined> {
  // Undefined means that the produce has no row at all. That differs from a row whose three
  // figures are null, which is what an entry outside every window leaves, and the tests rely on
  // the difference.
  return (await summary()).find((row) => row.produce_id === produceId);
}

/**
 * These requests carry no token either. Tests that need a signed-in farmer build their own request
 * with his headers.
 */
const post = (operation: string, payload: unknown) =>
  t.app.inject({ method: 'POST', url: `/api/v1/${operation}`, payload: payload as object });

async function offersOf(produceId: number): Promise<Row[]> {
  const res = await post('Marketdetail', { produce_id: produceId });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

const callReports = () => t.database.db.selectFrom('call_reports').selectAll().execute();

describe('marketPlace', () => {
  // Each window ends today and includes its first day: 7 days are today and the 6 before.
  it.each([
    [0, 4, 4, 4],
    [1, null, 4, 4],
    [6, null, 4, 4],
    [7, null, null, 4],
    [29, null, null, 4],
    [30, null, null, null],
    [-1, null, null, null],
  ])('counts an entry of %i days ago as days %s, week %s, months %s', async (ago, d, w, m) => {
    // With a single entry the figure is its price, 4, in each window that holds it. The edges are
    // 6 against 7 days ago for the week and 29 against 30 for the month. An entry of tomorrow (-1)
    // counts in none, yet its produce still has a row.
    const { produceId } = await pricedProduce({ daysAgo: ago, price: 4 });
    expect(await rowOf(produceId)).toEqual(
      expect.objectContaining({ days: d, week: w, months: m }),
    );
  });

  it('counts each farmer once per window, with his mean, and takes the median, to the cent', async () => {
    // The quantity of 500 is there to expose weighting. Weighted by quantity, the first farmer's
    // mean of today would be about 1.797 instead of 1.725, and the figure for today 1.75 instead
    // of 1.71.
    const { produceId } = await pricedProduce(
      { daysAgo: 0, price: 1.8, quantity: 500 },
      { daysAgo: 0, price: 1.65 },
      { daysAgo: 3, price: 1.9 },
      { daysAgo: 20, price: 2.6 },
    );
    const other = await createMember(t);
    await newEntry(await newOffer(other.memberId, produceId), { daysAgo: 0, price: 1.7 });
    // The first farmer's days: today 1.725 (his two entries, not weighted by quantity),
    // 3 days ago 1.9, 20 days ago 2.6; the other farmer's: today 1.7.
    expect(await rowOf(produceId)).toEqual({
      produce_id: produceId,
      produce_name: expect.any(String),
      days: 1.71, // median of 1.725 and 1.7 = 1.7125
      week: 1.76, // median of (1.725 + 1.9) / 2 and 1.7 = 1.75625
      months: 1.89, // median of (1.725 + 1.9 + 2.6) / 3 and 1.7 = 1.8875
    });
  });

  it('leaves out deleted entries and produce the farmer took off his list', async () => {
    const { produceId, farmerProduceId } = await pricedProduce({ price: 3 });
    // The deleted entry belongs to the same farmer and day. If it counted, his mean would be (3 +
    // 100) / 2 = 51.5.
    await newEntry(farmerProduceId, { price: 100, deleted: true });
    const { memberId } = await createMember(t);
    // This entry is not deleted, but its farmer's record is off his list. If it counted, he would
    // be a second farmer in the median.
    await newEntry(await newOffer(memberId, produceId, true), { price: 200 });
    expect(await rowOf(produceId)).toEqual(
      expect.objectContaining({ days: 3, week: 3, months: 3 }),
    );

    // Neither of these has an entry left to count, so they are missing from the list and not shown
    // with nulls.
    const onlyDeleted = await pricedProduce({ price: 5, deleted: true });
    const neverPriced = await newProduce();
    const ids = (await summary()).map((row) => row.produce_id);
    expect(ids).not.toContain(onlyDeleted.produceId);
    expect(ids).not.toContain(neverPriced);
  });

  it('lists the produce by name', async () => {
    await pricedProduce({ price: 1 });
    const names = (await summary()).map((row) => String(row.produce_name));
    // The comparison goes by character code and not by language, so "Produce 10" comes before
    // "Produce 2". The names are copied first because sort changes its array in place, and the
    // list would then be compared with itself.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });
});

describe('the market price and one member', () => {
  /** A farmer who starts offering the produce and makes the given entries. */
  async function farmer(produceId: number, ...entries: EntryOptions[]) {
    // Each call creates another member, so each call adds one more voice to the median however
    // many entries it makes.
    const { memberId } = await createMember(t);
    const farmerProduceId = await newOffer(memberId, produceId);
    for (const e of entries) await newEntry(farmerProduceId, e);
    return farmerProduceId;
  }

  /** A produce two farmers have priced today, 4 and 21 days ago, as in the demo. */
  async function market() {
    const produceId = await newProduce();
    await farmer(
      produceId,
      { price: 1.69 },
      { daysAgo: 4, price: 1.8 },
      { daysAgo: 21, price: 1.9 },
    );
    await farmer(
      produceId,
      { price: 1.55 },
      { daysAgo: 4, price: 1.65 },
      { daysAgo: 21, price: 1.75 },
    );
    // The figures follow from the two farmers' means. Today: 1.69 and 1.55 give 1.62. Week: 1.745
    // and 1.6 give 1.6725, shown as 1.67. Month: 1.797 and 1.65 give about 1.723, shown as 1.72.
    const before = await rowOf(produceId);
    expect(before).toEqual(expect.objectContaining({ days: 1.62, week: 1.67, months: 1.72 }));
    return { produceId, before };
  }

  // The keys run from 0 to 29, which is one entry on each day of the month's window and none
  // outside it.
  const everyDay = (price: number) => [...Array(30).keys()].map((daysAgo) => ({ daysAgo, price }));

  // The median alone would not pass these cases. With 1.55, 1.69 and 1,000,000,000 it would be
  // 1.69, and with 0.001 as the third price 1.55, while the figure must stay at 1.62. The absurd
  // farmer has to be left out before the median is taken.
  it.each([
    ['an absurdly high price', [{ price: 1_000_000_000 }]],
    ['an absurdly low price', [{ price: 0.001 }]],
    ['a hundred absurd entries in one day', Array(100).fill({ price: 1_000_000_000 })],
    ['an absurd price on every day of the month', everyDay(1_000_000_000)],
  ])('%s leaves every figure where it was', async (_case, entries: EntryOptions[]) => {
    const { produceId, before } = await market();
    await farmer(produceId, ...entries);
    expect(await rowOf(produceId)).toEqual(before);
  });

  it('a believable but high price on every day of the month stays among the others', async () => {
    const { produceId } = await market();
    // This third farmer has a mean of 1.65 for both the week and the month. With him and the one
    // at 9 there are four farmers, so each figure is the mean of the middle two. The week has 1.6,
    // 1.65, 1.745 and 9, which gives 1.6975, shown as 1.7.
    await farmer(produceId, { price: 1.6 }, { daysAgo: 4, price: 1.7 });
    await farmer(produceId, ...everyDay(9));
    // He is one farmer of four in every window, not thirty days' worth: today 1.55, 1.6,
    // 1.69 and 9; the month 1.65, 1.65, 1.797 and 9.
    expect(await rowOf(produceId)).toEqual(
      expect.objectContaining({ days: 1.65, week: 1.7, months: 1.72 }),
    );
  });

  it.each([
    ['rises', 2.5, { days: 2.5, week: 2.5, months: 2.5 }],
    ['jumps twentyfold', 32, { days: 32, week: 32, months: 32 }],
    ['falls', 0.9, { days: 0.9, week: 0.9, months: 0.9 }],
  ])('follows the market when most farmers price it anew: it %s', async (_c, price, after) => {
    const { produceId } = await market();
    // Three new farmers against the two already there make a majority, so the middle of the five
    // is the new price itself: 1.55, 1.69, 2.5, 2.5, 2.5 gives 2.5. Even at 32 the new price is
    // the one believed, because most farmers name it.
    for (let n = 0; n < 3; n++) await farmer(produceId, { price });
    expect(await rowOf(produceId)).toEqual(expect.objectContaining(after));
  });

  it('believes neither of two farmers a hundred times apart, until a third prices it', async () => {
    const produceId = await newProduce();
    // A farmer alone has nobody to be compared with, so his price stands as the figure.
    await farmer(produceId, { price: 2 });
    expect(await rowOf(produceId)).toEqual(expect.objectContaining({ days: 2 }));
    // With two prices 250 times apart nothing tells which one is wrong. The figures become null
    // instead of the midpoint, 251, and the row itself stays.
    await farmer(produceId, { price: 500 });
    expect(await rowOf(produceId)).toEqual(
      expect.objectContaining({ days: null, week: null, months: null }),
    );
    // Now 2 and 2.1 support each other and 500 is left out, so the figure is 2.05. A median of all
    // three would be 2.1.
    await farmer(produceId, { price: 2.1 });
    expect(await rowOf(produceId)).toEqual(expect.objectContaining({ days: 2.05 }));
  });
});

describe('the market figures and the farmer operations', () => {
  it('follow a price entry added, deleted, and the produce taken off his list', async () => {
    const produceId = await newProduce();
    // Unlike the tests above, this one goes through the farmer's own operations from end to end,
    // so it needs a member who is signed in and sends his headers.
    const member = await signedInMember(t);
    const send = async (operation: string, body: Row) => {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/v1/${operation}`,
        headers: member.auth,
        payload: { ...body, farmer_id: member.farmerCode },
      });
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data;
    };
    // Saving the produce as checked puts it on the farmer's list, which creates the record that
    // prices are entered against. Farmerlist is then asked for the identifier of that record.
    await send('SaveFarmerPro', {
      date: t.clock.now().toISOString(),
      farmerid: member.farmerCode,
      data: [{ produce_id: produceId, checked: true }],
    });
    const [record] = await send('Farmerlist', { farmerid: member.farmerCode });
    // The quantity is 1, so the total equals the price and the two cannot disagree.
    const addPrice = (Price: number, daysAgo = 0) =>
      send('AddPrice', {
        farmerproid: record.farmer_produce_id,
        Date: dateAgo(daysAgo),
        Quantity: 1,
        total_price: Price,
        Price,
      });
    const [first] = await addPrice(3);
    // The entry of two days ago counts in the week but not today: the week's mean is (3 + 5) / 2 =
    // 4, and today stays at 3.
    await addPrice(5, 2);
    expect(await rowOf(produceId)).toEqual(expect.objectContaining({ days: 3, week: 4 }));

    // Deleting today's entry must undo its share in every window. Today becomes null and the week
    // keeps only the 5.
    await send('PriceDelete', { farmer_produce_detail_id: first.farmer_produce_detail_id });
    expect(await rowOf(produceId)).toEqual(expect.objectContaining({ days: null, week: 5 }));

    // Once the produce is off the list of its only farmer, the row disappears instead of staying
    // with nulls.
    await send('deletedpro', { proid: produceId });
    expect(await rowOf(produceId)).toBeUndefined();
  });
});

describe('Marketdetail', () => {
  it('gives each farmer with produce left his quantity, unit, average price and contact', async () => {
    // The name is given because the expected picture is built from it.
    const produceId = await newProduce('Breadfruit');
    const ana = await createMember(t);
    const ben = await createMember(t);
    await t.database.db
      .updateTable('members')
      .set({
        full_name: 'Ana Tuilau',
        contact_no: '+679 923 4567',
        email_id: 'ana@example.com',
        farmer_location: 'Nausori',
      })
      .where('member_id', '=', ana.memberId)
      .execute();
    await t.database.db
      .updateTable('members')
      .set({ full_name: 'Ben Ali' })
      .where('member_id', '=', ben.memberId)
      .execute();
    const anaOffer = await newOffer(ana.memberId, produceId);
    // This entry is older than every window of the summary, yet its quantity and price count here.
    // The average is (2 + 3) / 2 = 2.5, over entries of any age and not weighted: by quantity it
    // would be about 2.2.
    await newEntry(anaOffer, { daysAgo: 40, quantity: 100, price: 2, sold: [30, 20.5] });
    await newEntry(anaOffer, { daysAgo: 1, quantity: 25.25, price: 3 });
    // A deleted entry holds nothing, and what was sold against it does not count either.
    await newEntry(anaOffer, { quantity: 500, price: 50, deleted: true, sold: [400] });
    const benOffer = await newOffer(ben.memberId, produceId);
    await newEntry(benOffer, { quantity: 8, price: 4.4 });

    // The offers are compared whole and in order, so a field added to the answer or a change in
    // the sorting fails here.
    expect(await offersOf(produceId)).toEqual([
      {
        farmer_produce_id: anaOffer,
        produce_id: produceId,
        farmer_name: 'Ana Tuilau',
        available_quantity: 74.75, // 100 + 25.25 - 30 - 20.5
        unit: 'kg',
        average_price: 2.5,
        contact_no: '+679 923 4567',
        email_id: 'ana@example.com',
        locations: 'Nausori',
        produce_image: 'picture-of-Breadfruit',
      },
      {
        farmer_produce_id: benOffer,
        produce_id: produceId,
        farmer_name: 'Ben Ali',
        available_quantity: 8,
        unit: 'kg',
        average_price: 4.4,
        contact_no: null,
        email_id: null,
        locations: null,
        produce_image: 'picture-of-Breadfruit',
      },
    ]);
  });

  // A farmer with nothing left is not offering; the client would drop him anyway.
  it.each([
    ['sold out', [10], false],
    ['sold more than entered', [7, 8], false],
    ['partly sold', [9.5], true],
  ])('%s: listed is %s', async (_case, sold, listed) => {
    // Of 10 entered, sales of 10 leave nothing, 7 and 8 leave -5, and 9.5 leave 0.5. Only an
    // amount above zero is listed, so the negative one must be left out as well as the zero.
    const { produceId, farmerProduceId } = await pricedProduce({ quantity: 10, price: 1, sold });
    const offers = await offersOf(produceId);
    expect(offers.map((o) => o.farmer_produce_id)).toEqual(listed ? [farmerProduceId] : []);
    if (listed) expect(offers[0]?.available_quantity).toBe(0.5);
  });

  it('leaves out farmers who took the produce off their list', async () => {
    const produceId = await newProduce();
    const { memberId } = await createMember(t);
    // The entry has its full quantity left, so only the removal from the list can keep this farmer
    // out.
    await newEntry(await newOffer(memberId, produceId, true), { price: 1 });
    expect(await offersOf(produceId)).toEqual([]);
  });

  it('takes the summary row back whole, with fields it does not read', async () => {
    const { produceId, farmerProduceId } = await pricedProduce({ price: 2 });
    const row = await rowOf(produceId);
    // The extra fields must be passed over, not refused, because a client sends back the row as it
    // holds it and may have added marks of its own.
    const res = await post('Marketdetail', { ...row, checked: true, extra: { x: 1 } });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.map((o: Row) => o.farmer_produce_id)).toEqual([farmerProduceId]);
  });

  // A well-formed identifier that matches nothing gives 404. One that is missing, null or not a
  // number gives 400.
  it.each([
    ['a produce that does not exist', { produce_id: 999_999 }, 404],
    ['no produce', { produce_name: 'Cassava' }, 400],
    ['a produce that is not an identifier', { produce_id: 'Cassava' }, 400],
    ['an empty produce', { produce_id: null }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const res = await post('Marketdetail', body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('recordcall', () => {
  it('records who was called and about which produce, from the records, at the clock time', async () => {
    const { produceId, memberId } = await pricedProduce({ price: 2 });
    // The name and number are set to known values, so that the report can be told apart from the
    // different ones sent in the request.
    await t.database.db
      .updateTable('members')
      .set({ full_name: 'Called Farmer', contact_no: '9271234' })
      .where('member_id', '=', memberId)
      .execute();
    const [offer] = await offersOf(produceId);
    // Other tests record calls too, so the new report is checked against the count just before it.
    const before = (await callReports()).length;

    // The body is the offer as the phone received it; its texts are not trusted.
    const res = await post('recordcall', { ...offer, farmer_name: 'Someone', contact_no: '000' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: null, message: expect.any(String) });

    const reports = await callReports();
    expect(reports).toHaveLength(before + 1);
    expect(reports.at(-1)).toEqual(
      expect.objectContaining({
        callee_member_id: memberId,
        farmer_name: 'Called Farmer',
        contact_no: '9271234',
        produce_id: produceId,
        produce_name: (await rowOf(produceId))?.produce_name,
        reported_at: t.clock.now().toISOString(),
      }),
    );
  });

  it('records a call to a farmer who has just sold out or taken the produce off his list', async () => {
    // The sale of 10 uses up the whole default quantity, and the update below takes the record off
    // the list as well. Marketdetail would no longer show this offer, but a phone may still hold
    // the list it fetched earlier, so the call must be recorded all the same.
    const { produceId, farmerProduceId } = await pricedProduce({ price: 2, sold: [10] });
    await t.database.db
      .updateTable('farmer_produce')
      .set({ removed_at: t.clock.now().toISOString() })
      .where('farmer_produce_id', '=', farmerProduceId)
      .execute();
    // The two identifiers are enough: the name and number of the farmer need not be sent.
    const res = await post('recordcall', {
      farmer_produce_id: farmerProduceId,
      produce_id: produceId,
    });
    expect(res.statusCode).toBe(200);
  });

  // Each case changes one thing in an offer that is otherwise valid, so the refusal can only come
  // from that change. A field set to undefined disappears when the body is turned into JSON, which
  // is how the missing fields are made.
  it.each([
    ['a produce that does not exist', (o: Row) => ({ ...o, produce_id: 999_999 }), 404],
    ['an offer of another produce', (o: Row) => ({ ...o, produce_id: o.other }), 404],
    ['an offer that does not exist', (o: Row) => ({ ...o, farmer_produce_id: 999_999 }), 404],
    ['no produce', (o: Row) => ({ ...o, produce_id: undefined }), 400],
    ['no offer', (o: Row) => ({ ...o, farmer_produce_id: undefined }), 400],
    ['a produce that is not an identifier', (o: Row) => ({ ...o, produce_id: '1 or 1=1' }), 400],
    ['an offer given as a negative number', (o: Row) => ({ ...o, farmer_produce_id: -1 }), 400],
  ])('refuses %s and records nothing', async (_case, change, status) => {
    const { produceId, farmerProduceId } = await pricedProduce({ price: 2 });
    // This is a real produce that the farmer does not offer. It travels in the offer as "other",
    // so that the second case can swap it in: both identifiers exist, but they do not belong
    // together.
    const other = await newProduce();
    const offer = { farmer_produce_id: farmerProduceId, produce_id: produceId, other };
    const before = (await callReports()).length;
    const res = await post('recordcall', change(offer));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // The status alone would not show a report written before the refusal, so the count must be
    // unchanged too.
    expect(await callReports()).toHaveLength(before);
  });
});

describe('market access', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer 0123456789abcdef'],
    ['a malformed header', 'Basic abc'],
  ])('answers with %s', async (_case, authorization) => {
    const { produceId, farmerProduceId } = await pricedProduce({ price: 1 });
    // Without a token the header is left out entirely, not sent empty.
    const headers = authorization ? { authorization } : {};
    const offer = { farmer_produce_id: farmerProduceId, produce_id: produceId };
    // The three market operations, recording a call included, ignore a bad or missing token
    // instead of answering 401, so a phone with a stale token can still use the market.
    const replies = await Promise.all([
      t.app.inject({ url: '/api/v1/marketPlace', headers }),
      t.app.inject({ method: 'POST', url: '/api/v1/Marketdetail', headers, payload: offer }),
      t.app.inject({ method: 'POST', url: '/api/v1/recordcall', headers, payload: offer }),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200]);
  });

  it('answers with the token of a member who has signed out', async () => {
    const member = await signedInMember(t);
    // The sign-out must succeed first, or the request below would only show that a valid token
    // works.
    const logout = await t.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: member.auth,
      payload: { farmer_app_usage_history_id: member.farmer_app_usage_history_id },
    });
    expect(logout.statusCode).toBe(200);
    const res = await t.app.inject({ url: '/api/v1/marketPlace', headers: member.auth });
    expect(res.statusCode).toBe(200);
  });
});

describe('market windows and the clock', () => {
  // Last in the file: it moves the shared clock.
  it('follows calendar days, so an entry of today leaves the today average at midnight', async () => {
    // The time is taken before the entry is made, and the calendar date of both is the same UTC
    // day.
    const now = t.clock.now();
    const { produceId } = await pricedProduce({ price: 6 });
    // This is the number of minutes from now to 23:59 UTC of the same day; at 10:00 it would be
    // 839. The difference is in milliseconds, hence the division by 60,000.
    const untilMidnight =
      (Date.parse(`${now.toISOString().slice(0, 10)}T23:59:00.000Z`) - now.getTime()) / 60_000;
    t.clock.advanceMinutes(untilMidnight);
    expect(await rowOf(produceId)).toEqual(expect.objectContaining({ days: 6, week: 6 }));
    // One more minute reaches 00:00 of the next day. The entry is then one day old by the
    // calendar, although far fewer than 24 hours may have passed.
    t.clock.advanceMinutes(1);
    expect(await rowOf(produceId)).toEqual(
      expect.objectContaining({ days: null, week: 6, months: 6 }),
    );
    // Another 29 days make the entry 30 days old, one day past the month's window of today and the
    // 29 days before. The row stays, with all three figures null.
    t.clock.advanceMinutes(29 * 24 * 60);
    expect(await rowOf(produceId)).toEqual(
      expect.objectContaining({ days: null, week: null, months: null }),
    );
  });
});
