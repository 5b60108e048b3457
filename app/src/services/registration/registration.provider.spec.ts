/*
 * Checks the membership client at the HTTP boundary: what its operations send, how a reply comes
 * back and what a failed call rejects with. A test starts the call, awaits `sent` for the matching
 * request, answers it and then looks at the promise. The PIN conversion is tested both on its own
 * and inside a sign-in body.
 */
import { TestBed } from '@angular/core/testing';
import { newFarmerProfile } from '../../models/farmer-profile';
import { UserDeviceDetail } from '../../models/user-device-detail';
import { BASE, useTestBackend } from '../../testing/test-backend';
import { pinAsNumber, RegistrationProvider } from './registration.provider';

/**
 * Pairs the given user part with a fixed device part that has no `Token`, so the expected bodies
 * have none either.
 */
function record(user: UserDeviceDetail['iUserDetail']): UserDeviceDetail {
  return { iUserDetail: user, iDeviceDetail: { UUID: 'uuid-1', Model: 'Pixel 7' } };
}

describe('RegistrationProvider', () => {
  let provider: RegistrationProvider;

  const backend = useTestBackend(() => undefined);

  beforeEach(() => {
    provider = TestBed.inject(RegistrationProvider);
  });

  const sent = (operation: string) => backend.expectOne(BASE + operation);

  // `extra` is not set by the code under test, so finding it in the sent body shows the profile
  // goes out whole.
  const profile = { ...newFarmerProfile(), farmer_id: 'F7', full_name: 'Asha', extra: 'kept' };

  it.each([
    {
      op: 'NewRegistration',
      call: (p: RegistrationProvider) =>
        p.NewRegistration({
          iUserDetail: { UserName: 'Asha', UserID: 'asha', CountryValue: 'KE', PIN: 1234 },
          iDeviceDetail: { UUID: 'u', Model: 'm', Token: 't' },
        }),
      body: {
        iUserDetail: { UserName: 'Asha', UserID: 'asha', CountryValue: 'KE', PIN: 1234 },
        iDeviceDetail: { UUID: 'u', Model: 'm', Token: 't' },
      },
    },
    {
      op: 'RegisterDevice',
      call: (p: RegistrationProvider) => p.RegisterDevice(record({ UserID: 'demo', PIN: 1234 })),
      body: {
        iUserDetail: { UserID: 'demo', PIN: 1234 },
        iDeviceDetail: { UUID: 'uuid-1', Model: 'Pixel 7' },
      },
    },
    {
      op: 'login',
      // The one body here that is wrapped: `login` puts the whole detail under `DeviceDetail`,
      // while `RegisterDevice` sends the same shape bare.
      call: (p: RegistrationProvider) => p.login(record({ PIN: 1234 })),
      body: {
        DeviceDetail: {
          iUserDetail: { PIN: 1234 },
          iDeviceDetail: { UUID: 'uuid-1', Model: 'Pixel 7' },
        },
      },
    },
    {
      op: 'logout',
      call: (p: RegistrationProvider) =>
        p.logout({ farmer_app_usage_history_id: 41, farmer_id: 'F7' }),
      body: { farmer_app_usage_history_id: 41, farmer_id: 'F7' },
    },
    {
      op: 'loadAllFarmerData',
      // One argument fills two fields, so both names must carry the same code.
      call: (p: RegistrationProvider) => p.loadAllFarmerData('F7'),
      body: { farmer_id: 'F7', farmercode: 'F7' },
    },
    {
      op: 'saveFarmerProfile',
      call: (p: RegistrationProvider) => p.saveFarmerProfile(profile),
      body: profile,
    },
    {
      op: 'DeviceToken',
      call: (p: RegistrationProvider) => p.DeviceToken({ UUID: 'u', Model: 'm', Token: 't' }),
      body: { UUID: 'u', Model: 'm', Token: 't' },
    },
  ])('POSTs $op with exactly the fields that were set', async ({ op, call, body }) => {
    const reply = call(provider);
    const req = await sent(op);
    expect(req.request.method).toBe('POST');
    // The strict comparison also fails on a key that is present but undefined, which `toEqual`
    // would let through.
    expect(req.request.body).toStrictEqual(body);
    req.flush({ data: null, message: 'Success' });
    await expect(reply).resolves.toEqual({ data: null, message: 'Success' });
  });

  it.each(['LoadNewRegistrationInitialdata', 'loadProfileInitialData'] as const)(
    'GETs %s with no body and hands over the list',
    async (op) => {
      const reply = provider[op]();
      const req = await sent(op);
      expect(req.request.method).toBe('GET');
      expect(req.request.body).toBeNull();
      const list = [
        { config_id: 101, config_value_constant: 'KE', config_value_description: 'Kenya' },
      ];
      req.flush({ data: list });
      await expect(reply).resolves.toEqual({ data: list });
    },
  );

  it('leaves out a field the screen set to nothing, and a push token that was never stored', async () => {
    const detail: UserDeviceDetail = {
      iUserDetail: { UserID: 'demo', PIN: 12 },
      iDeviceDetail: { UUID: 'u', Model: 'm', Token: undefined },
    };
    // `void` marks the promise as deliberately not awaited; this test is about the request body
    // only.
    void provider.RegisterDevice(detail);
    const req = await sent('RegisterDevice');
    expect(req.request.body).toStrictEqual({
      iUserDetail: { UserID: 'demo', PIN: 12 },
      iDeviceDetail: { UUID: 'u', Model: 'm' },
    });
    // Object comparison ignores key order, so the order of the two parts is checked separately.
    expect(Object.keys(req.request.body as object)).toEqual(['iUserDetail', 'iDeviceDetail']);
    req.flush({});
  });

  it('sends a PIN with leading zeros as the number of its remaining digits', async () => {
    void provider.login(record({ PIN: pinAsNumber('0012') }));
    const req = await sent('login');
    // The closing brace is part of the match: it shows that the number ends at 12 and that PIN is
    // the last field. A quoted "0012" or a longer number such as 123 would not match.
    expect(JSON.stringify(req.request.body)).toContain('"PIN":12}');
    req.flush({});
  });

  it.each([
    ['1234', 1234],
    ['0123', 123],
    ['0012', 12],
    ['0000', 0],
  ])('reads the PIN %s as %d', (pin, number) => {
    // Leading zeros vanish in the conversion: "0123" becomes 123, and "0000" becomes 0, which is
    // still a number and not an absent PIN.
    expect(pinAsNumber(pin)).toBe(number);
  });

  it("hands the backend's own message to the screen, and no value when there is none", async () => {
    const refused = provider.login(record({ PIN: 1111 }));
    (await sent('login')).flush(
      { message: 'Invalid PIN' },
      { status: 401, statusText: 'Unauthorized' },
    );
    // The promise rejects with the bare string, not an Error, so a caller can show it directly.
    await expect(refused).rejects.toBe('Invalid PIN');

    const offline = provider.RegisterDevice(record({ UserID: 'x', PIN: 1 }));
    // Status 0 with an error event is how Angular reports a request that got no response. There is
    // no reply body to take a message from, hence the rejection with undefined.
    (await sent('RegisterDevice')).error(new ProgressEvent('error'), { status: 0 });
    await expect(offline).rejects.toBeUndefined();
  });
});
