// A record written from the menu is written once per session: in one transaction with the
// note that this session wrote it, so that a gateway sending the same answers again (its
// answer got lost) is shown the same closing screen and nothing is written twice.
import type { Transaction } from 'kysely';
import type { DB } from '../../db/schema.ts';
import type { MemberRow } from '../../repositories/members.ts';
import { sessionOf } from './pin-step.ts';
import { end } from './screens.ts';
import { noteWritten } from './sessions.ts';
import { refusalsEnd, type Outcome, type Visit } from './steps.ts';
import { SESSION_LOST } from './texts.ts';

/** Runs the writing work in the transaction that also notes it. */
export type Runner<T> = (work: (trx: Transaction<DB>) => Promise<T>) => Promise<T>;

/** This session has written already: its closing screen stands. */
class Written extends Error {
  constructor(readonly screen: string) {
    super('written before');
  }
}

export async function recordOnce<T>(
  visit: Visit,
  member: MemberRow,
  write: (run: Runner<T>) => Promise<T>,
  said: (result: T) => string,
): Promise<Outcome> {
  const session = await sessionOf(visit, member);
  if (!session || !visit.last) return end(SESSION_LOST);
  const { app } = visit;
  const { sessionId, text } = visit.call;
  const run: Runner<T> = (work) =>
    app.db.transaction().execute(async (trx) => {
      let query = trx
        .selectFrom('ussd_sessions')
        .select(['written_text', 'written_screen'])
        .where('session_id', '=', sessionId);
      // Two requests with the same answers at once: the second waits, then finds the note.
      if (app.dialect === 'postgres') query = query.forUpdate();
      const before = await query.executeTakeFirst();
      if (!before) throw new Written(SESSION_LOST);
      if (before.written_text !== null) {
        throw new Written(
          before.written_text === text ? (before.written_screen ?? '') : SESSION_LOST,
        );
      }
      const result = await work(trx);
      await noteWritten(trx, sessionId, text, said(result));
      return result;
    });
  return refusalsEnd(visit, async () => {
    try {
      return end(said(await write(run)));
    } catch (error) {
      if (error instanceof Written) return end(error.screen);
      throw error;
    }
  });
}
