// The queues work waits in before it leaves the server, each with how to count what waits in
// it now; the metrics show every one as `queue_length{queue="<name>"}`. A new queue is added
// here with its name and its count.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';

export interface QueueLength {
  name: string;
  count(db: Kysely<DB>): Promise<number>;
}

export const queueLengths: readonly QueueLength[] = [
  {
    // Text messages not yet handed to the SMS provider: waiting for a try, or being tried.
    name: 'sms',
    async count(db) {
      const row = await db
        .selectFrom('sms_deliveries')
        .select((eb) => eb.fn.countAll<number>().as('waiting'))
        .where('status', 'in', ['queued', 'sending'])
        .executeTakeFirstOrThrow();
      return Number(row.waiting);
    },
  },
];
