import { HttpErrorResponse } from '@angular/common/http';
import { FailureValue } from '../../models/api-response';

/** A failed exchange as the clients see it: an error reply, no connection, or a success that is not JSON. */
export type FailedExchange =
  | { kind: 'error'; response: HttpErrorResponse }
  | { kind: 'unparsable'; url: string; status: number };

export type FailureMapping = (failure: FailedExchange) => FailureValue;

/** Membership: the backend's own `message`, or nothing when the reply carries none. */
export const messageMapping: FailureMapping = (failure) => {
  if (failure.kind !== 'error') return undefined;
  const body = parseObject(failure.response.error);
  const message = body?.['message'];
  return typeof message === 'string' ? message : undefined;
};

/** Every other client: a one-line description of what went wrong with the exchange. */
export const transportMapping: FailureMapping = (failure) => {
  if (failure.kind === 'unparsable') {
    return `Http failure during parsing for ${failure.url} (status ${failure.status})`;
  }
  return failure.response.message.replace(/\s+/g, ' ').trim();
};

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
