import { Pages } from '../../app/navigation/page-registry';
import { SplashPage } from '../../app/splash/splash.page';
import { MembershipFakes } from '../../services/registration/membership-fakes';
import { createScreen, settle } from '../../testing/screen-fakes';
import { RegistrationNewPage } from './registration-new.page';

const KENYA = { config_id: 101, config_value_constant: 'KE', config_value_description: 'Kenya' };
const SERIVCE = 'Unable to connect to the serivce. Please try after sometime.';

describe('RegistrationNewPage', () => {
  let fakes: MembershipFakes;

  beforeEach(() => (fakes = new MembershipFakes()));

  function open() {
    return createScreen(RegistrationNewPage, fakes, { clickedPage: Pages.CooperativePage });
  }

  describe('the country list', () => {
    it.each([
      ['a list', { data: [KENYA] }, [KENYA]],
      ['no data', {}, []],
    ])('with %s in the reply', async (_case, body, countries) => {
      fakes.reply('LoadNewRegistrationInitialdata').resolve(body);
      const page = open();
      await settle();
      expect(fakes.steps('preload', 'send')).toEqual([
        ['preload', true],
        ['send', 'LoadNewRegistrationInitialdata', undefined],
        ['preload', false],
      ]);
      expect(page.countryDDL()).toEqual(countries);
    });

    it.each([
      ['no value', undefined, SERIVCE],
      ["the backend's message", 'Down for maintenance', 'Down for maintenance'],
    ])('not available (%s): alert, then back to the splash screen', async (_c, failure, shown) => {
      fakes.reply('LoadNewRegistrationInitialdata').reject(failure);
      open();
      await settle();
      expect(fakes.steps('preload', 'alert', 'setRoot')).toEqual([
        ['preload', true],
        ['preload', false],
        ['alert', shown],
        ['setRoot', SplashPage, undefined],
      ]);
    });
  });

  describe('Next', () => {
    it('on an untouched form shows all three messages and stays', async () => {
      const page = open();
      await page.goNext();
      expect([page.nameerr(), page.usererr(), page.countryerr()]).toEqual([
        'Please enter Name',
        'Please enter User Name',
        'Please select  country',
      ]);
      expect(fakes.steps('push')).toEqual([]);
    });

    it('clears the messages of the fields since given', async () => {
      const page = open();
      await page.goNext();
      page.setUserID('asha');
      await page.goNext();
      expect([page.nameerr(), page.usererr(), page.countryerr()]).toEqual([
        'Please enter Name',
        '',
        'Please select  country',
      ]);
    });

    it('counts a name typed and deleted as given, and hands the same record on', async () => {
      const page = open();
      page.setUserName('Asha');
      page.setUserName('');
      page.setUserID('asha');
      page.setCountryValue('KE');
      await page.goNext();
      expect(fakes.steps('push')).toEqual([
        [
          'push',
          Pages.RegistrationNewPinPage,
          { UserDeviceDetail: page.iUserDeviceDetail, clickedPage: Pages.CooperativePage },
        ],
      ]);
      expect((fakes.steps('push')[0][2] as Record<string, unknown>)['UserDeviceDetail']).toBe(
        page.iUserDeviceDetail,
      );
      expect(page.iUserDeviceDetail.iUserDetail).toStrictEqual({
        UserName: '',
        UserID: 'asha',
        CountryValue: 'KE',
      });
    });
  });
});
