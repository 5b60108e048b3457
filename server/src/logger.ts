// The pino logger. The PIN, bearer tokens and the Authorization header never reach the log.
import { pino, type DestinationStream, type Logger } from 'pino';
import type { Settings } from './settings.ts';

const secretPaths = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  'PIN',
  '*.PIN',
  '*.*.PIN',
  '*.*.*.PIN',
  '*.*.*.*.PIN',
  'token',
  '*.token',
  '*.*.token',
];

export function createLogger(
  settings: Pick<Settings, 'logLevel'>,
  stream?: DestinationStream,
): Logger {
  const options = {
    level: settings.logLevel,
    redact: { paths: secretPaths, censor: '[redacted]' },
  };
  return stream ? pino(options, stream) : pino(options);
}
