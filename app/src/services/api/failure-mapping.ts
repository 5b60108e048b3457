import { HttpErrorResponse } from '@angular/common/http';
import { FailureValue } from '../../models/api-response';
import { failureText } from './failure-texts';

/**
 * A failed exchange as the clients see it: an error reply (status 0 when there was no
 * connection), no answer within the time allowed, or a success whose body is not JSON.
 */
export type FailedExchange =
  { kind: 'error'; response: HttpErrorResponse } | { kind: 'timeout' } | { kind: 'unparsable' };

export type FailureMapping = (failure: FailedExchange) => FailureValue;

/** No answer came back at all: no connection, or none within the time allowed. */
export function isConnectionFailure(failure: FailedExchange): boolean {
  return failure.kind === 'timeout' || (failure.kind === 'error' && failure.response.status === 0);
}

/** Membership: the backend's own `message`, or nothing when the reply carries none. */
export const messageMapping: FailureMapping = (failure) => {
  if (failure.kind !== 'error') return undefined;
  const message = parseObject(failure.response.error)?.['message'];
  return typeof message === 'string' ? message : undefined;
};

/** Every other client: the backend's own `message` when it gave one, else a sentence by cause. */
export const transportMapping: FailureMapping = (failure) => {
  if (failure.kind === 'timeout') return failureText('noAnswerInTime');
  if (failure.kind === 'unparsable') return failureText('unreadableReply');
  const message = messageMapping(failure)?.trim();
  return message ? message : sentenceFor(failure.response.status);
};

function sentenceFor(status: number): string {
  if (status === 0) return failureText('noConnection');
  if (status === 408 || status === 504) return failureText('noAnswerInTime');
  if (status === 429) return failureText('tooManyRequests');
  if (status >= 500) return failureText('serviceTrouble');
  // A refusal without a sentence comes from something between the phone and the service.
  return status >= 400 ? failureText('refused') : failureText('unreadableReply');
}

function parseObject(body: unknown): Record<string, unknown> | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
