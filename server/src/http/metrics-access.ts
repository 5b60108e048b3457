// Who may read the metrics: a caller from one of the addresses METRICS_ALLOW names, or one
// that shows the METRICS_TOKEN. The metrics tell how busy the server is and what fails, so
// by default only this machine reads them.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { addressMatcher } from './address-ranges.ts';

const digest = (text: string) => createHash('sha256').update(text).digest();

function showsToken(request: FastifyRequest, token: string): boolean {
  if (!token) return false;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  // Compared as digests, in constant time, whatever the length of what was sent.
  return match !== null && timingSafeEqual(digest(match[1] ?? ''), digest(token));
}

const forwarded = (request: FastifyRequest) =>
  request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;

/** The check a metrics request passes or is refused by. */
export function metricsAccess(settings: Settings): (request: FastifyRequest) => boolean {
  const allowed = addressMatcher(settings.metricsAllow);
  return (request) => {
    if (showsToken(request, settings.metricsToken)) return true;
    // Behind a proxy that is not trusted every caller seems to come from the proxy's address
    // (often this machine's own): who is really asking is not known.
    if (!settings.trustProxy && forwarded(request)) return false;
    return allowed(request.ip);
  };
}
