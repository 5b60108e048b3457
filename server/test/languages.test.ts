// The member's language: his replies follow the Accept-Language his phone sends, and what
// the backend writes for him later (notifications) follows the language he keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerTexts } from '../src/channels/sms/member-messages.ts';
import { answerSms } from '../src/channels/sms/texts.ts';
import { newPhoneNotice } from '../src/services/devices.ts';
import { createMember, signedInMember, type SignedInMember } from './support/members.ts';
import { newEntry, newProduce, newRecord } from './support/market-fixture.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';
import { TODAY } from './support/world.ts';

/**
 * One application and one signed-in member serve every test here, and what a test saves stays in
 * the database for those after it. Tests that check a stored language therefore sign in a member
 * of their own.
 */
let t: TestApp;
let member: SignedInMember;
beforeAll(async () => {
  // The currency matters to the price alert test, which expects euro amounts laid out differently
  // in each language.
  t = await createTestApp({ currency: 'EUR' });
  member = await signedInMember(t);
});
afterAll(() => t.close());

const send = (
  operation: string,
  payload: object,
  headers: Record<string, string> = {},
  method: 'GET' | 'POST' = 'POST',
) =>
  t.app.inject({
    method,
    url: `/api/v1/${operation}`,
    ...(method === 'POST' ? { payload } : {}),
    headers,
  });

/**
 * Reads the member at call time, so it only works once beforeAll has run. Without a language it
 * sends no Accept-Language header at all, which is not the same as asking for English.
 */
const signedIn = (language?: string) => ({
  ...member.auth,
  ...(language ? { 'accept-language': language } : {}),
});

/**
 * Reads the row itself, so a test checks what was saved and not what a reply claims. It throws
 * when there is no such member.
 */
const storedLanguage = async (memberId: number) =>
  (
    await t.database.db
      .selectFrom('members')
      .select('language')
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
  ).language;

// Each cause is a function because the table is built while the tests are collected, before
// beforeAll has signed anyone in; calling signedIn there would fail on an undefined member.
describe('a refusal', () => {
  // Each: how it is caused, then what the member reads in English, Swahili and French.
  const refusals: Array<
    [string, (language?: string) => ReturnType<typeof send>, string, string, string]
  > = [
    [
      'a member operation without a sign-in',
      (language) => send('Farmerlist', {}, language ? { 'accept-language': language } : {}),
      'Your session has ended. Please sign in again with your PIN.',
      'Muda wako umekwisha. Tafadhali ingia tena kwa PIN yako.',
      'Votre session est terminée. Reconnectez-vous avec votre code PIN.',
    ],
    [
      'a price for no produce',
      (language) =>
        send(
          'AddPrice',
          { farmerproid: '', Date: TODAY, Quantity: 4, total_price: 10, Price: 2.5 },
          signedIn(language),
        ),
      'Please choose a produce from the list.',
      'Tafadhali chagua zao kwenye orodha.',
      'Veuillez choisir un produit dans la liste.',
    ],
    [
      'a post in a category not in the list',
      (language) =>
        send(
          'SaveForumPost',
          { category_value: 'no such category', discussion_notes: 'Hello' },
          signedIn(language),
        ),
      'This category is not in the list.',
      'Aina hii haipo kwenye orodha.',
      'Cette catégorie n’est pas dans la liste.',
    ],
    [
      'a body the schema refuses',
      (language) => send('saveFarmerProfile', { full_name: 'x'.repeat(101) }, signedIn(language)),
      'Please enter your full name (at most 100 characters).',
      'Tafadhali weka jina lako kamili (herufi 100 au chache).',
      'Veuillez saisir votre nom complet (100 caractères au plus).',
    ],
    [
      'a field the schema names in words',
      (language) => send('saveFarmerProfile', { full_name: 'Mere', dob: 5 }, signedIn(language)),
      'The date of birth must be a text.',
      'Tarehe ya kuzaliwa lazima iwe maandishi.',
      'La date de naissance doit être un texte.',
    ],
    [
      'an operation that does not exist',
      (language) => send('noSuchThing', {}, language ? { 'accept-language': language } : {}),
      'There is no such operation.',
      'Hakuna huduma hiyo.',
      'Cette opération n’existe pas.',
    ],
  ];

  // Each cause is sent again for each header, so six refusals with six headers make 36 requests.
  it.each(refusals)('for %s is said in the language asked for', async (_, cause, en, sw, fr) => {
    // A missing header gives English. A region tag such as fr-FR counts as French. Languages not
    // on offer are passed over, so German gives way to Swahili, and German with Dutch falls back
    // to English. In the last case q=0 rules French out although it stands first, and Swahili at
    // 0.3 then beats English at 0.2.
    for (const [language, expected] of [
      [undefined, en],
      ['sw', sw],
      ['fr-FR,fr;q=0.9,en;q=0.8', fr],
      ['de-DE, sw;q=0.5', sw],
      ['de, nl;q=0.5', en],
      ['fr;q=0, sw;q=0.3, en;q=0.2', sw],
    ] as const) {
      const res = await cause(language);
      // The rows are refused with different statuses, so only the error range is checked. The
      // second argument names the header in a failure, since all six share one test.
      expect(res.statusCode, `${language}`).toBeGreaterThanOrEqual(400);
      expect(res.json().message, `${language}`).toBe(expected);
    }
  });

  it('names its values in their place in every language', async () => {
    const produceId = await newProduce(t, 'Kumala');
    // The entry is priced at 3 and the sale is consistent with it, 11 × 3 = 33, so the quantity is
    // what gets refused: one more than the 10 kg the reply says are left.
    const entryId = await newEntry(t, await newRecord(t, member.memberId, produceId), 3);
    const sale = { farmerproid: entryId, Date: TODAY, Quantity: 11, total_price: 33, Price: 3 };
    // The same sale is sent three times. A refused sale must take nothing from the stock, or the
    // 10 kg would change between the languages.
    const said = async (language?: string) =>
      (await send('Addsolddetail', sale, signedIn(language))).json().message;
    expect(await said()).toBe('Only 10 kg of this price entry are still available.');
    expect(await said('sw')).toBe('Zimebaki 10 kg tu za bei hii.');
    expect(await said('fr')).toBe('Il ne reste que 10 kg de ce prix.');
  });
});

describe('a success message', () => {
  it('follows the language asked for; the data stays as it is', async () => {
    // The body saves English in all three requests while only the header changes, so the French
    // and Swahili replies show that the message follows the header and not the language being
    // saved.
    const body = { farmer_id: member.farmerCode, language: 'en' };
    const english = await send('SaveLanguage', body, signedIn());
    const french = await send('SaveLanguage', body, signedIn('fr'));
    const swahili = await send('SaveLanguage', body, signedIn('sw-KE'));
    expect(english.json()).toEqual({ data: null, message: 'Your language has been saved.' });
    expect(french.json()).toEqual({ data: null, message: 'Votre langue a été enregistrée.' });
    expect(swahili.json()).toEqual({ data: null, message: 'Lugha yako imehifadhiwa.' });
    // Vary tells a cache that the reply depends on the header; without it a French reply could be
    // handed to someone who asked for Swahili.
    expect(String(french.headers.vary)).toMatch(/accept-language/i);
  });
});

describe('the back office', () => {
  it('answers in English whatever the browser asks for', async () => {
    // Goes to the app directly because send puts /api/v1/ before every operation. The empty
    // payload is what causes the refusal.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/console/v1/login',
      payload: {},
      headers: { 'accept-language': 'fr' },
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json().message).toMatch(/^Please provide /);
  });
});

describe('SaveLanguage', () => {
  it('is listed in the API document', async () => {
    const res = await t.app.inject({ url: '/api/docs/json' });
    expect(Object.keys(res.json().paths)).toContain('/api/v1/SaveLanguage');
  });

  it('keeps the language the member chose, English until he does', async () => {
    // A new member is needed to see the starting value, as the shared one has already had a
    // language saved.
    const someone = await signedInMember(t);
    expect(await storedLanguage(someone.memberId)).toBe('en');
    // English comes last so that it replaces Swahili; saved first, it could not be told from the
    // starting value.
    for (const language of ['fr', 'sw', 'en']) {
      const res = await send(
        'SaveLanguage',
        { farmer_id: someone.farmerCode, language },
        someone.auth,
      );
      expect(res.statusCode).toBe(200);
      expect(await storedLanguage(someone.memberId)).toBe(language);
    }
  });

  // Codes must match exactly: "de" is a real language but not on offer, and "EN" fails on its
  // capitals alone.
  it.each([['de'], ['EN'], [''], [null], [7]])(
    'refuses %j and keeps the one he had',
    async (language) => {
      const someone = await signedInMember(t);
      // Swahili is saved first because it differs from the starting English, so a refusal that
      // reset the language would show in the last check.
      await send('SaveLanguage', { language: 'sw' }, someone.auth);
      const res = await send('SaveLanguage', { language }, someone.auth);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('Please choose English, Kiswahili or Français.');
      expect(await storedLanguage(someone.memberId)).toBe('sw');
    },
  );

  it('refuses a member without a sign-in', async () => {
    const res = await send('SaveLanguage', { language: 'fr' });
    expect(res.statusCode).toBe(401);
  });
});

describe('a price alert', () => {
  it('is written in the language the member keeps, whatever his phone asks for, its amounts as that language writes the currency', async () => {
    const produceId = await newProduce(t, 'Dalo');
    // The first watcher will keep French, the second Swahili, and the third never chooses, so his
    // notice must come in English.
    const watchers = [await signedInMember(t), await signedInMember(t), await signedInMember(t)];
    for (const [watcher, language] of [
      [watchers[0]!, 'fr'],
      [watchers[1]!, 'sw'],
    ] as const) {
      await send('SaveLanguage', { language }, watcher.auth);
    }
    for (const watcher of watchers) {
      const res = await send(
        'addPriceAlert',
        { produce_id: produceId, direction: 'above', price: '15' },
        watcher.auth,
      );
      expect(res.statusCode).toBe(200);
    }
    // Two other members enter prices of 10 and 30, and the notices give 20.00, halfway between.
    // The first price alone lies below the limit of 15, so it takes the second to bring the market
    // above it.
    await newEntry(t, await newRecord(t, (await createMember(t)).memberId, produceId), 10);
    await newEntry(t, await newRecord(t, (await createMember(t)).memberId, produceId), 30);

    // Every watcher asks for English here, so a French or Swahili notice can only come from the
    // language he keeps.
    const notices = async (watcher: SignedInMember) => {
      const res = await send(
        'ViewNotificationDetails',
        {},
        { ...watcher.auth, 'accept-language': 'en' },
      );
      return res.json().data.map((n: { notification_detail: string }) => n.notification_detail);
    };
    // The amounts hold a no-break space, written as an escape because a plain space looks the same
    // but would not match. The whole notice must be equal to one item of the list, which may hold
    // other notices too.
    expect(await notices(watchers[0]!)).toContain(
      'Alerte de prix : Dalo est à 20,00\u00a0€ au marché aujourd’hui, au-dessus de vos 15,00\u00a0€.',
    );
    expect(await notices(watchers[1]!)).toContain(
      'Tahadhari ya bei: Dalo iko €\u00a020.00 sokoni leo, juu ya €\u00a015.00 yako.',
    );
    expect(await notices(watchers[2]!)).toContain(
      'Price alert: Dalo is at €20.00 on the market today, above your €15.00.',
    );
  });
});

describe('the texts of messages sent later', () => {
  it('are worded in the language given, the staff’s own words kept as written', () => {
    // Two entries for member 7 and one for member 8 bring out both the plural and the single
    // wording. The latest entry of member 7 has no net amount, and the plural text names none.
    const entries = [
      { member_id: 7, transaction_date: '2026-03-01', net_amount: 12.5 },
      { member_id: 7, transaction_date: '2026-03-04', net_amount: null },
      { member_id: 8, transaction_date: '2026-03-02', net_amount: 40 },
    ];
    // The result maps a member id to a function of the language, so the wording is chosen per
    // member after the entries have been grouped.
    const texts = ledgerTexts('Dairy Co-op', entries);
    expect(texts.get(7)!('en')).toBe(
      'Dairy Co-op ledger: 2 new entries, the latest of 04/03/2026.',
    );
    expect(texts.get(8)!('fr')).toBe(
      'Compte Dairy Co-op : une nouvelle ligne du 02/03/2026, net 40.00.',
    );
    expect(answerSms('SR12', 'Dairy Co-op', 'Come on Monday.', 'sw')).toBe(
      'Dairy Co-op imejibu ombi lako la huduma SR12: Come on Monday.',
    );
    // Only the opening is pinned down, enough to show the language and the phone's name in its
    // place.
    expect(newPhoneNotice('Pixel 7', 'fr')).toMatch(/^Un nouveau téléphone \(Pixel 7\) a été/);
  });
});
