// A member's USSD menu is in the language he keeps, in plain letters, from the first screen:
// the caller's number says who he is before his PIN. A number no member gives reads English.
// Every screen of every language fits one gateway message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './support/membership.ts';
import { createWorld, type World } from './support/world.ts';
import { ussdSession } from './ussd-session.ts';

/**
 * One world serves the whole run of tests here, so farmers and prices saved by one test are still
 * in its database during the next.
 */
let world: World;
beforeAll(async () => {
  world = await createWorld();
});
afterAll(() => world.close());

/**
 * Counts the farmers made so far, so that no two share a phone number: the number alone tells the
 * menu who is calling.
 */
let numbers = 0;

/**
 * Makes a member through the same API calls a client uses: profile first, to tie the phone number
 * to him, then the language. Both must answer 200, or the menu checks that follow would say
 * nothing about language.
 */
async function farmerSpeaking(language: string) {
  const me = await world.actor('basic');
  numbers += 1;
  // The first farmer gets 9300001 and so calls from +6799300001. The leading 9 keeps these numbers
  // apart from +6797000000, which the tests use as the number no member gives.
  const contact = `9${String(300000 + numbers)}`;
  const profile = { farmer_id: me.farmerCode, full_name: 'Mere Tawake', contact_no: contact };
  expect((await call(world.t, 'saveFarmerProfile', profile, me.token)).statusCode).toBe(200);
  const chosen = await call(world.t, 'SaveLanguage', { language }, me.token);
  expect(chosen.statusCode).toBe(200);
  // The produce and unit are read back from the server, since the expected screens must name
  // exactly what it holds for this farmer.
  const list = await call(world.t, 'Farmerlist', { farmer_id: me.farmerCode }, me.token);
  const kept = (list.json().data as Array<Record<string, unknown>>)[0]!;
  return {
    ...me,
    phone: `+679${contact}`,
    produce: String(kept.produce_name),
    unit: String(kept.unit_value),
  };
}

describe('the USSD menu', () => {
  it('is said in French before and after the PIN of a member who reads French', async () => {
    const f = await farmerSpeaking('fr');
    const session = ussdSession(world.t, f.phone);
    expect(await session.dial()).toBe(
      'CON Co-op Farmer\n1 Prix du marche\n2 Derniere subvention\n3 Mon espace membre',
    );
    expect(await session.answer('3')).toBe('CON Entrez votre code PIN a 4 chiffres');
    expect(await session.answer(String(f.pin))).toBe(
      'CON Mere Tawake\n1 Mes produits\n2 Ajouter un prix\n3 Ajouter une vente\n4 Mon compte\n' +
        '5 Nouvelle demande\n6 Reponse a ma demande',
    );
    expect(await session.answer('2')).toMatch(/^CON Ajouter un prix : quel produit \?\n1 /);
    expect(await session.answer('1')).toBe(`CON ${f.produce} : quantite en ${f.unit} ?\n0 Retour`);
    // A wrong figure repeats the question under a notice and keeps the session at the same step,
    // so the 12 sent next is taken as the quantity.
    expect(await session.answer('abc')).toBe(
      `CON Entrez un nombre plus grand que zero.\n${f.produce} : quantite en ${f.unit} ?\n0 Retour`,
    );
    expect(await session.answer('12')).toBe(`CON Prix total pour 12 ${f.unit} ?\n0 Retour`);
    // The price for one is worked out from the total: 30 divided by 12 gives 2.50.
    expect(await session.answer('30')).toBe(
      `CON Ajouter 12 ${f.unit} de ${f.produce} pour 30.00 (2.50 chacun), aujourd'hui ?\n1 Oui\n0 Retour`,
    );
    // The catalogue's own words, in plain letters every handset shows.
    expect(await session.answer('1')).toBe('END Le prix a ete ajoute.');

    // A second session starts with no answers, so the PIN has to be given again before the
    // member's own menu opens.
    const later = ussdSession(world.t, f.phone);
    await later.dial();
    await later.answer('3');
    await later.answer(String(f.pin));
    expect(await later.answer('1')).toMatch(
      new RegExp(`^CON Mes produits\n${f.produce} : reste \\d+ ${f.unit}\n`),
    );
  });

  it('is said in Swahili for a member who reads Swahili', async () => {
    const f = await farmerSpeaking('sw');
    const session = ussdSession(world.t, f.phone);
    await session.dial();
    await session.answer('3');
    expect(await session.answer(String(f.pin))).toBe(
      'CON Mere Tawake\n1 Mazao yangu\n2 Weka bei\n3 Weka mauzo\n4 Daftari langu\n' +
        '5 Ombi jipya la huduma\n6 Jibu la ombi langu',
    );
    // The member's menu ends at 6, so 7 is the first choice outside it.
    expect(await session.answer('7')).toMatch(/^CON Haipo kwenye orodha\. Chagua tena\.\n/);
  });
});

/** The open screens in one language: the words each screen is made of. */
interface OpenScreens {
  language: string;
  main: string;
  market: string;
  more: string;
  back: string;
  /**
   * The three labels stand in the order the price screen prints them, each with its closing space;
   * the last entry stands in for a missing price.
   */
  prices: [today: string, week: string, month: string, none: string];
  pin: string;
}

/**
 * English must stay first: the unknown caller's case takes entry 0, and the PIN test skips that
 * entry to cover the other languages.
 */
const open: OpenScreens[] = [
  {
    language: 'en',
    main: 'Co-op Farmer\n1 Market prices\n2 Latest grant\n3 My account',
    market: 'Market prices',
    more: '98 More',
    back: '0 Back',
    prices: ['Today: ', '7 days: ', '30 days: ', 'no price'],
    pin: 'Enter your 4-digit PIN',
  },
  {
    language: 'sw',
    main: 'Co-op Farmer\n1 Bei za soko\n2 Ruzuku ya karibuni\n3 Akaunti yangu',
    market: 'Bei za soko',
    more: '98 Zaidi',
    back: '0 Rudi',
    prices: ['Leo: ', 'Siku 7: ', 'Siku 30: ', 'hakuna bei'],
    pin: 'Weka PIN yako ya tarakimu 4',
  },
  {
    language: 'fr',
    main: 'Co-op Farmer\n1 Prix du marche\n2 Derniere subvention\n3 Mon espace membre',
    market: 'Prix du marche',
    more: '98 Suite',
    back: '0 Retour',
    prices: ["Aujourd'hui : ", '7 jours : ', '30 jours : ', 'pas de prix'],
    pin: 'Entrez votre code PIN a 4 chiffres',
  },
];

/**
 * Gives the market prices as the public API lists them, so the expected price screen follows the
 * data. A null means no price for that period.
 */
async function marketRows() {
  const res = await world.t.app.inject({ url: '/api/v1/marketPlace' });
  return res.json().data as Array<{
    produce_name: string;
    days: number | null;
    week: number | null;
    months: number | null;
  }>;
}

describe('the screens before the PIN', () => {
  const english = open[0]!;
  const cases = [
    ...open.map((words) => ({ caller: `a member who reads ${words.language}`, words })),
    { caller: 'a number no member gives', words: english },
  ];

  it.each(cases)('are said for $caller', async ({ caller, words }) => {
    const phone = caller.startsWith('a member')
      ? (await farmerSpeaking(words.language)).phone
      : '+6797000000';
    const session = ussdSession(world.t, phone);
    expect(await session.dial()).toBe(`CON ${words.main}`);

    const first = await session.answer('1');
    expect(first).toMatch(
      new RegExp(`^CON ${words.market}\n1 [^]+\n${words.more}\n${words.back}$`),
    );
    // Counts produce rows only: the pattern wants a single digit from 1 to 9 and then a space,
    // which leaves out the lines for 98 and 0.
    const firstPage = first.split('\n').filter((l) => /^[1-9] /.test(l)).length;
    expect(await session.answer('98')).toMatch(
      new RegExp(`^CON ${words.market}\n1 [^]+\n${words.back}$`),
    );
    // Numbering starts again at 1 on the second page. With 7 rows on the first page, choice 1
    // there is index 7 and choice 2 is index 8, which is firstPage + 1.
    const row = (await marketRows())[firstPage + 1]!;
    const [today, week, month, none] = words.prices;
    const shown = (value: number | null) => (value === null ? none : value.toFixed(2));
    expect(await session.answer('2')).toBe(
      `CON ${row.produce_name} (FJD)\n${today}${shown(row.days)}\n${week}${shown(row.week)}\n` +
        `${month}${shown(row.months)}\n${words.back}`,
    );
    // Three steps led here (1, 98, 2), so three times back must end at the first screen.
    await session.answer('0');
    await session.answer('0');
    expect(await session.answer('0')).toBe(`CON ${words.main}`);

    expect(await session.answer('2')).toMatch(new RegExp(`\n${words.more}\n${words.back}$`));
    expect(await session.answer('98')).toMatch(new RegExp(`\n${words.back}$`));
  });

  it('tell a number no member gives how to register, in English', async () => {
    const session = ussdSession(world.t, '+6797000000');
    await session.dial();
    expect(await session.answer('3')).toMatch(/^END This number is not known to Co-op Farmer\./);
  });

  it.each(open.slice(1))('ask a member who reads $language for his PIN in it', async (words) => {
    const f = await farmerSpeaking(words.language);
    const session = ussdSession(world.t, f.phone);
    await session.dial();
    expect(await session.answer('3')).toBe(`CON ${words.pin}`);
  });
});

describe('every screen', () => {
  /**
   * Walks the menu from the first screen: every choice of each screen, its next and
   * previous pages, a wrong answer, a figure where a figure is asked, the PIN where it is
   * asked; each screen text once. One session throughout: its PIN is checked once.
   */
  async function everyScreen(phone: string, pin: number, pinScreen: string): Promise<string[]> {
    const seen = new Map<string, string>();
    async function visit(answers: string[], depth: number): Promise<void> {
      // Each visit dials again and replays its answers from the start under one fixed session id.
      // For the path 3, PIN, 1 the texts sent are empty, then 3, 3*PIN and 3*PIN*1.
      const session = ussdSession(world.t, phone, `crawl-${phone}`);
      let screen = await session.dial();
      for (const answer of answers) screen = await session.answer(answer);
      // A screen already seen is not explored again, which ends the loops that back, paging and
      // wrong answers would otherwise make.
      if (seen.has(screen)) return;
      seen.set(screen, answers.join('*'));
      // An END screen takes no more answers, and the depth keeps any path to nine answers.
      if (screen.startsWith('END ') || depth === 0) return;
      const lines = screen.split('\n');
      // Up to two digits are read, so the 98 of a next page is followed like any other choice.
      const numbered = lines.map((l) => /^(\d{1,2}) /.exec(l)?.[1]).filter((n) => n !== undefined);
      const tries =
        screen === `CON ${pinScreen}`
          ? [String(pin), '12']
          : [...numbered.filter((n) => n !== '0'), '0', '77'];
      // A screen with no choice from 1 to 9 may be asking for a figure, so 12 is tried too. The
      // PIN screen already has 12 in its list, as the wrong PIN.
      if (!lines.some((l) => /^[1-9] /.test(l)) && !tries.includes(String(pin))) tries.push('12');
      // The branches run one after another because they share a session id; side by side, their
      // requests would mix in one session.
      for (const next of tries) await visit([...answers, next], depth - 1);
    }
    await visit([], 9);
    return [...seen.keys()];
  }

  it.each(open)(
    'fits one gateway message, uncut, in $language',
    async (words) => {
      const f = await farmerSpeaking(words.language);
      const screens = await everyScreen(f.phone, f.pin, words.pin);
      // Guards against a walk that stopped early, for instance at the PIN, and would pass the
      // checks below on a handful of screens.
      expect(screens.length).toBeGreaterThan(100);
      for (const screen of screens) {
        // Spreading the text counts whole characters, and the screen is passed as the message so
        // that a failure shows which one was too long.
        expect([...screen].length, screen).toBeLessThanOrEqual(182);
        // Nothing cut to make room: no page, notice or line ends in "...".
        expect(screen, screen).not.toMatch(/\.\.\.$/m);
        // Plain letters every handset shows.
        expect(screen, screen).toMatch(/^[\x20-\x7e\n]*$/);
      }
    },
    60_000,
  );
});
