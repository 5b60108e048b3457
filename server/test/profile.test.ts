// The member's profile: lists for its selects, reading and saving his own record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
/**
 * One member serves the whole file, and his record carries over from test to test. What one test
 * saves is the starting point of the next, so their order matters.
 */
let me: Awaited<ReturnType<typeof register>>;

beforeAll(async () => {
  t = await createTestApp();
  me = await register(t, 'profiled', 4719, 'phone-profiled');
});
afterAll(() => t.close());

/**
 * Both farmer_id and farmercode are sent, each with the member's own code, so neither contradicts
 * the token.
 */
const load = () =>
  call(t, 'loadAllFarmerData', { farmer_id: me.farmerCode, farmercode: me.farmerCode }, me.token);
/**
 * The record goes out exactly as given, with nothing filled in. A row that tests another field
 * must therefore bring a valid full_name itself.
 */
const save = (record: object) => call(t, 'saveFarmerProfile', record, me.token);

describe('the profile', () => {
  it('offers the gender, religion and ethnicity lists in one', async () => {
    // The lists are asked for without a token. `inject` hands the request to the app directly,
    // with no port opened, and uses GET when no method is given.
    const res = await t.app.inject({ url: '/api/v1/loadProfileInitialData' });
    // Many values share a config_id, so the set reduces them to the distinct lists. Comparing sets
    // ignores order but still fails on a fourth list or a missing one.
    const ids = new Set(res.json().data.map((v: { config_id: number }) => v.config_id));
    expect(ids).toEqual(new Set([102, 103, 104]));
    expect(res.json().data).toContainEqual(
      expect.objectContaining({ config_id: 104, config_value_constant: 'OTHR' }),
    );
  });

  it('is read with the list identifiers the screen sends back', async () => {
    const res = await load();
    expect(res.statusCode).toBe(200);
    // The three identifiers are the config_ids of the lists offered above: 102 for gender, 103 for
    // religion, 104 for ethnicity.
    expect(res.json().data).toMatchObject({
      farmer_id: me.farmerCode,
      full_name: 'Mere Tawake',
      gender_id: 102,
      ethnicity_id: 104,
      religion_id: 103,
    });
  });

  it('is saved whole and comes back as saved, extra fields ignored', async () => {
    // The loaded record is spread first so that the values after it win. `something_else` and
    // `member_id` stand for fields a client may send but not set. 29 February 1984 is a real day,
    // as 1984 was a leap year.
    const record = {
      ...(await load()).json().data,
      farmer_id: me.farmerCode,
      full_name: 'Mere Tawake Lesi',
      dob: '1984-02-29T00:00:00.000Z',
      gender_value: 'FEMAL',
      ethnicity_value: 'OTHR',
      other_ethnicity: 'Banaban',
      email_id: 'mere@example.com',
      contact_no: 9271234,
      address: 'Lot 4, Koronivia',
      farmer_location: 'Nausori',
      something_else: 'ignored',
      member_id: 1,
    };
    const res = await save(record);
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('Your profile has been saved.');
    const saved = res.json().data;
    // Two values change form on the way: the timestamp is cut to its date, 1984-02-29, and the
    // number 9271234 comes back as the text '9271234'.
    expect(saved).toMatchObject({
      full_name: 'Mere Tawake Lesi',
      dob: '1984-02-29',
      contact_no: '9271234',
      other_ethnicity: 'Banaban',
    });
    expect(saved.something_else).toBeUndefined();
    // A fresh read must equal the answer to the save, which shows that the answer describes the
    // stored record and does not merely echo the request.
    expect((await load()).json().data).toEqual(saved);
  });

  it('keeps what the record leaves out and clears what it sends empty', async () => {
    // This builds on the save before it: 'Nausori' was stored there and is not sent here, so it
    // must survive. The empty address is sent, and comes back as null rather than as an empty
    // string.
    const res = await save({ full_name: 'Mere', address: '' });
    expect(res.json().data).toMatchObject({
      full_name: 'Mere',
      address: null,
      farmer_location: 'Nausori',
    });
  });

  // The dates fail for different reasons. 2999-01-01 is well formed but in the future and gets its
  // own message; 1984-02-30 has the right form but is no day of the calendar, so it is answered
  // like 'yesterday'. A name of blanks counts as no name.
  it.each([
    [{ full_name: '  ' }, 'Please enter your full name.'],
    [{ full_name: 'Mere', gender_value: 'ROBOT' }, 'Please choose a gender from the list.'],
    [{ full_name: 'Mere', ethnicity_value: 'XXXX' }, 'Please choose an ethnicity from the list.'],
    [{ full_name: 'Mere', email_id: 'not an address' }, 'Please enter a valid e-mail address.'],
    [{ full_name: 'Mere', contact_no: '92-71 abc' }, 'Please enter the contact number in digits.'],
    [{ full_name: 'Mere', dob: '2999-01-01' }, 'The date of birth cannot be in the future.'],
    [{ full_name: 'Mere', dob: 'yesterday' }, 'Please enter the date of birth as a date.'],
    [{ full_name: 'Mere', dob: '1984-02-30' }, 'Please enter the date of birth as a date.'],
  ])('refuses %j with a message and changes nothing', async (record, message) => {
    const before = (await load()).json().data;
    const res = await save(record);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    expect((await load()).json().data).toEqual(before);
  });

  it("is never another member's", async () => {
    const other = await register(t, 'someone-else', 4719, 'phone-someone-else');
    const res = await call(
      t,
      'saveFarmerProfile',
      { farmer_id: other.farmerCode, full_name: 'Taken over' },
      me.token,
    );
    expect(res.statusCode).toBe(403);
    // This read uses the token of `me` on purpose: reading the other record must be refused just
    // as writing it was.
    const theirs = await call(t, 'loadAllFarmerData', { farmer_id: other.farmerCode }, me.token);
    expect(theirs.statusCode).toBe(403);
  });
});
