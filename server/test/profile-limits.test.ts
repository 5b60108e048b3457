// Profile refusals a member can read for every field that is too long or of the wrong kind,
// and the profile only ever the signed-in member's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * Both variables are filled in beforeAll. The helpers below are functions for that reason: they
 * read `t` and `me` when a test calls them, not while the module loads.
 */
let t: TestApp;
let me: Awaited<ReturnType<typeof register>>;

beforeAll(async () => {
  t = await createTestApp();
  me = await register(t, 'limited', 4719, 'phone-limited');
});
afterAll(() => t.close());

const long = (n: number) => 'x'.repeat(n);
const load = () => call(t, 'loadAllFarmerData', { farmer_id: me.farmerCode }, me.token);
/**
 * A valid full_name comes first, so a row about another field is refused for that field and not
 * for a missing name. `record` is spread last and can replace both the name and farmer_id. An
 * explicit undefined token still becomes `me.token`, because default parameters apply to
 * undefined; a request without a token has to use `call` directly.
 */
const save = (record: object, token: string | undefined = me.token) =>
  call(t, 'saveFarmerProfile', { farmer_id: me.farmerCode, full_name: 'Mere', ...record }, token);

describe('profile refusals', () => {
  it.each([
    [{ full_name: long(101) }, 'Please enter your full name (at most 100 characters).'],
    [{ address: long(301) }, 'The address is too long (at most 300 characters).'],
    [{ farmer_location: long(201) }, 'The location is too long (at most 200 characters).'],
    [{ other_ethnicity: long(101) }, 'The other ethnicity is too long (at most 100 characters).'],
    [{ email_id: `${long(250)}@a.fj` }, 'The e-mail address is too long (at most 254 characters).'],
    [{ dob: long(41) }, 'The date of birth is too long (at most 40 characters).'],
    [{ gender_value: long(21) }, 'The gender is too long (at most 20 characters).'],
    [{ contact_no: long(21) }, 'Please enter the contact number in digits.'],
    [{ contact_no: 12.5 }, 'Please enter the contact number in digits.'],
    [{ contact_no: -5 }, 'Please enter the contact number in digits.'],
    [{ email_id: 'mere@koro' }, 'Please enter a valid e-mail address.'],
    [{ dob: '1990-13-01' }, 'Please enter the date of birth as a date.'],
    [{ religion_value: 'NONE-SUCH' }, 'Please choose a religion from the list.'],
  ])('refuses %j with a 400 the member can read, changing nothing', async (record, message) => {
    // Since `save` also sends the valid name 'Mere', a save that wrote some fields before refusing
    // would turn 'Mere Tawake' into 'Mere' and fail the last comparison.
    const before = (await load()).json().data;
    const res = await save(record);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    expect((await load()).json().data).toEqual(before);
  });

  it('takes a date of birth of today and a contact number with a leading +', async () => {
    // Today is taken from the test app's clock, not the machine's, and as the UTC day: an instant
    // of 2025-03-05T22:10:00.000Z gives 2025-03-05. This is the latest day the case expects to be
    // accepted, so a different clock could make it a future date.
    const today = t.clock.now().toISOString().slice(0, 10);
    const res = await save({ dob: today, contact_no: '+6799271234' });
    expect(res.statusCode).toBe(200);
    // The number comes back as text with its plus sign kept.
    expect(res.json().data).toMatchObject({ dob: today, contact_no: '+6799271234' });
  });
});

describe('profile access', () => {
  it.each([
    ['loadAllFarmerData', { farmer_id: 'F0001' }],
    ['saveFarmerProfile', { full_name: 'Nobody' }],
  ])('%s without a valid token is refused with a message to sign in', async (operation, body) => {
    // A missing token and a malformed one must get the same answer, so both go through the same
    // checks.
    for (const token of [undefined, 'not-a-token']) {
      const res = await call(t, operation, body, token);
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toMatch(/sign in/i);
    }
  });

  it("answers with the token's member even when the body names none", async () => {
    // With an empty body the token alone decides whose record is read.
    const res = await call(t, 'loadAllFarmerData', {}, me.token);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.farmer_id).toBe(me.farmerCode);
  });

  it('a body naming another member under farmercode is refused and his record untouched', async () => {
    const other = await register(t, 'other-limited', 4719, 'phone-other-limited');
    // farmer_id matches the token here and only farmercode names someone else. The 403 shows that
    // one matching field does not excuse the other.
    const read = await call(
      t,
      'loadAllFarmerData',
      { farmer_id: me.farmerCode, farmercode: other.farmerCode },
      me.token,
    );
    expect(read.statusCode).toBe(403);
    // The other member's code replaces the default farmer_id in `save`, while the token remains
    // that of `me`.
    const write = await save({ farmer_id: other.farmerCode, full_name: 'Taken over' });
    expect(write.statusCode).toBe(403);
    // The record is read with its owner's token, as `me` may not read it. The name given at
    // registration must still be there, not 'Taken over'.
    const theirs = await call(t, 'loadAllFarmerData', { farmer_id: other.farmerCode }, other.token);
    expect(theirs.json().data.full_name).toBe('Mere Tawake');
  });

  it('is refused after logout with the same token', async () => {
    // A member of its own is registered for this case, so the logout does not end the session of
    // `me` that the other tests share.
    const member = await register(t, 'leaving', 4719, 'phone-leaving');
    const out = await call(
      t,
      'logout',
      { farmer_app_usage_history_id: member.usageId, farmer_id: member.farmerCode },
      member.token,
    );
    expect(out.statusCode).toBe(200);
    // The token was good enough for the logout just before, so the 401 comes from the ended
    // session and not from a bad token.
    const res = await call(t, 'loadAllFarmerData', { farmer_id: member.farmerCode }, member.token);
    expect(res.statusCode).toBe(401);
  });
});
