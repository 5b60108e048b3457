// The queue of text messages in the database, claimed and settled as every delivery queue is
// (channels/delivery-queue.ts). A claim that ran out makes the message due again, sent with
// the same reference.
import type { Kysely, Selectable } from 'kysely';
import type { DialectName, Executor } from '../../db/database.ts';
import type { DB, SmsDeliveriesTable } from '../../db/schema.ts';
import { claimDueIn, type Claim, type DeliveryQueue } from '../delivery-queue.ts';

export type SmsKind = 'notification' | 'service-reply' | 'ledger' | 'reply';

export interface QueuedSms {
  memberId: number | null;
  to: string;
  body: string;
  kind: SmsKind;
}

export type DeliveryRow = Selectable<SmsDeliveriesTable>;

export const SMS_QUEUE: DeliveryQueue = { table: 'sms_deliveries', id: 'sms_delivery_id' };

/** Rows per insert: well within either database's limit on parameters. */
const BATCH = 500;

export async function enqueueSms(db: Executor, messages: QueuedSms[], at: string): Promise<void> {
  for (let n = 0; n < messages.length; n += BATCH) {
    await db
      .insertInto('sms_deliveries')
      .values(
        messages.slice(n, n + BATCH).map((m) => ({
          member_id: m.memberId,
          to_number: m.to,
          body: m.body,
          kind: m.kind,
          status: 'queued',
          next_attempt_at: at,
          created_at: at,
        })),
      )
      .execute();
  }
}

/** Claims up to `limit` due messages until `until`; another server skips them meanwhile. */
export function claimDue(
  db: Kysely<DB>,
  dialect: DialectName,
  options: { at: string; until: string; limit: number },
): Promise<Claim<DeliveryRow>> {
  return claimDueIn<DeliveryRow>(db, dialect, SMS_QUEUE, options);
}
