// Against PINs sprayed over many user IDs: ceilings on failed sign-ins per address and in
// all (phones already bound still sign in), common PINs refused when a PIN is chosen, and
// the member told of every phone newly bound to him.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMON_PIN, isCommonPin } from '../src/auth/common-pins.ts';
import {
  addressCeilingMessage,
  addressKey,
  serviceCeilingMessage,
} from '../src/auth/failed-sign-ins.ts';
import { newPhoneNotice } from '../src/services/devices.ts';
import { createMember } from './support/members.ts';
import { deviceBinding, register, registration, signIn } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  // Ceilings this low can be reached in a few requests. The total of 10 is more than twice the 4
  // per address, so one address can be stopped while the service as a whole stays open.
  t = await createTestApp({
    signInFailuresPerAddress: 4,
    signInFailuresTotal: 10,
    signInFailureWindowMinutes: 15,
  });
});
afterAll(() => t.close());

/**
 * Works like the shared call helper but lets a test choose the address the request seems to come
 * from, which is what the ceilings count by. The authorization header is left out altogether when
 * no token is given.
 */
function from(remoteAddress: string, name: string, payload: unknown, token?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/${name}`,
    remoteAddress,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(payload),
  });
}

/**
 * Kept outside the function so that user IDs and phones never repeat between tests, and no
 * per-member or per-phone count builds up alongside the ceilings.
 */
let sprayed = 0;
/** One try of a common PIN for another user ID, from a new phone each time. */
async function spray(address: string, times: number) {
  for (let i = 0; i < times; i++) {
    sprayed += 1;
    const res = await from(
      address,
      'RegisterDevice',
      deviceBinding(`sprayed-${sprayed}`, 1234, `sprayer-${sprayed}`),
    );
    // A try beyond a ceiling would answer 429, so callers may spray up to the ceiling but not over
    // it.
    expect(res.statusCode).toBe(401);
  }
}

/** Starts a fresh failure window with nothing counted. */
function nextWindow() {
  // Equal to the configured window. The total is shared by the tests of this file, so without this
  // step failures left by one test could close the service in the next.
  t.clock.advanceMinutes(15);
}

describe('failed sign-ins', () => {
  it('from one address stop phone binding from it, not from elsewhere, nor bound phones', async () => {
    nextWindow();
    const member = await register(t, 'behind-carrier', 6051, 'phone-behind-carrier');
    // Four failures fill the address's allowance. The fourth is still answered 401; it is the next
    // request that is refused, even with the right PIN.
    await spray('10.1.1.1', 4);
    const refused = await from(
      '10.1.1.1',
      'RegisterDevice',
      deviceBinding('behind-carrier', 6051, 'his-second-phone'),
    );
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: addressCeilingMessage(15) });
    // The same request passes from another address, since the total stands at 4 of 10.
    const elsewhere = await from(
      '10.2.2.2',
      'RegisterDevice',
      deviceBinding('behind-carrier', 6051, 'his-second-phone'),
    );
    expect(elsewhere.statusCode).toBe(200);
    // Signing in from the blocked address works because this phone was bound before.
    const bound = await from('10.1.1.1', 'login', signIn(6051, 'phone-behind-carrier'));
    expect(bound.json()).toMatchObject({ farmerid: member.farmerCode });
  });

  it('from one address open again when the window ends', async () => {
    nextWindow();
    await register(t, 'patient', 6162, 'phone-patient');
    await spray('10.3.3.3', 4);
    // Ten of the 15 minutes are gone, so the message must speak of 5. The further 5 below land
    // exactly on the window's end, where binding is open again.
    t.clock.advanceMinutes(10);
    const later = await from('10.3.3.3', 'RegisterDevice', deviceBinding('patient', 6162, 'p2'));
    expect(later.json()).toEqual({ message: addressCeilingMessage(5) });
    t.clock.advanceMinutes(5);
    const next = await from('10.3.3.3', 'RegisterDevice', deviceBinding('patient', 6162, 'p2'));
    expect(next.statusCode).toBe(200);
  });

  it('across all addresses stop phone binding everywhere, bound phones excepted', async () => {
    nextWindow();
    await register(t, 'everywhere', 6273, 'phone-everywhere');
    // Five addresses with two failures each make 10, the total, while each stays under its own 4.
    // The address used next has no failures at all, so only the service ceiling can refuse it.
    for (let n = 1; n <= 5; n++) await spray(`10.9.0.${n}`, 2);
    const refused = await from(
      '10.9.9.9',
      'RegisterDevice',
      deviceBinding('everywhere', 6273, 'p-new'),
    );
    expect(refused.json()).toEqual({ message: serviceCeilingMessage(15) });
    const bound = await from('10.9.9.9', 'login', signIn(6273, 'phone-everywhere'));
    expect(bound.statusCode).toBe(200);
  });

  it('count wrong PINs and unknown phones of login too', async () => {
    nextWindow();
    await register(t, 'miskeyed', 6384, 'phone-miskeyed');
    // First a wrong PIN on a bound phone, then a right PIN from a phone never bound. Each is sent
    // twice, which makes the 4 failures that close the address for binding.
    for (const body of [signIn(6385, 'phone-miskeyed'), signIn(6384, 'phone-never-bound')]) {
      expect((await from('10.4.4.4', 'login', body)).statusCode).toBeGreaterThanOrEqual(401);
      expect((await from('10.4.4.4', 'login', body)).statusCode).toBeGreaterThanOrEqual(401);
    }
    const refused = await from('10.4.4.4', 'RegisterDevice', deviceBinding('miskeyed', 6384, 'q'));
    expect(refused.json()).toEqual({ message: addressCeilingMessage(15) });
  });

  // An IPv4 address written in IPv6 form shares the count of the plain one. IPv6 addresses are
  // counted by their first four groups, with '::' filled out, leading zeros dropped and the zone
  // after '%' cut off, so changing the last four groups does not earn a new allowance.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:0DB8:000a:000b::9', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('are counted for %s under %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('common PINs', () => {
  // PINs arrive as numbers and lose their leading zeros, so they have to be read as four digits:
  // 852 stands for 0852, the reverse of 2580. The false rows are near misses, such as 1235 beside
  // 1234 and 12 (0012) beside 11 (0011), that keep the rule from growing too wide.
  it.each([
    [0, true], // 0000
    [7777, true],
    [1234, true],
    [123, true], // 0123
    [9876, true],
    [4321, true],
    [1212, true],
    [6969, true],
    [1122, true],
    [11, true], // 0011
    [2580, true],
    [852, true], // 0852
    [1004, true],
    [2000, true],
    [1357, true],
    [2468, true],
    [12, false], // 0012
    [1235, false],
    [4821, false],
    [9075, false],
    [1213, false],
  ])('%i is common: %s', (pin, common) => {
    expect(isCommonPin(pin)).toBe(common);
  });

  // Six refusals come from one address with a ceiling of 4 and each is still a 400, so a badly
  // chosen PIN does not use up the allowance for failed sign-ins.
  it.each([0, 1111, 1234, 4321, 1212, 2580])(
    'are refused when a new member chooses one (%i)',
    async (pin) => {
      const res = await from('10.5.5.5', 'NewRegistration', registration(`c-${pin}`, pin, 'p'));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: COMMON_PIN });
    },
  );

  it('stay valid for members who have one already', async () => {
    // The helper gives him a PIN that NewRegistration would refuse. The check belongs to choosing
    // a PIN, and signing in must not apply it, or such members would be shut out.
    const old = await createMember(t, 1234);
    const res = await from('10.6.6.6', 'RegisterDevice', deviceBinding(old.userId, 1234, 'p6'));
    expect(res.statusCode).toBe(200);
  });
});

describe('a phone newly bound', () => {
  const notices = async (token: string) =>
    (await from('10.7.7.7', 'ViewNotificationDetails', {}, token))
      .json()
      .data.map((n: { notification_detail: string }) => n.notification_detail);

  it('is told to the member, once, in plain words; his first phone is not', async () => {
    const first = await register(t, 'told', 6495, 'phone-told');
    // An empty list here is the baseline: the phone used for registering causes no notice.
    expect(await notices(first.token)).toEqual([]);
    const second = await from('10.7.7.7', 'RegisterDevice', deviceBinding('told', 6495, 'new-1'));
    expect(second.statusCode).toBe(200);
    expect(await notices(first.token)).toEqual([newPhoneNotice('Pixel 7')]);
    // Binding the same phone again and signing in with it must add nothing, hence still one notice
    // below.
    await from('10.7.7.7', 'RegisterDevice', deviceBinding('told', 6495, 'new-1'));
    await from('10.7.7.7', 'login', signIn(6495, 'new-1'));
    expect(await notices(first.token)).toHaveLength(1);
    expect(newPhoneNotice('Pixel 7')).toBe(
      'A new phone (Pixel 7) was registered to your account with your User ID and PIN. If this was not you, please contact your co-operative.',
    );
    // With no phone name the brackets are left out too, instead of showing an empty pair or the
    // word null.
    expect(newPhoneNotice(null)).toMatch(/^A new phone was registered/);
  });
});
