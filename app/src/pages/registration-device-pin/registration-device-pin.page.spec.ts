/*
 * Drives the PIN screen with key presses against fakes and checks what reaches the backend, what
 * gets stored and where the member ends up. A case sets up the fakes first, opens the screen,
 * types a PIN, then settles the pending reply itself. Most expectations compare the fakes' whole
 * log, so the order of overlay, store writes, alert and navigation counts as much as their values.
 * Binding and sign-in are covered apart where they differ and by one shared table where they must
 * behave alike.
 */
import { Pages } from '../../app/navigation/page-registry';
import { MembershipFakes } from '../../services/registration/membership-fakes';
import { createScreen, Deferred, settle } from '../../testing/screen-fakes';
import { RegistrationDevicePinPage } from './registration-device-pin.page';

/**
 * Two distinct texts that differ in one word: this one is expected when a failure carries no
 * value, the next when its message is empty, so the constants cannot be merged.
 */
const SERIVCE = 'Unable to connect to the serivce. Please try after sometime.';
const SERVICE = 'Unable to connect to the service. Please try after sometime.';
const HUB = Pages.MyproducePage;

describe('RegistrationDevicePinPage', () => {
  let fakes: MembershipFakes;

  beforeEach(() => {
    fakes = new MembershipFakes();
    fakes.native['farmertoken'] = 'push-1';
  });

  /** A fresh phone comes from device registration with a user ID; a bound one straight from home. */
  function open(boundAs?: string) {
    // Has to be set before the screen is created, because the page starts reading the farmer code
    // in its constructor and picks `login` or `RegisterDevice` from the result.
    if (boundAs) fakes.native['farmercode'] = boundAs;
    const params = boundAs ? { clickedPage: HUB } : { clickedPage: HUB, UserId: 'demo' };
    return createScreen(RegistrationDevicePinPage, fakes, params);
  }

  // `keyPress` returns at once and leaves the sending to run on its own; settling afterwards lets
  // the store reads and the request go through before anything is checked.
  async function type(page: RegistrationDevicePinPage, digits: string) {
    for (const key of digits) page.keyPress(key);
    await settle();
  }

  describe('binding a fresh phone', () => {
    it('sends the user ID, the PIN as a number and the phone the moment the fourth digit lands', async () => {
      const page = open();
      await type(page, '123');
      expect(fakes.sent()).toEqual([]);
      await type(page, '4');
      expect(fakes.sent()).toEqual([
        [
          'send',
          'RegisterDevice',
          {
            iUserDetail: { UserID: 'demo', PIN: 1234 },
            iDeviceDetail: { UUID: 'uuid-1', Model: 'Pixel 7', Token: 'push-1' },
          },
        ],
      ]);
    });

    it('stores the keys in order, farmer code from farmer_id, then opens the pressed hub', async () => {
      const reply = fakes.reply('RegisterDevice');
      const page = open();
      await type(page, '1234');
      // Drops the steps logged while opening and sending, so the expectation below starts with
      // what the reply causes.
      fakes.log.length = 0;
      reply.resolve({ farmer_id: 'F0001', token: 'tok', farmer_app_usage_history_id: 77 });
      await settle();
      expect(fakes.log).toEqual([
        ['preload', false],
        ['native', 'farmercode', 'F0001'],
        ['app', 'farmer_app_usage_history_id', 77],
        ['app', 'token', 'tok'],
        ['app', 'LoggedIn', true],
        ['push', HUB, undefined],
      ]);
    });
  });

  describe('signing in on a bound phone', () => {
    // The PIN travels as a number, so '0012' becomes 12. `toEqual` ignores undefined properties,
    // so a `UserID` left undefined would pass here, but one with a value would fail.
    it('sends the PIN alone in the user part, leading zeros dropped', async () => {
      const page = open('F0001');
      await type(page, '0012');
      expect(fakes.sent()).toEqual([
        [
          'send',
          'login',
          {
            iUserDetail: { PIN: 12 },
            iDeviceDetail: { UUID: 'uuid-1', Model: 'Pixel 7', Token: 'push-1' },
          },
        ],
      ]);
    });

    // The token comes first here, while binding writes the farmer code first. The reply's key is
    // also `farmerid` instead of `farmer_id`, and the usage id keeps the type it arrived in: '78'
    // stays a string.
    it('stores token, farmer code from farmerid, usage record and flag in that order', async () => {
      const reply = fakes.reply('login');
      const page = open('F0001');
      await type(page, '4321');
      fakes.log.length = 0;
      reply.resolve({ farmerid: 'F0001', token: 'tok2', farmer_app_usage_history_id: '78' });
      await settle();
      expect(fakes.log).toEqual([
        ['preload', false],
        ['app', 'token', 'tok2'],
        ['native', 'farmercode', 'F0001'],
        ['app', 'farmer_app_usage_history_id', '78'],
        ['app', 'LoggedIn', true],
        ['push', HUB, undefined],
      ]);
      // A successful sign-in also hands the farmer code and the numeric PIN to the offline
      // account; the fakes record this apart from the log.
      expect(fakes.offlineSignIns).toEqual([['F0001', 4321]]);
    });
  });

  // Each row gives the outcome of the phone's own PIN check and the steps expected after the
  // overlay closes. Rejecting with undefined stands for no connection.
  describe('a sign-in that finds no connection', () => {
    it.each([
      ['the PIN the phone kept opens what it kept', 'opened', [['push', HUB, undefined]]],
      [
        "a wrong PIN is told in the backend's words",
        'wrong',
        [['alert', 'The PIN is not correct. Please try again.'], ['pop']],
      ],
      [
        'too many wrong PINs wait for a connection',
        'locked',
        [
          ['alert', 'Too many wrong PINs. Please sign in again once you have a connection.'],
          ['pop'],
        ],
      ],
      ["nothing kept: as without the phone's check", 'unavailable', [['alert', SERIVCE], ['pop']]],
    ] as const)('%s', async (_case, opening, after) => {
      fakes.offlineOpening = opening;
      const reply = fakes.reply('login');
      const page = open('F0001');
      await type(page, '4321');
      fakes.log.length = 0;
      reply.reject(undefined);
      await settle();
      expect(fakes.log).toEqual([['preload', false], ...after]);
      // Even the row that opens the hub records no sign-in, since `signedIn` is called only after
      // a backend reply that yields keys.
      expect(fakes.offlineSignIns).toEqual([]);
    });
  });

  // Runs the same refusals for both operations; an undefined farmer code makes the screen bind.
  // The sign-in rows first pass through the offline check, so they rely on the fakes' default
  // outcome letting the backend's failure through.
  describe.each([
    ['binding', undefined, 'RegisterDevice'],
    ['sign-in', 'F0001', 'login'],
  ])('a refused %s', (_case, boundAs, operation) => {
    it.each([
      ["the backend's message", 'Invalid PIN', 'Invalid PIN'],
      ['no value (no connection)', undefined, SERIVCE],
      ['an empty message', '', SERVICE],
    ])('with %s: alert, empty PIN, nothing stored, back one screen', async (_m, failure, shown) => {
      const reply = fakes.reply(operation);
      const page = open(boundAs);
      await type(page, '9999');
      fakes.log.length = 0;
      reply.reject(failure);
      await settle();
      expect(fakes.log).toEqual([['preload', false], ['alert', shown], ['pop']]);
      expect(page.pin()).toBe('');
    });

    it('a success reply without a token is no sign-in', async () => {
      const reply = fakes.reply(operation);
      const page = open(boundAs);
      await type(page, '1234');
      fakes.log.length = 0;
      // Carries both spellings of the farmer code so that one reply suits either operation,
      // leaving the token as the only thing absent.
      reply.resolve({ farmer_id: 'F1', farmerid: 'F1', farmer_app_usage_history_id: 1 });
      await settle();
      expect(fakes.log).toEqual([['preload', false], ['alert', SERIVCE], ['pop']]);
    });
  });

  it('shows the overlay at once but sends only after the farmer code and token reads finish', async () => {
    // Holds the store reads open until `resolve`, so the four digits are complete while the farmer
    // code is still unknown. Sending at that point would choose the wrong operation.
    const stores = new Deferred<void>();
    fakes.storesReady = stores.promise;
    fakes.native['farmercode'] = 'F0001';
    const page = createScreen(RegistrationDevicePinPage, fakes, { clickedPage: HUB });
    await type(page, '1234');
    expect(fakes.steps('preload', 'send')).toEqual([['preload', true]]);
    stores.resolve();
    await settle();
    expect(fakes.sent().map((s) => s[1])).toEqual(['login']);
  });

  // Sending starts only when the length goes from three to four. With '12345' the fifth digit
  // leaves '1234', and 'back' no longer deletes, so the PIN shown stays the one sent.
  it('keys pressed after the fourth digit change nothing and send nothing more', async () => {
    const page = open('F0001');
    await type(page, '12345');
    page.keyPress('back');
    await settle();
    expect(page.pin()).toBe('1234');
    expect(fakes.sent()).toHaveLength(1);
  });

  it('empties the PIN each time the screen is entered', async () => {
    const page = open('F0001');
    await type(page, '12');
    // Called by hand to stand for entering the screen again with two digits left over.
    page.ionViewWillEnter();
    expect(page.pin()).toBe('');
  });
});
