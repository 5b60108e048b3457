/*
 * Drives the registration page through its public methods against fake services and checks the
 * messages, the records sent and the order of the steps. `open` answers the grade request and
 * creates the page, `fill` enters values, and `press` starts Save or Delete without waiting for
 * its end. The fakes record the steps and bodies that the assertions read afterwards. Answers are
 * prepared before the action that needs them; a Save or Delete without one stays pending after its
 * request is sent.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { fr } from '../../i18n/fr';
import { Cooperative, FarmerCooperativeLink } from '../../models/cooperative';
import { CooperativeFakes } from '../../services/cooperative/cooperative-fakes';
import { createScreen, Deferred, settle } from '../../testing/screen-fakes';
import { CooperativeRegistrationPage } from './cooperative-registration.page';

/**
 * The alert text expected when a failure brings no text of its own, as with a rejection of
 * `undefined`; a failure with text is shown as it is.
 */
const DEFAULT = 'Unable to connect to the service. Please try after sometime.';
/**
 * Save looks the chosen id up here and copies the matching `grade_code` into the record, so id 8
 * gives the grade 'B'.
 */
const GRADES = [
  { cooperative_produce_grade_id: 7, grade_name: 'Grade A milk', grade_code: 'A' },
  { cooperative_produce_grade_id: 8, grade_name: 'Grade B milk', grade_code: 'B' },
];

/**
 * The short name alone decides which fields the form requires: 'FCDCL' is dairy, 'COPRA' is copra,
 * and other spellings count as general. The id stays 3 so that it agrees with the stored records
 * below.
 */
const coop = (short: string): Cooperative => ({
  cooperative_id: 3,
  cooperative_short: short,
  cooperative_name: `${short} Co-operative`,
  logo: 'iVBORw0KGgo',
  farmer_id: 'F0001',
});

type Page = CooperativeRegistrationPage;

/** A button press: its backend call may stay unanswered, so only the steps so far are awaited. */
async function press(action: Promise<void>) {
  void action;
  await settle();
}

/** Types into the form the way its inputs do: texts as typed, the date from the picker. */
function fill(page: Page, values: Record<string, string>) {
  // Fields not named in `values` are left untouched, so a second call changes just the ones it
  // lists.
  for (const [field, value] of Object.entries(values)) {
    // The account number is checked as a whole number but kept as text, which preserves the
    // leading zeros of '00451'.
    if (field === 'account_no' || field === 'account_holder_name') page.setText(field, value);
    else if (field === 'join_date') page.setJoinDate(value);
    else page.setCount(field as Parameters<Page['setCount']>[0], value);
  }
}

/**
 * The fields required of all three kinds. They are enough for a general co-operative; a dairy one
 * also needs `no_of_cow`, a copra one `farm_size` and `total_tree`.
 */
const COMMON = {
  account_no: '00451',
  join_date: '2024-06-15',
  account_holder_name: 'Asha Devi',
  estimated_quantity: '900',
};

/**
 * Reads all nine messages together, so that a comparison also fails on a message that should not
 * have appeared.
 */
function lines(page: Page) {
  return {
    accerr: page.accerr(),
    dateerr: page.dateerr(),
    accnameerr: page.accnameerr(),
    cowerr: page.cowerr(),
    farmerror: page.farmerror(),
    treeerror: page.treeerror(),
    quantityerr: page.quantityerr(),
    gradeerr: page.gradeerr(),
    calveserr: page.calveserr(),
  };
}

const NONE = {
  accerr: '',
  dateerr: '',
  accnameerr: '',
  cowerr: '',
  farmerror: '',
  treeerror: '',
  quantityerr: '',
  gradeerr: '',
  calveserr: '',
};

describe('CooperativeRegistrationPage', () => {
  let fakes: CooperativeFakes;

  beforeEach(() => (fakes = new CooperativeFakes()));

  // The grade reply is prepared first because the page asks for it as it initialises. `stored`
  // left undefined omits the input altogether, while null is handed over as null; `grades` is
  // loosely typed so that a test can answer with null.
  function open(short: string, stored?: FarmerCooperativeLink | null, grades: unknown = GRADES) {
    fakes.reply('loadCooperaiveInitialData').resolve({ data: grades });
    return createScreen(CooperativeRegistrationPage, fakes, {
      cooperative: coop(short),
      ...(stored === undefined ? {} : { registeredcooperatrives: stored }),
    });
  }

  describe('opening', () => {
    it('asks for the grades with the one field cooperative_id, under the overlay', async () => {
      const page = open('FCDCL');
      await settle();
      expect(fakes.steps('preload', 'send')).toEqual([
        ['preload', true],
        ['send', 'loadCooperaiveInitialData', { cooperative_id: 3 }],
        ['preload', false],
      ]);
      expect(page.gradeDDL()).toEqual(GRADES);
      // The page takes only the id from the co-operative. `farmer_id` comes from the farmer code
      // read out of the native store, which arrives later, hence the `settle` before this check.
      expect(page.ifarmer_cooperative_link()).toEqual({ cooperative_id: 3, farmer_id: 'F0001' });
      expect(page.stored()).toBe(false);
    });

    it('works without grades when their list fails', async () => {
      fakes.reply('loadCooperaiveInitialData').reject(undefined);
      // Created directly, because `open` would answer the grade request with success.
      const page = createScreen(CooperativeRegistrationPage, fakes, { cooperative: coop('GROW') });
      await settle();
      expect(fakes.steps('alert')).toEqual([['alert', DEFAULT]]);
      expect(page.gradeDDL()).toEqual([]);
    });

    it('edits a stored registration in place and writes the farmer code into it', async () => {
      const stored = {
        cooperative_id: 3,
        account_no: '0042',
        join_date: '2023-02-01',
        note: 'kept',
      };
      const page = open('FCDCL', stored);
      await settle();
      // The same object, not a copy: edits reach the record that was handed in. The farmer code
      // lands in it too, because the read finishes after the stored record has replaced the new
      // one.
      expect(page.ifarmer_cooperative_link()).toBe(stored);
      expect(stored).toHaveProperty('farmer_id', 'F0001');
      expect(page.stored()).toBe(true);
      expect(page.joinDateValue()).toBe('2023-02-01');
    });

    it.each([
      ['absent', undefined],
      ['null', null],
    ])('with the stored registration %s, opens a new one without Delete', async (_c, stored) => {
      const page = open('FCDCL', stored);
      await settle();
      expect(page.stored()).toBe(false);
      // Delete returns at once when no stored record was handed in, before anything is sent.
      await press(page.DeleteFarmerCooperative());
      expect(fakes.sent('DeleteFarmerCooperative')).toEqual([]);
    });
  });

  describe('Save checks every field at once', () => {
    // Each row holds a title, the short name, the values typed and the messages expected on top of
    // `NONE`. Required counts refuse an empty field but accept zero. Calves may stay empty, yet
    // '1,5' is refused because a count must be whole, while '2,5' passes as a farm size.
    const cases: Array<[string, string, Record<string, string>, Partial<typeof NONE>]> = [
      [
        'a general co-operative with nothing filled: exactly four messages',
        'GROW',
        {},
        {
          accerr: 'Please enter account no.',
          dateerr: 'Please select Date.',
          accnameerr: 'Please enter account holder name.',
          quantityerr: 'Please enter Quantity.',
        },
      ],
      ['a dairy one, calves left empty', 'FCDCL', { ...COMMON, no_of_cow: '12' }, {}],
      ['a dairy one without cows', 'FCDCL', { ...COMMON }, { cowerr: 'Please enter no of cows.' }],
      ['a dairy one with no cows yet (zero)', 'FCDCL', { ...COMMON, no_of_cow: '0' }, {}],
      [
        'a copra one without farm size and trees',
        'COPRA',
        { account_no: '1', join_date: '2024-01-01' },
        {
          accnameerr: 'Please enter account holder name.',
          farmerror: 'Please enter farm size',
          treeerror: 'Please enter no of trees',
          quantityerr: 'Please enter Quantity.',
        },
      ],
      [
        'a copra one with zero size, trees and quantity',
        'COPRA',
        { ...COMMON, farm_size: '0', total_tree: '0', estimated_quantity: '0' },
        {},
      ],
      ['"copra" in lower case: a general one', 'copra', { ...COMMON }, {}],
      ['" FCDCL" with a space: a general one', ' FCDCL', { ...COMMON }, {}],
      [
        'a count typed and emptied again',
        'FCDCL',
        { ...COMMON, no_of_cow: '4', estimated_quantity: '' },
        { quantityerr: 'Please enter Quantity.', cowerr: '' },
      ],
      [
        'counts that are not whole numbers',
        'FCDCL',
        { ...COMMON, no_of_cow: '12.5', no_of_calves: '1,5' },
        { cowerr: 'Please enter no of cows.', calveserr: 'Please enter no of calves.' },
      ],
      [
        'figures that are not plain numbers',
        'COPRA',
        {
          ...COMMON,
          account_no: '1e5',
          farm_size: '-2',
          total_tree: '3 00',
          estimated_quantity: '1.2.3',
        },
        {
          accerr: 'Please enter account no.',
          farmerror: 'Please enter farm size',
          treeerror: 'Please enter no of trees',
          quantityerr: 'Please enter Quantity.',
        },
      ],
      [
        'decimal commas in the size and the quantity',
        'COPRA',
        { ...COMMON, farm_size: '2,5', total_tree: '300', estimated_quantity: '12,75' },
        {},
      ],
      [
        'a name of spaces and a date cleared from the picker',
        'GROW',
        { ...COMMON, account_holder_name: '   ', join_date: '' },
        { dateerr: 'Please select Date.', accnameerr: 'Please enter account holder name.' },
      ],
    ];

    it.each(cases)('%s', async (_case, short, values, expected) => {
      const page = open(short);
      await settle();
      fill(page, values);
      await press(page.saveFarmerCooperative());
      expect(lines(page)).toEqual({ ...NONE, ...expected });
      // Judged by the texts and not by the keys, since a row may list a message as empty. A row
      // expecting `{}` is valid as well.
      const valid = Object.values(expected).every((m) => m === '');
      expect(page.validateflag()).toBe(valid);
      expect(fakes.sent('saveFarmerCooperative')).toHaveLength(valid ? 1 : 0);
      // Opening accounts for two steps, the overlay on and off. A valid Save adds a third by
      // switching it on, and its request is left unanswered, so it is not switched off again; a
      // refused Save never touches it.
      expect(fakes.steps('preload')).toHaveLength(valid ? 3 : 2);
    });

    it('words the messages in the language shown as Save is pressed', async () => {
      const page = open('FCDCL');
      await settle();
      const transloco = TestBed.inject(TranslocoService);
      transloco.setTranslation(fr, 'fr');
      transloco.setActiveLang('fr');
      try {
        await press(page.saveFarmerCooperative());
        expect(page.cowerr()).toBe(fr.cooperativeRegistration.enterCows);
        expect(page.accerr()).toBe(fr.cooperativeRegistration.enterAccountNo);
      } finally {
        transloco.setActiveLang('en');
      }
      // The messages are stored as finished text, so switching the language back changes nothing
      // until Save translates them again.
      await press(page.saveFarmerCooperative());
      expect(page.cowerr()).toBe('Please enter no of cows.');
    });

    it('empties the old messages at the next Save', async () => {
      const page = open('FCDCL');
      await settle();
      await press(page.saveFarmerCooperative());
      expect(page.cowerr()).toBe('Please enter no of cows.');
      fill(page, { ...COMMON, no_of_cow: '3' });
      // Validity is judged by all messages being empty, so one left over from the first Save would
      // block this one even with every field filled.
      await press(page.saveFarmerCooperative());
      expect(lines(page)).toEqual(NONE);
    });
  });

  describe('what Save sends', () => {
    it("a general co-operative's new record carries only the fields the farmer filled", async () => {
      const page = open('GROW', undefined, []);
      await settle();
      fill(page, COMMON);
      await press(page.saveFarmerCooperative());
      // The typed '900' goes out as the number 900, while the account number stays text.
      expect(fakes.sent('saveFarmerCooperative')).toEqual([
        {
          cooperative_id: 3,
          farmer_id: 'F0001',
          account_no: '00451',
          join_date: '2024-06-15',
          account_holder_name: 'Asha Devi',
          estimated_quantity: 900,
        },
      ]);
    });

    it('a stored record goes back whole, fields of another kind included', async () => {
      const stored = {
        cooperative_id: 3,
        ...COMMON,
        estimated_quantity: 50,
        no_of_cow: 2,
        grade: 'OLD',
        farmer_cooperative_note: 'x',
      };
      const page = open('GROW', stored, []);
      await settle();
      fill(page, { estimated_quantity: '60' });
      await press(page.saveFarmerCooperative());
      // Nothing is stripped for a general co-operative: the cow count stays, and 'OLD' stays
      // because there is no `grade_id` to look up.
      expect(fakes.sent('saveFarmerCooperative')).toEqual([
        { ...stored, estimated_quantity: 60, farmer_id: 'F0001' },
      ]);
      // The body is the very object handed in, already carrying the edit.
      expect(fakes.bodies.at(-1)).toBe(stored);
    });

    it('takes the day of a picker value that carries a time', async () => {
      const page = open('GROW', undefined, []);
      await settle();
      fill(page, { ...COMMON, join_date: '2024-06-15T09:41:00' });
      await press(page.saveFarmerCooperative());
      expect(fakes.sent('saveFarmerCooperative')[0]).toHaveProperty('join_date', '2024-06-15');
    });

    // Each row gives the stored grade fields, the grade picked and the fields expected. Ids are
    // compared as text, so '7' finds the grade with id 7 and takes 'A'. Id 99 finds none, so the
    // stored 'Z' is kept.
    it.each([
      ['no grade chosen', undefined, undefined, {}],
      ['a chosen grade', undefined, 8, { grade_id: 8, grade: 'B' }],
      ['a grade id held as text', { grade_id: '7' }, undefined, { grade_id: '7', grade: 'A' }],
      [
        'a stored grade no longer listed',
        { grade_id: 99, grade: 'Z' },
        undefined,
        { grade_id: 99, grade: 'Z' },
      ],
    ] as const)('grade: %s', async (_c, held, chosen, expected) => {
      const stored = held ? { cooperative_id: 3, ...COMMON, no_of_cow: 1, ...held } : undefined;
      const page = open('FCDCL', stored);
      await settle();
      fill(page, { ...COMMON, no_of_cow: '1' });
      // Called only when a row picks a grade, since setting undefined would wipe the stored
      // `grade_id`.
      if (chosen !== undefined) page.setGrade(chosen);
      await press(page.saveFarmerCooperative());
      const sent = fakes.sent('saveFarmerCooperative')[0] as Record<string, unknown>;
      expect({ grade_id: sent['grade_id'], grade: sent['grade'] }).toEqual({
        grade_id: undefined,
        grade: undefined,
        ...expected,
      });
    });

    it('saves without grade fields for a co-operative without grades', async () => {
      // The reply carries null instead of a list. Save searches the grades, so null kept as the
      // list would throw before the record was sent.
      const page = open('COPRA', undefined, null);
      await settle();
      fill(page, { ...COMMON, farm_size: '2.5', total_tree: '300' });
      await press(page.saveFarmerCooperative());
      const sent = fakes.sent('saveFarmerCooperative')[0];
      expect(sent).not.toHaveProperty('grade_id');
      expect(sent).not.toHaveProperty('grade');
      expect(sent).toMatchObject({ farm_size: 2.5, total_tree: 300 });
    });

    it('sends the numbers read from what was typed, and the fields keep showing the typing', async () => {
      const page = open('FCDCL', undefined, []);
      await settle();
      fill(page, { ...COMMON, no_of_cow: ' 7', estimated_quantity: '1,5' });
      await press(page.saveFarmerCooperative());
      expect(fakes.sent('saveFarmerCooperative')[0]).toMatchObject({
        account_no: '00451',
        no_of_cow: 7,
        estimated_quantity: 1.5,
      });
      // The typed text is held apart from the record: ' 7' is sent as 7 and '1,5' as 1.5, but the
      // inputs are not rewritten. A field neither typed nor stored shows as empty.
      expect([page.countText('no_of_cow'), page.countText('estimated_quantity')]).toEqual([
        ' 7',
        '1,5',
      ]);
      expect(page.countText('no_of_calves')).toBe('');
    });

    it('waits for the farmer code before sending', async () => {
      const store = new Deferred<void>();
      // Set before the page opens, because the read of the farmer code starts while it
      // initialises.
      fakes.storeReady = store.promise;
      const page = open('GROW', undefined, []);
      fill(page, COMMON);
      // Not awaited here, as Save cannot go on until the store is released below.
      const saving = page.saveFarmerCooperative();
      await settle();
      expect(fakes.sent('saveFarmerCooperative')).toEqual([]);
      store.resolve();
      await settle();
      expect(fakes.sent('saveFarmerCooperative')[0]).toHaveProperty('farmer_id', 'F0001');
      void saving;
    });

    it('pops back to the list when saved, and stays with everything on a failure', async () => {
      const page = open('GROW', undefined, []);
      await settle();
      fill(page, COMMON);
      fakes.reply('saveFarmerCooperative').reject('Http failure response: 500');
      await press(page.saveFarmerCooperative());
      expect(fakes.steps('alert', 'pop')).toEqual([['alert', 'Http failure response: 500']]);
      // The record survives the failure, so the second Save below succeeds without filling the
      // form again.
      expect(page.ifarmer_cooperative_link()).toMatchObject({ account_no: '00451' });

      fakes.reply('saveFarmerCooperative').resolve({});
      await press(page.saveFarmerCooperative());
      expect(fakes.steps('alert', 'pop').at(-1)).toEqual(['pop']);
    });
  });

  describe('Delete', () => {
    it('sends the stored record with the edits made before it, without asking', async () => {
      const stored = { cooperative_id: 3, ...COMMON, no_of_cow: 5 };
      const page = open('FCDCL', stored);
      await settle();
      expect(page.countText('no_of_cow')).toBe('5');
      fill(page, { no_of_cow: '6' });
      fakes.reply('DeleteFarmerCooperative').resolve({});
      await press(page.DeleteFarmerCooperative());
      // The stored 5 became 6 in the record itself, so Delete sends the edited count.
      expect(fakes.sent('DeleteFarmerCooperative')).toEqual([
        { ...stored, no_of_cow: 6, farmer_id: 'F0001' },
      ]);
      // The last three steps leave out those of the opening and show the overlay going off before
      // the page is left.
      expect(fakes.steps('preload', 'pop').slice(-3)).toEqual([
        ['preload', true],
        ['preload', false],
        ['pop'],
      ]);
    });

    it('stays with an alert when it fails', async () => {
      // Delete runs no field checks, so a record with little more than an id is still sent.
      const page = open('FCDCL', { cooperative_id: 3 });
      await settle();
      fakes.reply('DeleteFarmerCooperative').reject('');
      await press(page.DeleteFarmerCooperative());
      expect(fakes.steps('alert', 'pop')).toEqual([['alert', DEFAULT]]);
    });
  });
});
