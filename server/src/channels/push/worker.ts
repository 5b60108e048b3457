// Sends the queued pushes, by the worker every delivery queue has
// (channels/delivery-worker.ts), each through the sender of its push service. A
// subscription or token the service calls gone is forgotten, and its push failed.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../../clock.ts';
import type { DialectName } from '../../db/database.ts';
import type { DB } from '../../db/schema.ts';
import { DeliveryWorker, type SendOutcome } from '../delivery-worker.ts';
import { PUSH_QUEUE, targetOf, type PushRow } from './queue.ts';
import type { PushSender } from './sender.ts';
import { forgetPushTarget } from './subscriptions.ts';

export type PushSenders = Partial<Record<'web' | 'fcm', PushSender>>;

export class PushWorker extends DeliveryWorker<PushRow> {
  /** The sender of each push service switched on, read as each push goes out. */
  readonly senders: PushSenders;

  constructor(
    db: Kysely<DB>,
    dialect: DialectName,
    senders: PushSenders,
    now: Clock,
    log: FastifyBaseLogger,
  ) {
    const send = async (row: PushRow): Promise<SendOutcome> => {
      const sender = senders[row.service as 'web' | 'fcm'];
      if (!sender)
        return { sent: false, retry: false, error: `push service ${row.service} is off` };
      const target = targetOf(row);
      const outcome = await sender.send(target, row, `push-${row.push_delivery_id}`);
      if ('gone' in outcome) {
        await forgetPushTarget(db, target);
        log.info(
          { delivery: row.push_delivery_id, service: row.service },
          'push subscription gone; forgotten',
        );
      }
      return outcome;
    };
    super(
      db,
      dialect,
      {
        queue: PUSH_QUEUE,
        name: 'push',
        send,
        describe: (row) => ({
          delivery: row.push_delivery_id,
          kind: row.kind,
          service: row.service,
        }),
      },
      now,
      log,
    );
    this.senders = senders;
  }
}
