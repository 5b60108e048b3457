// The pino logger. Secrets never reach the log: any field whose name holds one of the words
// below, in any letter case and spelling (`PIN`, `Token`, `deviceToken`, `push_token`,
// `UUID`, `new_password`, `x-csrf-token`), is written as "[redacted]" wherever it sits in
// what is logged. The bodies logged when tracing are copied, never changed.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';
import type { Settings } from './settings.ts';

export const CENSOR = '[redacted]';

/** PINs, passwords, bearer and push tokens, phone identifiers, session cookies. */
const SECRET_WORDS = new Set([
  'pin',
  'pins',
  'password',
  'passwords',
  'token',
  'tokens',
  'uuid',
  'uuids',
  'authorization',
  'cookie',
  'csrf',
  'secret',
]);

/** Deeper than this, a logged value is not looked into but redacted whole. */
const MAX_DEPTH = 12;

/** The words of a field name: `deviceToken`, `device_token`, `DEVICE-TOKEN` → device, token. */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
}

export function isSecretField(name: string): boolean {
  return wordsOf(name).some((word) => SECRET_WORDS.has(word));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The value with every secret field redacted; the value itself when it holds none. Only
 * plain objects and arrays are looked into: requests, replies and errors go through their
 * own serializers, which keep to fields without secrets.
 */
export function redactSecrets<T>(value: T, depth = 0): T {
  if (!Array.isArray(value) && !isPlainObject(value)) return value;
  if (depth > MAX_DEPTH) return CENSOR as T;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    value.forEach((item: unknown, index) => {
      const next = redactSecrets(item, depth + 1);
      if (next !== item) (copy ??= [...value])[index] = next;
    });
    return (copy ?? value) as T;
  }
  let copy: Record<string, unknown> | null = null;
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined) continue;
    const next = isSecretField(key) ? CENSOR : redactSecrets(item, depth + 1);
    if (next !== item) (copy ??= { ...value })[key] = next;
  }
  return (copy ?? value) as T;
}

export function createLogger(
  settings: Pick<Settings, 'logLevel'>,
  stream?: DestinationStream,
): Logger {
  const options = {
    level: settings.logLevel,
    formatters: {
      log: (object: Record<string, unknown>) => redactSecrets(object),
      bindings: (bindings: pino.Bindings) => redactSecrets(bindings),
    },
  };
  return stream ? pino(options, stream) : pino(options);
}

/**
 * One line per request, written when the reply has gone: what was asked, the answer's status
 * and how long it took. Fastify's default is two lines (the request, then the reply); its
 * other lines (errors, 404s) stay as they are.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = {
      method: request.method,
      url: request.url,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}
