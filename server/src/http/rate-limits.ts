// Request limits by who is asking. A signed-in member is counted by himself, from whatever
// address he comes, so the thousands of phones a carrier puts behind one address do not share
// one count. Everyone else is counted by address: the public operations, the client's files
// and unknown addresses against a ceiling sized for such a carrier address, the back office
// against a lower one. Each process keeps its counts in its own memory.
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type {
  FastifyInstance,
  onRequestHookHandler,
  preValidationHookHandler,
  RouteOptions,
} from 'fastify';
import { CHANNELS_API_PREFIX } from '../channels/access.ts';
import { CONSOLE_API_PREFIX } from '../console/access.ts';
import type { Settings } from '../settings.ts';
import { tooManyRequests } from './refusal.ts';
import { said, type Said } from '../texts/said.ts';
import { minutesWait, secondsWait } from '../texts/wait-words.ts';

// Keys each count remembers; the least recently seen are forgotten first.
const REMEMBERED_KEYS = 100_000;

function waitWords(ttlMs: number): Said {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  if (seconds < 60) return secondsWait(seconds);
  return minutesWait(Math.ceil(seconds / 60));
}

const networkRefusal = (ttlMs: number) =>
  tooManyRequests(said('request.networkFlood', { wait: waitWords(ttlMs) }));

const memberRefusal = (ttlMs: number) =>
  tooManyRequests(said('request.memberFlood', { wait: waitWords(ttlMs) }));

function hooks<T>(value: T | T[] | undefined): T[] {
  return value === undefined ? [] : ([value].flat() as T[]);
}

export async function setUpRateLimits(app: FastifyInstance, settings: Settings): Promise<void> {
  // The plugin's own count is the public one, per address: `app.rateLimit()` counts against
  // it wherever it is used (the not-found answer too).
  await app.register(rateLimit, {
    global: false,
    max: settings.rateLimitMax,
    timeWindow: settings.rateLimitWindowSeconds * 1000,
    cache: REMEMBERED_KEYS,
    errorResponseBuilder: (_request, context) => networkRefusal(context.ttl),
  });
  const perAddress = app.rateLimit();
  const perBackOfficeAddress = app.rateLimit({
    max: settings.consoleRateLimitMax,
    cache: REMEMBERED_KEYS,
  });
  const perMember = app.rateLimit({
    max: settings.memberRateLimitMax,
    cache: REMEMBERED_KEYS,
    // Runs after the member guard, which has found the member or refused the call.
    keyGenerator: (request) => `member ${request.member?.memberId ?? request.ip}`,
    errorResponseBuilder: (_request, context) => memberRefusal(context.ttl),
  });
  const unsignedOptions: RateLimitOptions = { max: settings.rateLimitMax, cache: REMEMBERED_KEYS };
  const unsignedCalls = app.createRateLimit(unsignedOptions);

  // A call to a member operation is counted against its address until the member guard has
  // found its member; then it is given back and counted against the member. Only calls
  // without a valid sign-in stay counted by address, so made-up tokens are limited too.
  const admitMemberCall: onRequestHookHandler = async (request, reply) => {
    const count = await unsignedCalls(request);
    if (count.isAllowed || !count.isExceeded) return;
    reply.header('retry-after', count.ttlInSeconds);
    throw networkRefusal(count.ttl);
  };
  const countMemberCall: preValidationHookHandler = async function (request, reply) {
    await unsignedCalls(request, { refund: true });
    await perMember.call(this, request, reply);
  };

  app.addHook('onRoute', (route: RouteOptions) => {
    // The USSD/SMS gateway brings every basic phone from one address, and only it gets in.
    if (route.url.startsWith(CHANNELS_API_PREFIX)) return;
    if (route.config?.access === 'member') {
      route.onRequest = [...hooks(route.onRequest), admitMemberCall];
      // After the member guard, which the declared operations put first.
      route.preValidation = [...hooks(route.preValidation), countMemberCall];
    } else {
      const limit = route.url.startsWith(CONSOLE_API_PREFIX) ? perBackOfficeAddress : perAddress;
      route.onRequest = [...hooks(route.onRequest), limit];
    }
  });
}
