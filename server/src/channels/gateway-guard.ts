// Who may call the channels' callbacks: the configured gateway only. With a secret set, the
// callback carries it in `X-Gateway-Secret`; with addresses set, it comes from one of them
// (the client address as the trusted proxies tell it); with both, both hold. With neither
// set, only a caller on this machine gets through (the back office's simulator, the tests):
// judged by the connection's own address, never by a forwarded one, and not when the request
// was forwarded (a reverse proxy on this machine brings callers from anywhere).
import { createHash, timingSafeEqual } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import type { FastifyRequest, preValidationHookHandler } from 'fastify';
import { forbidden } from '../http/refusal.ts';
import type { Settings } from '../settings.ts';

export const GATEWAY_SECRET_HEADER = 'x-gateway-secret';
export const NOT_THE_GATEWAY = 'Only the gateway may call this address.';

// The ranges the trusted-proxy setting also knows by name.
const NAMED_RANGES: Record<string, [string, number][]> = {
  loopback: [
    ['127.0.0.0', 8],
    ['::1', 128],
  ],
  linklocal: [
    ['169.254.0.0', 16],
    ['fe80::', 10],
  ],
  uniquelocal: [
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['fc00::', 7],
  ],
};

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/** An IPv4 address written as IPv6 (::ffff:10.0.0.1) is its IPv4 address. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

function addressList(items: string[]): BlockList {
  const list = new BlockList();
  for (const item of items) {
    const ranges = NAMED_RANGES[item];
    if (ranges) {
      for (const [net, prefix] of ranges) list.addSubnet(net, prefix, family(net));
      continue;
    }
    const [address = '', prefix] = item.split('/');
    if (prefix === undefined) list.addAddress(address, family(address));
    else list.addSubnet(address, Number(prefix), family(address));
  }
  return list;
}

const loopback = addressList(['loopback']);

function within(list: BlockList, address: string | undefined): boolean {
  if (!address) return false;
  const plain = plainAddress(address);
  return isIP(plain) !== 0 && list.check(plain, family(plain));
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function carriesSecret(request: FastifyRequest, secret: string): boolean {
  const sent = request.headers[GATEWAY_SECRET_HEADER];
  if (typeof sent !== 'string') return false;
  return timingSafeEqual(digest(sent), digest(secret));
}

export type GatewaySettings = Pick<Settings, 'channelGatewaySecret' | 'channelGatewayAddresses'>;

/** Whether a gateway is configured at all (else only this machine reaches the callbacks). */
export function gatewayConfigured(settings: GatewaySettings): boolean {
  return settings.channelGatewaySecret !== '' || settings.channelGatewayAddresses.length > 0;
}

export function gatewayGuard(settings: GatewaySettings): preValidationHookHandler {
  const secret = settings.channelGatewaySecret;
  const addresses =
    settings.channelGatewayAddresses.length > 0
      ? addressList(settings.channelGatewayAddresses)
      : null;
  const configured = gatewayConfigured(settings);
  return async (request) => {
    const admitted = configured
      ? (secret === '' || carriesSecret(request, secret)) &&
        (addresses === null || within(addresses, request.ip))
      : within(loopback, request.socket.remoteAddress) &&
        request.headers['x-forwarded-for'] === undefined;
    if (!admitted) {
      request.log.warn({ ip: request.ip }, 'channel callback refused: not the gateway');
      throw forbidden(NOT_THE_GATEWAY);
    }
  };
}
