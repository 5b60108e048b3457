// The queues work waits in before it leaves the server, each with how to count what waits in
// it now; the metrics show every one as `queue_length{queue="<name>"}`. A new queue is added
// here with its name and its count.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';

export interface QueueLength {
  name: string;
  count(db: Kysely<DB>): Promise<number>;
}

/** Messages of a delivery queue not yet handed on: waiting for a try, or being tried. */
function undelivered(table: 'sms_deliveries' | 'push_deliveries'): QueueLength['count'] {
  return async (db) => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('waiting'))
      .where('status', 'in', ['queued', 'sending'])
      .executeTakeFirstOrThrow();
    return Number(row.waiting);
  };
}

export const queueLengths: readonly QueueLength[] = [
  { name: 'sms', count: undelivered('sms_deliveries') },
  { name: 'push', count: undelivered('push_deliveries') },
];
