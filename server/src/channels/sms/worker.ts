// Sends what the queue holds: every few seconds it claims the due messages and hands them
// to the sender one by one. A message the provider could not take now is tried again after a
// wait that doubles each time; after the last attempt, or on a final refusal, it is failed.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../../clock.ts';
import type { DialectName } from '../../db/database.ts';
import type { DB } from '../../db/schema.ts';
import { claimDue, settleDelivery, type DeliveryRow } from './queue.ts';
import type { SmsSender } from './sender.ts';

export const MAX_ATTEMPTS = 8;
/** The wait after the first failed attempt; each further one doubles it, up to the ceiling. */
export const FIRST_RETRY_SECONDS = 30;
export const LONGEST_RETRY_SECONDS = 3600;
/** Messages one claim takes, and how long the claim holds (longer than sending them all). */
const CLAIM_SIZE = 10;
const CLAIM_SECONDS = 300;
const POLL_MS = 2000;

/** The wait before the next attempt, after `attempts` attempts that failed. */
export function retryDelaySeconds(attempts: number): number {
  return Math.min(FIRST_RETRY_SECONDS * 2 ** (attempts - 1), LONGEST_RETRY_SECONDS);
}

export interface RoundResult {
  sent: number;
  retried: number;
  failed: number;
}

export class SmsWorker {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: DialectName,
    private readonly sender: SmsSender,
    private readonly now: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Sends everything due now, claim after claim; answers what became of it. */
  async runOnce(): Promise<RoundResult> {
    const result: RoundResult = { sent: 0, retried: 0, failed: 0 };
    for (;;) {
      const now = this.now();
      const { claim, rows } = await claimDue(this.db, this.dialect, {
        at: now.toISOString(),
        until: new Date(now.getTime() + CLAIM_SECONDS * 1000).toISOString(),
        limit: CLAIM_SIZE,
      });
      for (const row of rows) result[await this.deliver(row, claim)] += 1;
      if (rows.length < CLAIM_SIZE || this.stopped) return result;
    }
  }

  private async deliver(row: DeliveryRow, claim: string): Promise<keyof RoundResult> {
    const outcome = await this.sender
      .send({ to: row.to_number, text: row.body, reference: `sms-${row.sms_delivery_id}` })
      .catch((error: unknown) => ({
        sent: false as const,
        retry: true,
        error: (error as Error).message,
      }));
    const now = this.now();
    const at = now.toISOString();
    const attempts = row.attempts + 1;
    const fields = { delivery: row.sms_delivery_id, kind: row.kind, attempts };
    if (outcome.sent) {
      await settleDelivery(this.db, row, claim, { status: 'sent', ...outcome }, at);
      this.log.info(fields, 'sms sent');
      return 'sent';
    }
    if (outcome.retry && attempts < MAX_ATTEMPTS) {
      const next = new Date(now.getTime() + retryDelaySeconds(attempts) * 1000);
      await settleDelivery(
        this.db,
        row,
        claim,
        { status: 'queued', error: outcome.error, nextAttemptAt: next.toISOString() },
        at,
      );
      this.log.warn({ ...fields, error: outcome.error }, 'sms not sent; tried again later');
      return 'retried';
    }
    await settleDelivery(this.db, row, claim, { status: 'failed', error: outcome.error }, at);
    this.log.error({ ...fields, error: outcome.error }, 'sms failed');
    return 'failed';
  }

  /** Runs a round every few seconds, each after the last one has ended. */
  start(): void {
    const tick = () => {
      this.running = this.runOnce()
        .catch((error: unknown) => this.log.error({ err: error }, 'sms round failed'))
        .finally(() => {
          if (!this.stopped) this.timer = setTimeout(tick, POLL_MS);
        });
    };
    this.timer = setTimeout(tick, 0);
  }

  /** No new round starts; the one running finishes (its messages are marked as they are sent). */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }
}
