// The queue of pushes in the database, one row per phone (a browser's subscription or a
// native app's token), claimed and settled as every delivery queue is
// (channels/delivery-queue.ts).
import type { Selectable } from 'kysely';
import type { Executor } from '../../db/database.ts';
import type { PushDeliveriesTable } from '../../db/schema.ts';
import type { DeliveryQueue } from '../delivery-queue.ts';
import type { PushPayload, PushTarget, WebPushTarget } from './sender.ts';

export type PushKind = 'notification' | 'service-reply' | 'ledger';

export type PushRow = Selectable<PushDeliveriesTable>;

export const PUSH_QUEUE: DeliveryQueue = { table: 'push_deliveries', id: 'push_delivery_id' };

export interface QueuedPush extends PushPayload {
  memberId: number;
  target: PushTarget;
  kind: PushKind;
}

/** Rows per insert: well within either database's limit on parameters. */
const BATCH = 200;

export async function enqueuePushes(db: Executor, pushes: QueuedPush[], at: string): Promise<void> {
  for (let n = 0; n < pushes.length; n += BATCH) {
    await db
      .insertInto('push_deliveries')
      .values(
        pushes.slice(n, n + BATCH).map((p) => ({
          member_id: p.memberId,
          service: p.target.service,
          target:
            p.target.service === 'web' ? JSON.stringify(p.target.subscription) : p.target.token,
          title: p.title,
          body: p.body,
          screen: p.screen,
          kind: p.kind,
          status: 'queued',
          next_attempt_at: at,
          created_at: at,
        })),
      )
      .execute();
  }
}

export function targetOf(row: Pick<PushRow, 'service' | 'target'>): PushTarget {
  return row.service === 'web'
    ? { service: 'web', subscription: JSON.parse(row.target) as WebPushTarget }
    : { service: 'fcm', token: row.target };
}
