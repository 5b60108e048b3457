import { OutboxEntry, QueuedOperation } from './outbox-entry';

/**
 * The writes of one kind waiting in the outbox that belong to the record a screen shows:
 * those whose body names it under `field` (ids compared as text, as they may travel as either).
 */
export function waitingFor(
  waiting: readonly OutboxEntry[],
  operation: QueuedOperation,
  field: string,
  id: unknown,
): OutboxEntry[] {
  if (id === undefined || id === null || id === '') return [];
  return waiting.filter(
    (entry) => entry.operation === operation && String(entry.body[field]) === String(id),
  );
}
