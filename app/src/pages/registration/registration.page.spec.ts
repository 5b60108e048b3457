import { Pages } from '../../app/navigation/page-registry';
import { MembershipFakes } from '../../services/registration/membership-fakes';
import { createScreen } from '../../testing/screen-fakes';
import { RegistrationPage } from './registration.page';

describe('RegistrationPage', () => {
  it.each([
    ['registerDevice', Pages.RegistrationDevicePage],
    ['registerNew', Pages.RegistrationNewPage],
  ] as const)('%s opens its screen with the pressed hub', async (action, screen) => {
    const fakes = new MembershipFakes();
    const page = createScreen(RegistrationPage, fakes, { clickedPage: Pages.MywalletPage });
    await page[action]();
    expect(fakes.steps('push')).toEqual([['push', screen, { clickedPage: Pages.MywalletPage }]]);
  });
});
