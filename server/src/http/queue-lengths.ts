// The queues work waits in before it leaves the server, each with how to count what waits in
// it now; the metrics show every one as `queue_length{queue="<name>"}`. A new queue is added
// here: `{ name: 'sms', count: (db) => <count of its rows still to send> }`.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';

export interface QueueLength {
  name: string;
  count(db: Kysely<DB>): Promise<number>;
}

export const queueLengths: readonly QueueLength[] = [];
