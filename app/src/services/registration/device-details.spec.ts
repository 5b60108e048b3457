/*
 * Checks which fields end up on an empty device record for different answers from the phone and
 * the store. The helper replaces both sources, runs the real service and returns the record that
 * the service changed in place.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceDetail } from '../../models/user-device-detail';
import { DeviceIdentity, DeviceInfo } from '../../platform/device-info';
import { NativeStore } from '../stores/native-store';
import { DeviceDetails } from './device-details';

describe('DeviceDetails', () => {
  function fill(identity: DeviceIdentity, token: unknown) {
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceInfo, useValue: { identify: async () => identity } },
        { provide: NativeStore, useValue: { read: async () => token } },
      ],
    });
    const device: DeviceDetail = {};
    return TestBed.inject(DeviceDetails)
      .fill(device)
      .then(() => device);
  }

  it.each([
    [
      'a stored push token',
      { uuid: 'u', model: 'm' },
      'push-1',
      { UUID: 'u', Model: 'm', Token: 'push-1' },
    ],
    ['no push token', { uuid: 'u', model: 'm' }, undefined, { UUID: 'u', Model: 'm' }],
    ['an empty push token', { uuid: 'u', model: 'm' }, '', { UUID: 'u', Model: 'm' }],
    ['a phone that tells nothing', {}, undefined, {}],
  ])('with %s', async (_case, identity, token, expected) => {
    // `toStrictEqual` tells a missing key from one set to undefined, so a missing or empty token
    // must leave no `Token` key at all.
    expect(await fill(identity, token)).toStrictEqual(expected);
  });
});
