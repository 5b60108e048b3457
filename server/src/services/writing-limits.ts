// Flood limits on what members write (forum posts and replies, service requests and their
// replies): at most `max` of a kind per member within any `minutes`. The count is taken in
// the transaction that writes, with the member's row held on PostgreSQL, so that writes
// sent at once are counted one after another and none slips past the limit.
import type { FastifyInstance } from 'fastify';
import { addMinutes } from '../clock.ts';
import type { Executor } from '../db/database.ts';
import { tooManyRequests } from '../http/refusal.ts';
import { holdWriter } from '../repositories/writer-hold.ts';
import { english } from '../texts/catalogue.ts';

export interface WritingLimit {
  max: number;
  minutes: number;
}

/** How many of one kind the member wrote after the given instant. */
export type WrittenSince = (db: Executor, memberId: number, since: string) => Promise<number>;

export const FLOOD_MESSAGE = english('request.writingFlood');

/** Inside the writing transaction: refuses with 429 when the member is at the limit. */
export async function checkWritingLimit(
  app: FastifyInstance,
  trx: Executor,
  memberId: number,
  limit: WritingLimit,
  writtenSince: WrittenSince,
): Promise<void> {
  if (app.dialect === 'postgres') await holdWriter(trx, memberId);
  const since = addMinutes(app.now(), -limit.minutes).toISOString();
  if ((await writtenSince(trx, memberId, since)) >= limit.max) {
    throw tooManyRequests(FLOOD_MESSAGE);
  }
}
