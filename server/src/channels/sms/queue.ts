// The queue of text messages in the database. A server claims due messages in one
// transaction (each claim with its own random mark and a time limit), sends them, and marks
// each one sent, due again later, or failed, but only while its claim is still the one that
// holds: a message is sent by one server at a time, and one marked sent is never sent again,
// whatever restarts. A claim that ran out (its server ended while sending) makes the message
// due again, sent with the same reference.
import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { DialectName, Executor } from '../../db/database.ts';
import type { DB, SmsDeliveriesTable } from '../../db/schema.ts';

export type SmsKind = 'notification' | 'service-reply' | 'ledger' | 'reply';

export interface QueuedSms {
  memberId: number | null;
  to: string;
  body: string;
  kind: SmsKind;
}

export type DeliveryRow = Selectable<SmsDeliveriesTable>;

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

export interface Claim {
  claim: string;
  rows: DeliveryRow[];
}

/** Claims up to `limit` due messages until `until`; another server skips them meanwhile. */
export async function claimDue(
  db: Kysely<DB>,
  dialect: DialectName,
  options: { at: string; until: string; limit: number },
): Promise<Claim> {
  const claim = randomUUID();
  const rows = await db.transaction().execute(async (trx) => {
    let due = trx
      .selectFrom('sms_deliveries')
      .select('sms_delivery_id')
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'queued'), eb('next_attempt_at', '<=', options.at)]),
          eb.and([eb('status', '=', 'sending'), eb('claimed_until', '<=', options.at)]),
        ]),
      )
      .orderBy('sms_delivery_id')
      .limit(options.limit);
    // SQLite's transactions take the write lock as they begin: one claims at a time anyway.
    if (dialect === 'postgres') due = due.forUpdate().skipLocked();
    const ids = (await due.execute()).map((r) => r.sms_delivery_id);
    if (ids.length === 0) return [];
    await trx
      .updateTable('sms_deliveries')
      .set({ status: 'sending', claim, claimed_until: options.until })
      .where('sms_delivery_id', 'in', ids)
      .execute();
    return trx
      .selectFrom('sms_deliveries')
      .selectAll()
      .where('sms_delivery_id', 'in', ids)
      .orderBy('sms_delivery_id')
      .execute();
  });
  return { claim, rows };
}

type Outcome =
  | { status: 'sent'; providerId: string | null }
  | { status: 'queued'; error: string; nextAttemptAt: string }
  | { status: 'failed'; error: string };

/** Writes what became of a claimed message; false when the claim no longer held. */
export async function settleDelivery(
  db: Executor,
  row: Pick<DeliveryRow, 'sms_delivery_id' | 'attempts'>,
  claim: string,
  outcome: Outcome,
  at: string,
): Promise<boolean> {
  const base = {
    status: outcome.status,
    attempts: row.attempts + 1,
    claim: null,
    claimed_until: null,
  };
  const changes =
    outcome.status === 'sent'
      ? { ...base, provider_id: outcome.providerId, sent_at: at, last_error: null }
      : outcome.status === 'queued'
        ? { ...base, last_error: outcome.error, next_attempt_at: outcome.nextAttemptAt }
        : { ...base, last_error: outcome.error };
  const result = await db
    .updateTable('sms_deliveries')
    .set(changes)
    .where('sms_delivery_id', '=', row.sms_delivery_id)
    .where('status', '=', 'sending')
    .where('claim', '=', claim)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
