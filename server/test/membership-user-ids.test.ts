// User IDs read as the member means them: a space the keyboard added, another letter case or
// full-width letters find his account; invisible characters and letters of mixed alphabets
// (look-alikes of someone else's ID) are refused; keys of existing accounts are refilled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPin } from '../src/auth/pin-hash.ts';
import {
  INVISIBLE_IN_USER_ID,
  MIXED_SCRIPTS_IN_USER_ID,
  USER_ID_TOO_LONG,
  userKeyOf,
} from '../src/auth/user-ids.ts';
import { refillUserKeys } from '../src/db/migrations/150-sign-in-guards.ts';
import { USER_ID_TAKEN } from '../src/services/sign-in.ts';
import { call, deviceBinding, register, registration } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
/**
 * The farmer code of the one account 'demo', against which the sign-in spellings are compared.
 */
let demoCode: string;
const PIN = 5830;

beforeAll(async () => {
  t = await createTestApp();
  // Both following groups lean on this account: sign-in must find it under each spelling, and
  // registration must collide with it.
  demoCode = (await register(t, 'demo', PIN, 'phone-demo')).farmerCode;
});
afterAll(() => t.close());

let phones = 0;
/**
 * A new identifier on each call keeps a phone bound in one case from influencing the next.
 */
const newPhone = () => `phone-${(phones += 1)}`;

describe('signing in with the user ID', () => {
  // The table is printed with %j so that tabs, line breaks and outer spaces show up in the test
  // names.
  it.each(['demo ', ' demo', 'DEMO', 'Demo', '\tdemo\n', 'ｄｅｍｏ', 'demo\u00a0'])(
    'finds the account whatever the case, spaces or width (%j)',
    async (typed) => {
      const res = await call(t, 'RegisterDevice', deviceBinding(typed, PIN, newPhone()));
      expect(res.statusCode).toBe(200);
      // Success alone could mean some other account, so the farmer code is compared as well.
      expect(res.json().farmer_id).toBe(demoCode);
    },
  );
});

describe('registering a user ID', () => {
  // 409 means the ID is acceptable but reads as 'demo', which is taken; 400 means its characters
  // or length are refused. A tab at the edge is trimmed at sign-in, but one inside is refused
  // here. The last row is three characters as typed, yet compatibility normalisation turns each
  // into 18, giving 54, so length has to be measured after normalising.
  it.each([
    ['with a space after', 'demo ', 409, USER_ID_TAKEN],
    ['with a space before', ' demo', 409, USER_ID_TAKEN],
    ['in capitals', 'DEMO', 409, USER_ID_TAKEN],
    ['in full-width letters', 'ｄｅｍｏ', 409, USER_ID_TAKEN],
    ['with a Cyrillic е', 'd\u0435mo', 400, MIXED_SCRIPTS_IN_USER_ID],
    ['with a Greek ο', 'dem\u03bf', 400, MIXED_SCRIPTS_IN_USER_ID],
    ['with a zero-width space', 'demo\u200b', 400, INVISIBLE_IN_USER_ID],
    ['with a zero-width joiner', 'de\u200dmo', 400, INVISIBLE_IN_USER_ID],
    ['with a right-to-left override', 'de\u202emo', 400, INVISIBLE_IN_USER_ID],
    ['with a left-to-right mark', '\u200edemo2', 400, INVISIBLE_IN_USER_ID],
    ['with a soft hyphen', 'de\u00admo', 400, INVISIBLE_IN_USER_ID],
    ['with a tab inside', 'de\tmo', 400, INVISIBLE_IN_USER_ID],
    ['with a Hangul filler', 'demo\u3164', 400, INVISIBLE_IN_USER_ID],
    ['longer than 50 once normalised', '\ufdfa'.repeat(3), 400, USER_ID_TOO_LONG],
  ])('%s is refused (%j)', async (_case, userId, status, message) => {
    const res = await call(t, 'NewRegistration', registration(userId, 4826, newPhone()));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  // Kanji with hiragana counts as one way of writing, not as a mixture, and digits, dots,
  // underscores and spaces go with a script without making it mixed.
  it.each(['Αθηνά', 'Мария', 'josé.2', 'मेरा नाम', '山田たろう', '김민수', 'mere_99'])(
    'takes one written in one alphabet (%s)',
    async (userId) => {
      const res = await call(t, 'NewRegistration', registration(userId, 4826, newPhone()));
      expect(res.statusCode).toBe(200);
    },
  );

  it('keeps it trimmed, normalised and with single spaces', async () => {
    // The wide space U+3000 and the ordinary one after it must shrink to a single space, besides
    // the trimming at both ends.
    await register(t, '  Mere\u3000 Tawake ', 4826, newPhone());
    const row = await t.database.db
      .selectFrom('members')
      .select(['user_id', 'user_key'])
      .where('user_key', '=', 'mere tawake')
      .executeTakeFirstOrThrow();
    // Two forms are stored: user_id keeps his capitals for display, while user_key is lower-cased
    // for comparing.
    expect(row).toEqual({ user_id: 'Mere Tawake', user_key: 'mere tawake' });
  });

  // Lower-casing alone would not do: 'ß' has to become 'ss', and the single character 'Ⅻ' must
  // first be taken apart into letters.
  it.each([
    ['Straße', 'strasse'],
    ['ＭＥＲＥ', 'mere'],
    ['Ⅻ', 'xii'],
    ['  a   b  ', 'a b'],
  ])('compares %j as %j', (typed, key) => {
    expect(userKeyOf(typed)).toBe(key);
  });
});

describe('existing accounts', () => {
  let serial = 0;
  // Writes straight to the table, past the checks of registration. The default key is merely
  // lower-cased, so outer spaces and full-width letters stay in it, which is the state that
  // refillUserKeys has to repair.
  async function legacyMember(userId: string, userKey = userId.toLowerCase()) {
    serial += 1;
    const at = t.clock.now().toISOString();
    await t.database.db
      .insertInto('members')
      .values({
        farmer_code: `L${serial}`,
        user_id: userId,
        user_key: userKey,
        pin_hash: await hashPin(PIN),
        full_name: 'Legacy',
        country_value: 'FJ',
        created_at: at,
        updated_at: at,
      })
      .execute();
    return `L${serial}`;
  }

  const keyOf = async (farmerCode: string) =>
    (
      await t.database.db
        .selectFrom('members')
        .select('user_key')
        .where('farmer_code', '=', farmerCode)
        .executeTakeFirstOrThrow()
    ).user_key;

  it('get the normalised key, and sign in as typed or tidied', async () => {
    const spaced = await legacyMember('Old Timer ');
    const wide = await legacyMember('ｗｉｄｅ');
    // Before this call the keys are 'old timer ' with its space and the full-width 'ｗｉｄｅ', neither
    // of which equals what userKeyOf makes of a typed ID.
    await refillUserKeys(t.database.db);
    expect(await keyOf(spaced)).toBe('old timer');
    expect(await keyOf(wide)).toBe('wide');
    // Old habits must keep working: the ID typed with its stray space or wide letters, and the
    // tidy form, lead to an account alike.
    for (const typed of ['Old Timer ', 'old timer', 'wide', 'ｗｉｄｅ']) {
      const res = await call(t, 'RegisterDevice', deviceBinding(typed, PIN, newPhone()));
      expect(res.statusCode, typed).toBe(200);
    }
  });

  it('whose IDs now read the same keep their keys apart: the normal one wins, then the older', async () => {
    // This one already holds the normalised key 'clash'. 'Clash ' would be tidied to the same key,
    // so it keeps 'clash ' as it was and the two accounts stay distinct.
    const normal = await legacyMember('clash');
    const spaced = await legacyMember('Clash ');
    // Neither twin has a normalised key at the start: 'twin ' and ' twin' both read as 'twin'. The
    // one inserted first receives it and the second keeps its leading space, so the order of these
    // two lines matters.
    const first = await legacyMember('Twin ');
    const second = await legacyMember(' twin');
    await refillUserKeys(t.database.db);
    expect(await keyOf(normal)).toBe('clash');
    expect(await keyOf(spaced)).toBe('clash ');
    expect(await keyOf(first)).toBe('twin');
    expect(await keyOf(second)).toBe(' twin');
  });
});
