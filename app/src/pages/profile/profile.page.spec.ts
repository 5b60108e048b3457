/*
 * Builds the real profile screen in TestBed with its services faked, and checks what it loads,
 * shows and sends. Page stack, preload and backend calls go into one log, so a test can check
 * their order across services, while alerts are gathered in a list of their own. Backend calls
 * stay pending until the test answers them by operation name. On opening, the lists have to be
 * answered before the record, because the page asks for the record only once the lists are in;
 * `loaded` does both and then empties the log.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DEFAULT_FAILURE_TEXT } from '../../app/alerts/alert.service';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ConfigValue } from '../../models/config-value';
import { RegistrationProvider } from '../../services/registration/registration.provider';
import { NativeStore } from '../../services/stores/native-store';
import { settleView } from '../../testing/view';
import { ProfilePage } from './profile.page';

/**
 * The two ends of a pending backend promise, kept so that the test decides when and how it
 * settles.
 */
type Answer = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

/**
 * `config_id` says which list an option belongs to and the constant which option it is:
 * `option(102, 'MALE')` is a gender, `option(104, 'FIJI')` an ethnicity.
 */
const option = (config_id: number, constant: string): ConfigValue => ({
  config_id,
  config_value_constant: constant,
  config_value_description: `${constant} label`,
});

/** Genders, religions and ethnicities mixed, as the backend may send them. */
const LISTS = [
  option(104, 'FIJI'),
  option(102, 'MALE'),
  option(103, 'CHRST'),
  option(104, 'OTHR'),
  option(102, 'FEMAL'),
  option(104, 'INDO'),
];

/**
 * The farmer code and the three list ids equal those the page sends by itself, so a test that
 * wants to see them overwritten has to start from other values.
 */
const PROFILE = {
  farmer_id: 'F0001',
  user_id: 'demo',
  full_name: 'Mere Tawake',
  dob: '1984-02-29',
  gender_id: 102,
  gender_value: 'FEMAL',
  ethnicity_id: 104,
  ethnicity_value: 'FIJI',
  other_ethnicity: null,
  religion_id: 103,
  religion_value: 'CHRST',
  email_id: 'mere@example.com',
  contact_no: '9271234',
  address: 'Lot 4',
  farmer_location: 'Nausori',
  country_value: 'FJ',
};

/**
 * Sets up a new TestBed module and screen for one test. When it returns, no backend request has
 * been answered yet.
 */
function create() {
  const f = {
    log: [] as unknown[][],
    answers: new Map<string, Answer[]>(),
    alerts: [] as { message: string; cssClass?: string }[],
  };
  /** The next reply to the named operation. */
  const answer = (op: string) => f.answers.get(op)!.shift()!;
  // Replies queue up per operation in the order of the calls, and `answer` takes the oldest. With
  // no call pending, using `answer` throws, so a test that answers too early fails on that line.
  const backend =
    (op: string) =>
    (...args: unknown[]) => {
      // The arguments are copied through JSON at the moment of the call, so later edits to the
      // profile cannot alter the log. An undefined argument is turned into null first, because
      // `JSON.parse` cannot read what `JSON.stringify` returns for undefined.
      f.log.push(['send', op, ...args.map((a) => JSON.parse(JSON.stringify(a ?? null)))]);
      return new Promise((resolve, reject) => {
        const queue = f.answers.get(op) ?? [];
        queue.push({ resolve, reject });
        f.answers.set(op, queue);
      });
    };
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeStore, useValue: { read: async () => 'F0001' } },
      {
        provide: PageStack,
        useValue: {
          setRoot: async (...a: unknown[]) => void f.log.push(['setRoot', ...a]),
          pop: async () => void f.log.push(['pop']),
        },
      },
      {
        provide: PreloadService,
        useValue: { show: (flag: boolean) => f.log.push(['preload', flag]) },
      },
      {
        provide: AlertController,
        useValue: {
          // The fake sits at Ionic's controller, below the app's own alert code, so the texts and
          // CSS classes recorded are the ones that code chose.
          create: async (options: { message: string; cssClass?: string }) => {
            f.alerts.push({ message: options.message, cssClass: options.cssClass });
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: RegistrationProvider,
        useValue: {
          loadProfileInitialData: backend('loadProfileInitialData'),
          loadAllFarmerData: backend('loadAllFarmerData'),
          saveFarmerProfile: backend('saveFarmerProfile'),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  // The first change detection runs the component's init hook and draws the template.
  fixture.detectChanges();
  const settle = () => settleView(fixture);
  /** Both loads answered: the lists, then the member's record. */
  const loaded = async (lists: unknown = { data: LISTS }, profile: unknown = { data: PROFILE }) => {
    // Each step needs its own `settle`: the record's request does not exist until the lists' reply
    // has been handled.
    await settle();
    answer('loadProfileInitialData').resolve(lists);
    await settle();
    answer('loadAllFarmerData').resolve(profile);
    await settle();
    // Emptied in place, because the fakes keep writing to this same array; later checks then see
    // only what happened after opening.
    f.log.length = 0;
  };
  const root = fixture.nativeElement as HTMLElement;
  return { f, page: fixture.componentInstance, root, settle, answer, loaded };
}

const constants = (list: ConfigValue[]) => list.map((v) => v.config_value_constant);

describe('ProfilePage loading', () => {
  it('loads the lists, sorts them into the selects by list, then loads the record', async () => {
    const { f, page, settle, answer } = create();
    await settle();
    expect(f.log).toEqual([
      ['preload', true],
      ['send', 'loadProfileInitialData'],
    ]);
    answer('loadProfileInitialData').resolve({ data: LISTS });
    await settle();
    // `LISTS` mixes three kinds of option. Each select gets its own kind in the order received,
    // which is why OTHR stays between FIJI and INDO.
    expect(constants(page.genderDDL())).toEqual(['MALE', 'FEMAL']);
    expect(constants(page.ethnicityDDL())).toEqual(['FIJI', 'OTHR', 'INDO']);
    // Skips the two steps checked above. The preload goes off after the lists and on again for the
    // record.
    expect(f.log.slice(2)).toEqual([
      ['preload', false],
      ['preload', true],
      ['send', 'loadAllFarmerData', 'F0001'],
    ]);
    answer('loadAllFarmerData').resolve({ data: PROFILE });
    await settle();
    expect(f.log.at(-1)).toEqual(['preload', false]);
    expect(page.iProfile()).toEqual(PROFILE);
    expect(page.OtherEthnicitydiv()).toBe(false);
  });

  it('offers the language choice under a label of its own', () => {
    // No reply is given here, so the language choice has to be there before anything is loaded.
    const { root } = create();
    const section = root.querySelector('.language-field');
    const label = section?.querySelector('#profile-language');
    expect(section?.getAttribute('aria-labelledby')).toBe('profile-language');
    expect(label?.textContent).toBe('Language');
    expect([...section!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'English',
      'Kiswahili',
      'Français',
    ]);
  });

  it('shows the "OtherEthnicity" field on opening for a member of ethnicity OTHR', async () => {
    const { page, root, loaded } = create();
    const labels = () =>
      [...root.querySelectorAll<HTMLIonInputElement>('ion-input')].map((input) => input.label);
    // Checked before loading, so that the label found later is known to come from the record.
    expect(labels()).not.toContain('OtherEthnicity');
    // Passing undefined picks the default lists, so only the record differs.
    await loaded(undefined, {
      data: { ...PROFILE, ethnicity_value: 'OTHR', other_ethnicity: 'Banaban' },
    });
    expect(page.OtherEthnicitydiv()).toBe(true);
    expect(labels()).toContain('OtherEthnicity');
  });

  it('a record reply without data keeps the empty record with its three list ids', async () => {
    const { page, loaded } = create();
    // The empty object matters: undefined would bring in the default reply with `PROFILE`.
    await loaded(undefined, {});
    expect(page.iProfile()).toEqual({ gender_id: 102, ethnicity_id: 104, religion_id: 103 });
  });

  it.each([
    ['the lists', 'loadProfileInitialData'],
    ['the record', 'loadAllFarmerData'],
  ])('a failure to load %s shows the alert and sets the home dashboard as root', async (_c, op) => {
    // A failure with a text is shown word for word; one without a text gets the default. In the
    // first pair `shown` is undefined, so the check falls back to the failure itself.
    for (const [failure, shown] of [
      ['Your session has ended. Please sign in again with your PIN.', undefined],
      [undefined, DEFAULT_FAILURE_TEXT],
    ] as const) {
      // The loop builds two screens in one test, and TestBed refuses a new configuration once a
      // component has been created, unless it is reset.
      TestBed.resetTestingModule();
      const { f, settle, answer } = create();
      await settle();
      // The record is requested only after the lists have arrived, so they must succeed before the
      // record can fail.
      if (op === 'loadAllFarmerData') {
        answer('loadProfileInitialData').resolve({ data: LISTS });
        await settle();
      }
      answer(op).reject(failure);
      await settle();
      expect(f.alerts).toEqual([{ message: shown ?? failure, cssClass: 'alertError' }]);
      expect(f.log.slice(-2)).toEqual([
        ['preload', false],
        ['setRoot', Pages.HomePage],
      ]);
    }
  });
});

describe('ProfilePage ethnicity', () => {
  it('"other" shows the field, another choice hides it, and its text still goes out', async () => {
    const { f, page, loaded, settle } = create();
    await loaded();
    page.OtherEthnicity('OTHR');
    expect(page.OtherEthnicitydiv()).toBe(true);
    // Entered while the field is visible; the check below shows that hiding the field does not
    // clear its value.
    page.setField('other_ethnicity', 'Banaban');
    page.OtherEthnicity('INDO');
    expect(page.OtherEthnicitydiv()).toBe(false);
    // The save gets no reply in this test, so its promise is not awaited; `settle` is enough for
    // the request to go out.
    void page.saveFarmerProfile();
    await settle();
    expect(f.log.find((s) => s[1] === 'saveFarmerProfile')?.[2]).toMatchObject({
      ethnicity_value: 'INDO',
      other_ethnicity: 'Banaban',
    });
  });

  it('"other" shows nothing while the ethnicity list is empty', async () => {
    const { page, loaded } = create();
    // The only option sent is a gender, which leaves the ethnicity list empty.
    await loaded({ data: [option(102, 'MALE')] });
    page.OtherEthnicity('OTHR');
    expect(page.OtherEthnicitydiv()).toBe(false);
  });
});

describe('ProfilePage save', () => {
  it('an empty name shows "Please enter Full name." and sends nothing; a name clears it and sends', async () => {
    const { f, page, root, loaded, settle } = create();
    await loaded();
    page.setField('full_name', '');
    // Can be awaited, because an empty name ends the save before any request is made.
    await page.saveFarmerProfile();
    await settle();
    expect(page.errMsg()).toBe('Please enter Full name.');
    expect(root.querySelector('.field-error')?.textContent?.trim()).toBe('Please enter Full name.');
    // `loaded` emptied the log, so this also proves that the preload was not shown.
    expect(f.log).toEqual([]);
    page.setField('full_name', 'Mere');
    void page.saveFarmerProfile();
    await settle();
    expect(page.errMsg()).toBe('');
    expect(f.log.map((s) => s[1])).toContain('saveFarmerProfile');
  });

  it('sends the whole record with the stored farmer code and the fixed list ids', async () => {
    const { f, page, loaded, settle } = create();
    // Each of these values differs from what must go out: the ids 1, 2 and 3 have to become 102,
    // 104 and 103, and the code 'stale' has to become 'F0001'.
    await loaded(undefined, {
      data: { ...PROFILE, farmer_id: 'stale', gender_id: 1, ethnicity_id: 2, religion_id: 3 },
    });
    page.setField('email_id', 'new@example.com');
    // Changes `gender_value` only; `gender_id` names the list and stays 102 for either gender.
    page.setGender('MALE');
    void page.saveFarmerProfile();
    await settle();
    expect(f.log).toEqual([
      ['preload', true],
      [
        'send',
        'saveFarmerProfile',
        {
          ...PROFILE,
          farmer_id: 'F0001',
          gender_value: 'MALE',
          email_id: 'new@example.com',
          gender_id: 102,
          ethnicity_id: 104,
          religion_id: 103,
        },
      ],
    ]);
  });

  it('shows the SMS choice of the record, and sends the one the member makes', async () => {
    const { f, page, root, loaded, settle } = create();
    await loaded(undefined, { data: { ...PROFILE, notify_by_sms: true } });
    expect(root.querySelector('ion-toggle')?.checked).toBe(true);
    // The record said true, so a false in the request can only come from this call.
    page.setSmsChoice(false);
    void page.saveFarmerProfile();
    await settle();
    expect(f.log.find((s) => s[1] === 'saveFarmerProfile')?.[2]).toMatchObject({
      notify_by_sms: false,
    });
  });

  it('on success takes the saved record and shows its message in the information alert', async () => {
    const { f, page, loaded, settle, answer } = create();
    await loaded();
    void page.saveFarmerProfile();
    await settle();
    // The name differs from the one on the form, so the check below passes only if the page takes
    // over the record from the reply.
    const saved = { ...PROFILE, full_name: 'Mere T.' };
    answer('saveFarmerProfile').resolve({ data: saved, message: 'Your profile has been saved.' });
    await settle();
    expect(f.log.at(-1)).toEqual(['preload', false]);
    expect(page.iProfile()).toEqual(saved);
    // The undefined class sets this alert apart from a failure, which carries 'alertError'.
    expect(f.alerts).toEqual([{ message: 'Your profile has been saved.', cssClass: undefined }]);
  });

  it('on failure shows the alert and keeps the member on the form with his edits', async () => {
    const { f, page, loaded, settle, answer } = create();
    await loaded();
    page.setField('email_id', 'mere@koro');
    void page.saveFarmerProfile();
    await settle();
    answer('saveFarmerProfile').reject('Please enter a valid e-mail address.');
    await settle();
    expect(f.alerts).toEqual([
      { message: 'Please enter a valid e-mail address.', cssClass: 'alertError' },
    ]);
    expect(f.log.at(-1)).toEqual(['preload', false]);
    // A failed load sets the home page as root, but a failed save must not navigate, or the edits
    // would be lost.
    expect(f.log.some((s) => s[0] === 'pop' || s[0] === 'setRoot')).toBe(false);
    expect(page.iProfile().email_id).toBe('mere@koro');
  });

  it('a lists reply without data leaves both selects empty and disables Save', async () => {
    const { f, page, root, loaded, settle } = create();
    await loaded({});
    expect(page.genderDDL()).toEqual([]);
    expect(page.ethnicityDDL()).toEqual([]);
    expect(root.querySelector<HTMLIonButtonElement>('.form-actions ion-button')?.disabled).toBe(
      true,
    );
    // Called directly, past the disabled button: without the lists the method itself must send
    // nothing and raise no alert.
    await page.saveFarmerProfile();
    await settle();
    expect(f.log).toEqual([]);
    expect(f.alerts).toEqual([]);
  });
});
