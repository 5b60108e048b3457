// Every callback of the basic-phone channels with its method and who may call it.
//   gateway: the USSD and SMS gateway only (channels/gateway-guard.ts): its secret or its
//            addresses from the settings, or, with neither set, a caller on this machine.
// A route under /api/channels/v1/ that is not listed here stops the server at start-up.
import { post, type Declaration, type Offered } from '../http/declared-operations.ts';

export type ChannelAccess = 'gateway';

/** A callback the running server answers. */
export type OfferedChannelOperation = Offered<ChannelAccess>;

export const CHANNELS_API_PREFIX = '/api/channels/v1/';

export const channelOperations = {
  ussd: post('gateway'),
  'sms-inbound': post('gateway'),
} as const satisfies Record<string, Declaration<ChannelAccess>>;

export type ChannelOperation = keyof typeof channelOperations;

export const channelUrl = (name: ChannelOperation) => `${CHANNELS_API_PREFIX}${name}`;
