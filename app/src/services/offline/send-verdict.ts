import { Exchange } from '../api/api-client';
import { isConnectionFailure } from '../api/failure-mapping';

/**
 * What one try to send a waiting write came to:
 * - sent: the backend has it (a success whose body could not be read is still one);
 * - no-connection: nothing came back, so it may or may not have arrived; the same key goes again;
 * - session-ended: it waits for the PIN;
 * - refused: the backend said no and wrote nothing; the member decides what to do;
 * - try-later: the service could not take it now (busy, too many requests, in trouble).
 */
export type SendVerdict = 'sent' | 'no-connection' | 'session-ended' | 'refused' | 'try-later';

export function verdictOf(outcome: Exchange): SendVerdict {
  if (outcome.ok) return 'sent';
  if (outcome.sessionEnded) return 'session-ended';
  const failure = outcome.failure;
  if (isConnectionFailure(failure)) return 'no-connection';
  if (failure.kind !== 'error') return 'sent';
  const status = failure.response.status;
  if (status === 408 || status === 429 || status >= 500) return 'try-later';
  return 'refused';
}
