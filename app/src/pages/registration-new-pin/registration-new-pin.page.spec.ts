import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { Pages } from '../../app/navigation/page-registry';
import { fr } from '../../i18n/fr';
import { UserDeviceDetail } from '../../models/user-device-detail';
import { MembershipFakes } from '../../services/registration/membership-fakes';
import { createScreen, Deferred, settle } from '../../testing/screen-fakes';
import { RegistrationNewPinPage } from './registration-new-pin.page';

const SERIVCE = 'Unable to connect to the serivce. Please try after sometime.';
const HUB = Pages.LedgerPage;

describe('RegistrationNewPinPage', () => {
  let fakes: MembershipFakes;
  let record: UserDeviceDetail;

  beforeEach(() => {
    fakes = new MembershipFakes();
    fakes.native['farmertoken'] = 'push-1';
    record = {
      iUserDetail: { UserName: 'Asha', UserID: 'asha', CountryValue: 'KE' },
      iDeviceDetail: {},
    };
  });

  function open() {
    return createScreen(RegistrationNewPinPage, fakes, {
      UserDeviceDetail: record,
      clickedPage: HUB,
    });
  }

  async function press(page: RegistrationNewPinPage, keys: string[]) {
    for (const key of keys) page.press(key);
    await settle();
  }
  const digits = (text: string) => [...text];

  it('heads its two PINs in the language shown, and follows a change', () => {
    const page = open();
    expect(page.pinRows().map((row) => row.heading)).toEqual(['New PIN', 'Confirm PIN']);
    const texts = TestBed.inject(TranslocoService);
    texts.setTranslation(fr, 'fr');
    texts.setActiveLang('fr');
    expect(page.pinRows().map((row) => row.heading)).toEqual([
      fr.registrationNewPin.newPin,
      fr.registrationNewPin.confirmPin,
    ]);
    texts.setActiveLang('en');
  });

  it('sends the form record with the PIN as a number and the phone once both PINs match', async () => {
    const page = open();
    await press(page, digits('0420'));
    expect([page.pin(), page.cpin()]).toEqual(['0420', '']);
    await press(page, digits('0420'));
    expect(fakes.sent()).toEqual([
      [
        'send',
        'NewRegistration',
        {
          iUserDetail: { UserName: 'Asha', UserID: 'asha', CountryValue: 'KE', PIN: 420 },
          iDeviceDetail: { UUID: 'uuid-1', Model: 'Pixel 7', Token: 'push-1' },
        },
      ],
    ]);
    expect(page.errorMsg()).toBe('');
  });

  it('a confirmation wrong in its last digit: mismatch, nothing sent; back and the right digit send', async () => {
    const page = open();
    await press(page, digits('12341235'));
    expect(page.errorMsg()).toBe('Pin Mismatch');
    expect([page.pin(), page.cpin()]).toEqual(['1234', '1235']);
    expect(fakes.sent()).toEqual([]);

    await press(page, ['back']);
    expect(page.cpin()).toBe('123');
    expect(page.errorMsg()).toBe('Pin Mismatch');
    await press(page, ['4']);
    expect(fakes.sent().map((s) => s[1])).toEqual(['NewRegistration']);
    expect(page.errorMsg()).toBe('');
  });

  it('a digit pressed on a mismatched confirmation compares again without changing it', async () => {
    const page = open();
    await press(page, digits('123412359'));
    expect(page.cpin()).toBe('1235');
    expect(page.errorMsg()).toBe('Pin Mismatch');
    expect(fakes.sent()).toEqual([]);
  });

  it('with an empty confirmation, back takes a digit off the new PIN and its keypad returns', async () => {
    const page = open();
    await press(page, [...digits('1234'), 'back']);
    expect([page.pin(), page.cpin()]).toEqual(['123', '']);
    await press(page, ['9']);
    expect([page.pin(), page.cpin()]).toEqual(['1239', '']);
  });

  it('stores the farmer code from farmercode, then usage record, flag and token, and opens the hub', async () => {
    const reply = fakes.reply('NewRegistration');
    const page = open();
    await press(page, digits('11111111'));
    fakes.log.length = 0;
    reply.resolve({
      farmercode: 'F0042',
      farmer_id: 'wrong',
      token: 'tok',
      farmer_app_usage_history_id: 5,
    });
    await settle();
    expect(fakes.log).toEqual([
      ['preload', false],
      ['native', 'farmercode', 'F0042'],
      ['app', 'farmer_app_usage_history_id', 5],
      ['app', 'LoggedIn', true],
      ['app', 'token', 'tok'],
      ['push', HUB, undefined],
    ]);
  });

  it.each([
    ["the backend's message", 'User ID already taken', 'User ID already taken'],
    ['no value', undefined, SERIVCE],
  ])('refused with %s: alert and back to the form, still filled in', async (_c, failure, shown) => {
    const reply = fakes.reply('NewRegistration');
    const page = open();
    await press(page, digits('22222222'));
    fakes.log.length = 0;
    reply.reject(failure);
    await settle();
    expect(fakes.log).toEqual([['preload', false], ['alert', shown], ['pop']]);
    expect(record.iUserDetail).toStrictEqual({
      UserName: 'Asha',
      UserID: 'asha',
      CountryValue: 'KE',
    });
  });

  it('sends only once the push token has been read, and only once while waiting', async () => {
    const stores = new Deferred<void>();
    fakes.storesReady = stores.promise;
    const page = open();
    await press(page, digits('123412345'));
    expect(fakes.steps('preload', 'send')).toEqual([['preload', true]]);
    stores.resolve();
    await settle();
    expect(fakes.sent()).toHaveLength(1);
    expect(fakes.sent()[0][2]).toMatchObject({ iDeviceDetail: { Token: 'push-1' } });
  });

  it('empties both PINs and the message each time the screen is entered', async () => {
    const page = open();
    await press(page, digits('12341235'));
    page.ionViewWillEnter();
    expect([page.pin(), page.cpin(), page.errorMsg()]).toEqual(['', '', '']);
  });
});
