// The USSD menu driven as a gateway drives it, session by session: every screen's text
// (and its length within 182 characters), and the records the sessions write, read back
// through the phone's own operations where it has one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerAsAgent } from '../src/services/service-threads.ts';
import { call } from './support/membership.ts';
import { createWorld, TODAY, type Actor, type World } from './support/world.ts';
import { ussdRequest, ussdSession } from './ussd-session.ts';

/**
 * A screen beginning with `CON` leaves the session open for another answer; one beginning with
 * `END` closes it, so a journey has to dial again after it.
 */
const MAIN = 'CON Co-op Farmer\n1 Market prices\n2 Latest grant\n3 My account';
const PIN_SCREEN = 'CON Enter your 4-digit PIN';
const ACCOUNT =
  'CON Mere Tawake\n1 My produce\n2 Add a price\n3 Add a sale\n4 My ledger\n' +
  '5 New service request\n6 Answer to my request';
const AGAIN = 'Not in the list. Please choose again.';
/**
 * Puts a notice above a screen that is asked again. `slice(4)` drops the screen's own `CON ` so
 * that the prefix stands once: with `AGAIN` and `MAIN` the result is `CON Not in the list. Please
 * choose again.`, then `Co-op Farmer` and its three choices.
 */
const withNotice = (notice: string, screen: string) => `CON ${notice}\n${screen.slice(4)}`;

/**
 * The produce and its unit are read from the server when the member is made, so the expected
 * screens follow the data and do not repeat it.
 */
interface Farmer extends Actor {
  phone: string;
  produceName: string;
  unit: string;
}

let world: World;
/**
 * Counts the members made so far, to give each a contact number of his own. Wrong PINs are counted
 * by number, so a shared one would let the lock of one journey refuse the next.
 */
let numbers = 0;

/** A member whose profile gives the contact number the gateway names him by. */
async function farmer(): Promise<Farmer> {
  const me = await world.actor('basic');
  numbers += 1;
  // The first member gets 9200001, known to the gateway as +6799200001. The profile holds the
  // number without the country code, the gateway sends it with the code.
  const contact = `9${String(200000 + numbers)}`;
  const saved = await call(
    world.t,
    'saveFarmerProfile',
    { farmer_id: me.farmerCode, full_name: 'Mere Tawake', contact_no: contact },
    me.token,
  );
  expect(saved.statusCode).toBe(200);
  const list = await call(world.t, 'Farmerlist', { farmer_id: me.farmerCode }, me.token);
  // The first produce of the list is the one the journeys choose with `1`, so its name and unit
  // are those the screens must show.
  const kept = (list.json().data as Array<Record<string, unknown>>)[0]!;
  return {
    ...me,
    phone: `+679${contact}`,
    produceName: String(kept.produce_name),
    unit: String(kept.unit_value),
  };
}

/**
 * A string must equal the whole screen, a pattern must match it, and a function makes its own
 * checks. The function may be async, for screens compared with what the API or the database says
 * at that moment.
 */
type Expect = string | RegExp | ((screen: string) => void | Promise<void>);

/** One gateway request of a journey: dial (a new session), an answer, or the last one again. */
type Step =
  | { dial: true; expect?: Expect }
  | { answer: string; expect: Expect }
  | { again: true; expect: Expect }
  /** A session that begins with answers the server never saw. */
  | { resume: string; expect: Expect }
  | { meanwhile: (f: Farmer) => Promise<void> };

/**
 * One test of the menu. `steps` is a function because its texts quote the farmer's PIN, produce
 * and number, which do not exist until the test runs. `records` runs after the last step and looks
 * at what the sessions left behind.
 */
interface Journey {
  name: string;
  /** Default: a member with a contact number; 'stranger': a number no member gives. */
  caller?: 'stranger';
  steps: (f: Farmer) => Step[];
  records?: (f: Farmer) => Promise<void>;
}

/**
 * Without an argument the dial still checks its screen, against the main menu.
 */
const dial = (expect: Expect = MAIN): Step => ({ dial: true, expect });
const say = (answer: string, expect: Expect): Step => ({ answer, expect });
/**
 * Three steps that open a new session and reach the account menu. Journeys spread it in again
 * after an `END`, because the PIN has to be given in each session.
 */
const signedIn = (f: Farmer): Step[] => [dial(), say('3', PIN_SCREEN), say(String(f.pin), ACCOUNT)];

/**
 * Reads the prices as the phone does, without a token. The rows come in the order the menu must
 * list them, and null stands for a period with no price.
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

/** The choices a list screen numbers, without their numbers. */
const choicesOf = (screen: string) =>
  screen
    .split('\n')
    .slice(1)
    .filter((line) => /^[1-9] /.test(line))
    .map((line) => line.slice(2));

/**
 * Tests for null and not for a falsy value, so a price of 0 would read `0.00`, while null reads
 * `no price`; 2.5 becomes `2.50`.
 */
const shown = (value: number | null) => (value === null ? 'no price' : value.toFixed(2));

/**
 * Vitest needs this list while it collects the tests, before `world` exists. So nothing here may
 * touch `world` outside the functions, which run later.
 */
const journeys: Journey[] = [
  {
    name: 'market prices: the list paged with 98 and 0, a produce as marketPlace reads it',
    // `firstPage` is filled by the check of the first list screen and read by later ones. The
    // steps therefore depend on running in order, each awaited before the next.
    steps: () => {
      let firstPage: string[] = [];
      return [
        dial(),
        say('1', async (screen) => {
          expect(screen).toMatch(/^CON Market prices\n1 /);
          expect(screen).toMatch(/\n98 More\n0 Back$/);
          // `choicesOf` takes lines that begin with one digit from 1 to 9 and a space, so `98
          // More` and `0 Back` are left out and just the produce names remain.
          firstPage = choicesOf(screen);
          const names = (await marketRows()).map((r) => r.produce_name);
          expect(firstPage).toEqual(names.slice(0, firstPage.length));
        }),
        say('98', async (screen) => {
          const names = (await marketRows()).map((r) => r.produce_name);
          const second = choicesOf(screen);
          // How many names fit on a page is not assumed: the second page must go on where the
          // first stopped, for as many names as it shows.
          expect(second).toEqual(names.slice(firstPage.length, firstPage.length + second.length));
          expect(screen).toMatch(/\n0 Back$/);
        }),
        say('2', async (screen) => {
          // The numbers start again at 1 on each page. With six names on the first page, `2` on
          // the second would be index 6 + 1 = 7, the eighth row of the market.
          const row = (await marketRows())[firstPage.length + 1]!;
          expect(screen).toBe(
            `CON ${row.produce_name} (FJD)\nToday: ${shown(row.days)}\n` +
              `7 days: ${shown(row.week)}\n30 days: ${shown(row.months)}\n0 Back`,
          );
        }),
        say('0', (screen) => expect(screen).toMatch(/^CON Market prices\n1 /)),
        say('0', (screen) => expect(choicesOf(screen)).toEqual(firstPage)),
        say('0', MAIN),
      ];
    },
  },
  {
    name: 'the latest grant, as latestGrant reads it, paged',
    // The grant's text runs over more than one screen, so the first offers `98 More` and `0` on
    // the next leads back to it, not to the main menu. That return is matched with the `s` flag,
    // which lets the dot cross the line breaks inside the text.
    steps: () => [
      dial(),
      say('2', async (screen) => {
        const res = await world.t.app.inject({ url: '/api/v1/latestGrant' });
        const grant = res.json().data[0];
        expect(screen.startsWith(`CON ${grant.title} (`)).toBe(true);
        expect(screen).toMatch(/\n98 More\n0 Back$/);
      }),
      say('98', (screen) => expect(screen).toMatch(/\n0 Back$/)),
      say('0', /^CON .+\n98 More\n0 Back$/s),
      say('0', MAIN),
    ],
  },
  {
    name: 'an answer out of range is asked again, and the session goes on',
    // Three kinds of bad input: a choice the main menu does not have, a PIN of two digits, and a
    // choice the account menu does not have. Each time the same question returns under a notice,
    // and the next answer is taken as if the bad one had not been given.
    steps: (f) => [
      dial(),
      say('7', withNotice(AGAIN, MAIN)),
      say('3', PIN_SCREEN),
      say('12', 'CON The PIN has 4 digits.\nEnter your 4-digit PIN'),
      say(String(f.pin), ACCOUNT),
      say('9', withNotice(AGAIN, ACCOUNT)),
      say('1', (screen) => {
        expect(screen.startsWith(`CON My produce\n${f.produceName}: 39 ${f.unit} left\n`)).toBe(
          true,
        );
        expect(screen).toMatch(/\n0 Back$/);
      }),
    ],
  },
  {
    name: 'a wrong PIN ends the session and counts against the number',
    // 9999 serves as the wrong PIN, or 9998 in case it happens to be the farmer's own.
    steps: (f) => [
      dial(),
      say('3', PIN_SCREEN),
      say(
        f.pin === 9999 ? '9998' : '9999',
        'END The PIN is not correct. Please dial again to try once more.',
      ),
    ],
    records: async (f) => {
      // The count is read from its table. The subject is the number with its country code, as the
      // gateway sent it, and a missing row throws instead of passing unnoticed.
      const row = await world.t.database.db
        .selectFrom('attempt_limits')
        .selectAll()
        .where('subject_kind', '=', 'ussd')
        .where('subject', '=', f.phone)
        .executeTakeFirstOrThrow();
      expect(row.failures).toBe(1);
    },
  },
  {
    name: 'wrong PINs up to the limit lock the number, whatever PIN comes next',
    steps: (f) => {
      const wrong = f.pin === 9999 ? '9998' : '9999';
      // A wrong PIN ends its session, so each try is a dial, `3` and the PIN. Five of them make 15
      // steps, which `flat` puts in one row; the sixth session then gives the right PIN and is
      // refused all the same.
      const tries = Array.from({ length: 5 }, () => [
        dial(),
        say('3', PIN_SCREEN),
        say(wrong, 'END The PIN is not correct. Please dial again to try once more.'),
      ]).flat();
      return [
        ...tries,
        dial(),
        say('3', PIN_SCREEN),
        say(String(f.pin), 'END Too many wrong PINs. Please try again in 15 minutes.'),
      ];
    },
  },
  {
    name: 'a number no member gives is told how to register, and may still read the market',
    caller: 'stranger',
    // The number is looked up when the account is chosen, not at the dial: the stranger sees the
    // ordinary main menu, is turned away at `3`, and in a new session reaches the prices.
    steps: () => [
      dial(),
      say(
        '3',
        "END This number is not known to Co-op Farmer. Register in the Co-op Farmer app, or at your co-operative's office, and give this number as your contact number.",
      ),
      dial(),
      say('1', /^CON Market prices\n1 /),
    ],
  },
  {
    name: 'a session the server never saw the PIN of has ended',
    // The PIN in this text is right, yet it does not sign the farmer in: the server never took it
    // as an answer in this session, so the text alone is not enough.
    steps: (f) => [
      { resume: `3*${f.pin}*1`, expect: 'END Your session has ended. Please dial again.' },
    ],
  },
  {
    name: 'a price entry recorded, once however often the gateway repeats the last answer',
    // Goes back once with `0` and starts the entry again, so the abandoned attempt must leave no
    // trace. Then 12 units for 30 are confirmed as 2.50 each. The last step sends the final answer
    // a second time, as a gateway does when it missed the reply, and must get the same screen.
    steps: (f) => [
      ...signedIn(f),
      say('2', (screen) =>
        expect(screen.startsWith(`CON Add a price: which produce?\n1 ${f.produceName}\n`)).toBe(
          true,
        ),
      ),
      say('1', `CON ${f.produceName}: quantity in ${f.unit}?\n0 Back`),
      say('0', ACCOUNT),
      say('2', /^CON Add a price/),
      say('1', `CON ${f.produceName}: quantity in ${f.unit}?\n0 Back`),
      say(
        'abc',
        `CON Please enter a number greater than zero.\n${f.produceName}: quantity in ${f.unit}?\n0 Back`,
      ),
      say('12', `CON Total price for 12 ${f.unit}?\n0 Back`),
      say(
        '30',
        `CON Add 12 ${f.unit} of ${f.produceName} for 30.00 (2.50 each), today?\n1 Yes\n0 Back`,
      ),
      say('1', 'END The price has been added.'),
      { again: true, expect: 'END The price has been added.' },
    ],
    records: async (f) => {
      const res = await call(
        world.t,
        'gotoViewDetails',
        { farmer_id: f.farmerCode, farmerproid: f.holdings.farmerProduceId },
        f.token,
      );
      const entries = res.json().data as Array<Record<string, unknown>>;
      // One entry is the farmer's from the start and one is new. Had the repeated answer been
      // written again, there would be three.
      expect(entries).toHaveLength(2);
      expect(entries).toContainEqual(
        expect.objectContaining({ entered_date: TODAY, quantity: 12, total_price: 30, price: 2.5 }),
      );
      const list = await call(world.t, 'Farmerlist', { farmer_id: f.farmerCode }, f.token);
      // The 39 units left before and the 12 just added make 51.
      expect(list.json().data[0].totalpricequity).toBe(51);
    },
  },
  {
    name: 'a sale recorded against a price entry, and one larger than what is left refused',
    // The entry has 39 left. 50 units for 100 get as far as the confirmation, at 2.00 each, and
    // are refused when confirmed. That refusal is an `END`, so the smaller sale needs a session of
    // its own: 4 units for 10.
    steps: (f) => [
      ...signedIn(f),
      say('3', `CON Add a sale: which produce?\n1 ${f.produceName} (39 left)\n0 Back`),
      say(
        '1',
        `CON ${f.produceName}: which price entry?\n1 10/03 39 ${f.unit} left at 2.50\n0 Back`,
      ),
      say('1', `CON ${f.produceName}: quantity in ${f.unit}?\n0 Back`),
      say('50', `CON Total price for 50 ${f.unit}?\n0 Back`),
      say(
        '100',
        `CON Sell 50 ${f.unit} of ${f.produceName} for 100.00 (2.00 each), today?\n1 Yes\n0 Back`,
      ),
      say('1', `END Only 39 ${f.unit} of this price entry are still available.`),
      ...signedIn(f),
      say('3', /^CON Add a sale/),
      say('1', /^CON .+: which price entry\?/),
      say('1', /quantity/),
      say('4', /^CON Total price for 4 /),
      say('10', /^CON Sell 4 /),
      say('1', 'END The sale has been added.'),
    ],
    records: async (f) => {
      const res = await call(
        world.t,
        'viewdetail',
        { farmer_id: f.farmerCode, farmer_produce_detail_id: f.holdings.priceEntryId },
        f.token,
      );
      const sales = res.json().data as Array<Record<string, unknown>>;
      // The farmer had one sale to begin with, so two means that the sale of 4 was written and the
      // refused one of 50 was not. The new sale comes first in the list.
      expect(sales).toHaveLength(2);
      expect(sales[0]).toMatchObject({ quantity: 4, total_price: 10, price: 2.5 });
    },
  },
  {
    name: 'the ledger with a co-operative, newest first, paged',
    steps: (f) => [
      {
        // The rows are inserted as a step before the dial, since the farmer they belong to is made
        // when the test runs.
        meanwhile: async () => {
          const at = world.t.clock.now().toISOString();
          const member = await world.t.database.db
            .selectFrom('members')
            .select('member_id')
            .where('farmer_code', '=', f.farmerCode)
            .executeTakeFirstOrThrow();
          // Each day's amounts follow from its number, so a line on the screen can be traced to
          // its row: day 8 has quantity 80 and net 200.00. The rows share one `created_at`, so
          // that column cannot be what puts the newest first.
          for (let day = 1; day <= 8; day += 1) {
            await world.t.database.db
              .insertInto('ledger_transactions')
              .values({
                cooperative_id: f.holdings.cooperativeId,
                member_id: member.member_id,
                transaction_date: `2025-02-${String(day).padStart(2, '0')}`,
                grade: 'A',
                quantity: 10 * day,
                net_amount: 25 * day,
                created_at: at,
              })
              .execute();
          }
        },
      },
      ...signedIn(f),
      say('4', 'CON Ledger of which co-operative?\n1 GROW\n0 Back'),
      say('1', (screen) => {
        // The eight rows fall on three pages: the 8th to the 6th under the heading, the 5th to the
        // 2nd without it, and the 1st alone. The later page checks depend on that split, so a
        // change to the heading or the line format can move them.
        expect(
          screen.startsWith(
            'CON GROW ledger\n08/02/25 A qty 80 net 200.00\n07/02/25 A qty 70 net 175.00\n',
          ),
        ).toBe(true);
        expect(screen).toMatch(/\n98 More\n0 Back$/);
      }),
      say(
        '98',
        /^CON 05\/02\/25 A qty 50 net 125.00\n(.+\n){2}02\/02\/25 A qty 20 net 50.00\n98 More\n0 Back$/,
      ),
      say('98', 'CON 01/02/25 A qty 10 net 25.00\n0 Back'),
      say('0', /^CON 05\/02\/25/),
      say('0', /^CON GROW ledger\n08\/02\/25/),
      say('0', 'CON Ledger of which co-operative?\n1 GROW\n0 Back'),
      say('0', ACCOUNT),
    ],
  },
  {
    name: "a service request raised, then the agent's answer read in a later session",
    // An empty answer is asked again instead of being sent as a request. The screen asks for no
    // `*` because that sign separates the answers in the gateway's text. The agent replies between
    // two sessions, so the second has to read the answer from the database.
    steps: (f) => [
      ...signedIn(f),
      say('5', 'CON Request to which co-operative?\n1 GROW\n0 Back'),
      say('1', /^CON What about\?\n1 /),
      say('1', 'CON Write your request (no * please):\n0 Back'),
      say('', 'CON Please write a comment.\nWrite your request (no * please):\n0 Back'),
      say(
        'The water pump is broken',
        /^CON Send to GROW \(.+\): The water pump is broken\?\n1 Send\n0 Back$/,
      ),
      say('1', /^END Your service request has been sent\. Its reference is SR\d+\.$/),
      {
        // The reference is given out by the server when the request is sent, so it has to be
        // looked up here and cannot be written into the steps beforehand.
        meanwhile: async () => {
          const request = await newestRequestOf(f);
          await world.t.database.db.transaction().execute((trx) =>
            answerAsAgent(trx, world.t.clock.now().toISOString(), {
              reference: request.referenceno,
              message: 'A technician comes on Monday.',
              status: 'INPRG',
            }),
          );
        },
      },
      ...signedIn(f),
      say('6', 'CON Requests with which co-operative?\n1 GROW\n0 Back'),
      say('1', async (screen) => {
        // The agent's `INPRG` must reach the farmer as the words `In Progress`. The date 10/03/25
        // comes from the world's clock, which also stamped the answer, and not from the day the
        // test runs.
        const request = await newestRequestOf(f);
        expect(screen).toMatch(
          new RegExp(
            `^CON ${request.referenceno} In Progress\\n.+, 10/03/25:\\nA technician comes on Monday\\.\\n0 Back$`,
          ),
        );
      }),
    ],
    records: async (f) => {
      const request = await newestRequestOf(f);
      // The request keeps the farmer's own words as its message, while its status is the one the
      // agent set.
      expect(request).toMatchObject({ message: 'The water pump is broken', status_value: 'INPRG' });
    },
  },
];

/**
 * Takes the request with the highest id among this farmer's. It throws when he has none, so
 * calling it before the request is sent fails at once.
 */
async function newestRequestOf(f: Farmer) {
  return world.t.database.db
    .selectFrom('service_requests as s')
    .innerJoin('members as m', 'm.member_id', 's.member_id')
    .select(['s.referenceno', 's.message', 's.status_value'])
    .where('m.farmer_code', '=', f.farmerCode)
    .orderBy('s.customer_service_request_id', 'desc')
    .executeTakeFirstOrThrow();
}

/**
 * The function form is awaited; otherwise a failed check inside an async one would come too late
 * to fail its step.
 */
async function check(screen: string, expected: Expect) {
  if (typeof expected === 'string') expect(screen).toBe(expected);
  else if (expected instanceof RegExp) expect(screen).toMatch(expected);
  else await expected(screen);
}

beforeAll(async () => {
  // One world serves all the journeys, which is why each test makes a farmer of its own and does
  // not rely on what another test wrote.
  world = await createWorld();
});
afterAll(() => world.close());

describe('USSD journeys', () => {
  it.each(journeys)('$name', async (journey) => {
    const f = await farmer();
    const phone = journey.caller === 'stranger' ? '+6797000000' : f.phone;
    // A session object exists from the start, so an answer always has one to go to; each `dial`
    // step replaces it.
    let session = ussdSession(world.t, phone);
    // Tells the kinds of step apart by the key they carry, which also lets TypeScript narrow the
    // union. The steps run strictly one after another, because each screen depends on the answers
    // before it.
    for (const step of journey.steps(f)) {
      if ('meanwhile' in step) {
        await step.meanwhile(f);
      } else if ('dial' in step) {
        // A new object for each dial gives a new session, so nothing of the previous one, a PIN
        // already given included, carries over.
        session = ussdSession(world.t, phone);
        const screen = await session.dial();
        if (step.expect) await check(screen, step.expect);
      } else if ('resume' in step) {
        // Sends the raw request instead of going through the session helper, as the helper builds
        // its text from answers the server has seen. The farmer code makes the session id one that
        // no other journey uses.
        const reply = await ussdRequest(world.t, {
          sessionId: `resumed-${f.farmerCode}`,
          phoneNumber: phone,
          text: step.resume,
        });
        await check(reply.body, step.expect);
      } else if ('again' in step) {
        await check(await session.again(), step.expect);
      } else {
        await check(await session.answer(step.answer), step.expect);
      }
    }
    // The records are read after the last screen has been checked, so a journey that failed on the
    // way stops at that step and not at a missing row.
    await journey.records?.(f);
  });
});
