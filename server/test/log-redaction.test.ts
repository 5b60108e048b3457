// The trace log keeps no secret whatever the letter case of its field: PINs, passwords,
// bearer and push tokens, phone identifiers. The request the handler gets is untouched.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CENSOR, isSecretField, redactSecrets } from '../src/logger.ts';
import { call, registration } from './support/membership.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

describe('field names', () => {
  it.each([
    'PIN',
    'Pin',
    'Token',
    'token',
    'deviceToken',
    'DeviceToken',
    'push_token',
    'PUSH-TOKEN',
    'UUID',
    'device_uuid',
    'password',
    'new_password',
    'currentPassword',
    'Authorization',
    'cookie',
    'x-csrf-token',
  ])('%s is a secret', (name) => {
    expect(isSecretField(name)).toBe(true);
  });

  // These are near misses. "spinach" and "shipping" both contain the letters "pin", so a plain
  // substring search for that word would censor them. "iDeviceDetail" only wraps secrets, and
  // censoring it whole would also hide its harmless fields.
  it.each(['farmer_id', 'Model', 'UserID', 'iDeviceDetail', 'spinach', 'shipping', 'reqId'])(
    '%s is not',
    (name) => {
      expect(isSecretField(name)).toBe(false);
    },
  );
});

describe('redacting what is logged', () => {
  it('redacts at any depth, in arrays too, and leaves the original as it was', () => {
    const body = {
      DeviceDetail: { iUserDetail: { PIN: 4821 }, iDeviceDetail: { UUID: 'u-1', Token: 't-1' } },
      phones: [{ deviceToken: 't-2', model: 'Pixel' }],
    };
    // The copy is deep, so a censor written into a nested object of the original would show in the
    // last comparison. A shallow copy would share that object and change with it.
    const copy = structuredClone(body);
    expect(redactSecrets({ body })).toEqual({
      body: {
        DeviceDetail: {
          iUserDetail: { PIN: CENSOR },
          iDeviceDetail: { UUID: CENSOR, Token: CENSOR },
        },
        phones: [{ deviceToken: CENSOR, model: 'Pixel' }],
      },
    });
    expect(body).toEqual(copy);
  });

  it('answers the very object when it holds no secret, and leaves class instances alone', () => {
    const plain = { a: { b: [1, 2] } };
    // toBe compares identity, so an equal copy would fail here: a value with nothing to censor has
    // to come back uncopied.
    expect(redactSecrets(plain)).toBe(plain);
    // The error carries a field whose name counts as secret, which shows that a class instance is
    // passed on by reference and not searched.
    const error = Object.assign(new Error('x'), { token: 'kept for the serializer' });
    expect(redactSecrets({ err: error }).err).toBe(error);
  });
});

describe('the trace log of a registration', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ logLevel: 'trace' });
  });
  afterAll(() => t.close());

  it('shows neither the capitalised push token nor the phone identifier', async () => {
    const body = registration('traced', 4821, 'phone-id-7f3a9c');
    body.iDeviceDetail.Token = 'push-token-b41e77';
    expect((await call(t, 'NewRegistration', body)).statusCode).toBe(200);
    const log = t.logs.join('');
    // This proves that the body was logged at all. Without it, an empty log would pass the checks
    // below.
    expect(log).toContain('iDeviceDetail');
    // 4821 is the PIN, sent as a number, so the log is searched for its digits as text.
    for (const secret of ['push-token-b41e77', 'phone-id-7f3a9c', '4821']) {
      expect(log).not.toContain(secret);
    }
    // The handler got them as sent.
    const device = await t.database.db
      .selectFrom('devices')
      .select(['uuid', 'push_token'])
      .where('uuid', '=', 'phone-id-7f3a9c')
      .executeTakeFirstOrThrow();
    expect(device.push_token).toBe('push-token-b41e77');
  });
});
