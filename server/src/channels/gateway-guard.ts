// Who may call the channels' callbacks: the configured gateway only. With a secret set, the
// callback carries it in `X-Gateway-Secret`; with addresses set, it comes from one of them
// (the client address as the trusted proxies tell it); with both, both hold. With neither
// set, only a caller on this machine gets through (the back office's simulator, the tests):
// judged by the connection's own address, never by a forwarded one, and not when the request
// was forwarded (a reverse proxy on this machine brings callers from anywhere).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest, preValidationHookHandler } from 'fastify';
import { addressMatcher } from '../http/address-ranges.ts';
import { forbidden } from '../http/refusal.ts';
import type { Settings } from '../settings.ts';

export const GATEWAY_SECRET_HEADER = 'x-gateway-secret';
export const NOT_THE_GATEWAY = 'Only the gateway may call this address.';

const onThisMachine = addressMatcher(['loopback']);

function within(matches: (address: string) => boolean, address: string | undefined): boolean {
  return address !== undefined && matches(address);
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
      ? addressMatcher(settings.channelGatewayAddresses)
      : null;
  const configured = gatewayConfigured(settings);
  return async (request) => {
    const admitted = configured
      ? (secret === '' || carriesSecret(request, secret)) &&
        (addresses === null || within(addresses, request.ip))
      : within(onThisMachine, request.socket.remoteAddress) &&
        request.headers['x-forwarded-for'] === undefined;
    if (!admitted) {
      request.log.warn({ ip: request.ip }, 'channel callback refused: not the gateway');
      throw forbidden(NOT_THE_GATEWAY);
    }
  };
}
