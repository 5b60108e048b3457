/*
 * Checks the user ID step by setting the field and calling `goNext` directly, then reading the
 * error text and the logged pushes. Every case gets its own fakes and page, opened with a hub that
 * must be passed on to the PIN screen.
 */
import { Pages } from '../../app/navigation/page-registry';
import { MembershipFakes } from '../../services/registration/membership-fakes';
import { createScreen } from '../../testing/screen-fakes';
import { RegistrationDevicePage } from './registration-device.page';

describe('RegistrationDevicePage', () => {
  function create() {
    const fakes = new MembershipFakes();
    const page = createScreen(RegistrationDevicePage, fakes, { clickedPage: Pages.LedgerPage });
    return { fakes, page };
  }

  it('asks for the user ID while the field is empty, then goes on once one is typed', async () => {
    const { fakes, page } = create();
    await page.goNext();
    expect(page.errMsg()).toBe('Please enter User Id.');
    expect(fakes.steps('push')).toEqual([]);

    page.setUserId('demo');
    await page.goNext();
    expect(page.errMsg()).toBe('');
    expect(fakes.steps('push')).toEqual([
      ['push', Pages.RegistrationDevicePinPage, { UserId: 'demo', clickedPage: Pages.LedgerPage }],
    ]);
  });

  // Only the empty text stops the member. Three spaces pass and are handed on untrimmed, while
  // null is stored as '' and so is refused like an emptied field.
  it.each([
    ['spaces only', '   ', true],
    ['typed, then emptied', '', false],
    ['a cleared field', null, false],
  ])('a user ID of %s', async (_case, typed, passes) => {
    const { fakes, page } = create();
    page.setUserId(typed);
    await page.goNext();
    expect(fakes.steps('push')).toHaveLength(passes ? 1 : 0);
    if (passes) expect(fakes.steps('push')[0][2]).toMatchObject({ UserId: typed });
  });
});
