// Sends what a delivery queue holds: every few seconds it claims the due rows and hands them
// to the channel's sender one by one. A message the service could not take now is tried
// again after a wait that doubles each time; after the last attempt, or on a final refusal,
// it is failed.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { DialectName } from '../db/database.ts';
import type { DB } from '../db/schema.ts';
import { claimDueIn, settleIn, type DeliveryQueue } from './delivery-queue.ts';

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

export type SendOutcome =
  | { sent: true; providerId: string | null }
  /** `retry`: worth trying again later (the service was busy or away); else never. */
  | { sent: false; retry: boolean; error: string };

export interface RoundResult {
  sent: number;
  retried: number;
  failed: number;
}

/** What a channel tells the worker: its queue, its name in the log, and how to send a row. */
export interface DeliveryChannel<Row> {
  queue: DeliveryQueue;
  /** `sms`, `push`: the log says "<name> sent". */
  name: string;
  send(row: Row): Promise<SendOutcome>;
  /** Fields of the row worth a log line (never the address it goes to). */
  describe(row: Row): Record<string, unknown>;
}

export class DeliveryWorker<Row extends { attempts: number }> {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: DialectName,
    private readonly channel: DeliveryChannel<Row>,
    private readonly now: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Sends everything due now, claim after claim; answers what became of it. */
  async runOnce(): Promise<RoundResult> {
    const result: RoundResult = { sent: 0, retried: 0, failed: 0 };
    for (;;) {
      const now = this.now();
      const { claim, rows } = await claimDueIn<Row>(this.db, this.dialect, this.channel.queue, {
        at: now.toISOString(),
        until: new Date(now.getTime() + CLAIM_SECONDS * 1000).toISOString(),
        limit: CLAIM_SIZE,
      });
      for (const row of rows) result[await this.deliver(row, claim)] += 1;
      if (rows.length < CLAIM_SIZE || this.stopped) return result;
    }
  }

  private async deliver(row: Row, claim: string): Promise<keyof RoundResult> {
    const { channel } = this;
    const outcome = await channel.send(row).catch((error: unknown): SendOutcome => ({
      sent: false,
      retry: true,
      error: (error as Error).message,
    }));
    const now = this.now();
    const at = now.toISOString();
    const attempts = row.attempts + 1;
    const key = {
      id: (row as Record<string, unknown>)[channel.queue.id] as number,
      attempts: row.attempts,
    };
    const fields = { ...channel.describe(row), attempts };
    if (outcome.sent) {
      await settleIn(this.db, channel.queue, key, claim, { status: 'sent', ...outcome }, at);
      this.log.info(fields, `${channel.name} sent`);
      return 'sent';
    }
    if (outcome.retry && attempts < MAX_ATTEMPTS) {
      const next = new Date(now.getTime() + retryDelaySeconds(attempts) * 1000);
      await settleIn(
        this.db,
        channel.queue,
        key,
        claim,
        { status: 'queued', error: outcome.error, nextAttemptAt: next.toISOString() },
        at,
      );
      this.log.warn(
        { ...fields, error: outcome.error },
        `${channel.name} not sent; tried again later`,
      );
      return 'retried';
    }
    await settleIn(
      this.db,
      channel.queue,
      key,
      claim,
      { status: 'failed', error: outcome.error },
      at,
    );
    this.log.error({ ...fields, error: outcome.error }, `${channel.name} failed`);
    return 'failed';
  }

  /** Runs a round every few seconds, each after the last one has ended. */
  start(): void {
    const tick = () => {
      this.running = this.runOnce()
        .catch((error: unknown) =>
          this.log.error({ err: error }, `${this.channel.name} round failed`),
        )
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
