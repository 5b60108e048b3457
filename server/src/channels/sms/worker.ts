// Sends the queued text messages through the SMS provider, by the worker every delivery
// queue has (channels/delivery-worker.ts): tried again later while the provider could not
// take one, failed on a final refusal.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../../clock.ts';
import type { DialectName } from '../../db/database.ts';
import type { DB } from '../../db/schema.ts';
import { DeliveryWorker } from '../delivery-worker.ts';
import { SMS_QUEUE, type DeliveryRow } from './queue.ts';
import type { SmsSender } from './sender.ts';

export { MAX_ATTEMPTS, retryDelaySeconds } from '../delivery-worker.ts';

export class SmsWorker extends DeliveryWorker<DeliveryRow> {
  constructor(
    db: Kysely<DB>,
    dialect: DialectName,
    sender: SmsSender,
    now: Clock,
    log: FastifyBaseLogger,
  ) {
    super(
      db,
      dialect,
      {
        queue: SMS_QUEUE,
        name: 'sms',
        send: (row) =>
          sender.send({
            to: row.to_number,
            text: row.body,
            reference: `sms-${row.sms_delivery_id}`,
          }),
        describe: (row) => ({ delivery: row.sms_delivery_id, kind: row.kind }),
      },
      now,
      log,
    );
  }
}
