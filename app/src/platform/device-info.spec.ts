/*
 * Checks that the identity is put together from two separate plugin answers, and that losing one
 * does not lose the other. withPlugin swaps in a fake plugin and asks for the abstract DeviceInfo,
 * so the factory that picks the implementation is exercised too.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorDeviceInfo, DEVICE_PLUGIN, DeviceInfo } from './device-info';

describe('DeviceInfo', () => {
  function withPlugin(getId: () => Promise<unknown>, getInfo: () => Promise<unknown>) {
    // The provider has to be in place before the first inject, because the service takes its
    // plugin when it is constructed.
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE_PLUGIN, useValue: { getId, getInfo } }],
    });
    return TestBed.inject(DeviceInfo);
  }

  it('is the Capacitor implementation: the identifier from getId, the model from getInfo', async () => {
    const info = withPlugin(
      async () => ({ identifier: 'a1b2c3' }),
      async () => ({ model: 'SM-A125F', platform: 'android' }),
    );
    expect(info).toBeInstanceOf(CapacitorDeviceInfo);
    await expect(info.identify()).resolves.toStrictEqual({ uuid: 'a1b2c3', model: 'SM-A125F' });
  });

  it.each([
    [
      'getId refuses',
      () => Promise.reject(new Error('no')),
      async () => ({ model: 'M' }),
      { model: 'M' },
    ],
    [
      'getInfo refuses',
      async () => ({ identifier: 'id' }),
      () => Promise.reject(new Error('no')),
      { uuid: 'id' },
    ],
    ['both answer empty', async () => ({ identifier: '' }), async () => ({ model: '' }), {}],
  ])('leaves out what the platform cannot tell: %s', async (_case, getId, getInfo, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so { uuid: undefined, model:
    // 'M' } would fail the first case.
    await expect(withPlugin(getId, getInfo).identify()).resolves.toStrictEqual(expected);
  });
});
