// USSD sessions whose caller gave the right PIN. The gateway sends the PIN again with every
// later answer; it is checked once, when it is the newest answer, and the later screens of
// the same session and number trust this record instead (a wrong PIN ends the session, so
// there is never a second PIN to count). A session also remembers the answers with which
// it recorded something, so that a gateway sending them again records nothing twice.
import { addMinutes } from '../../clock.ts';
import type { Executor } from '../../db/database.ts';

/** Gateways end a session after a few minutes; the record outlives any of them. */
export const SESSION_MINUTES = 15;

export async function findSession(db: Executor, sessionId: string, phone: string, now: Date) {
  return db
    .selectFrom('ussd_sessions')
    .selectAll()
    .where('session_id', '=', sessionId)
    .where('phone', '=', phone)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

export type SessionRow = NonNullable<Awaited<ReturnType<typeof findSession>>>;

/** The PIN was right: the session holds for this number and member from now on. */
export async function openSession(
  db: Executor,
  session: { sessionId: string; phone: string; memberId: number },
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  // Sessions that ended go as new ones open.
  await db.deleteFrom('ussd_sessions').where('expires_at', '<=', at).execute();
  await db.deleteFrom('ussd_sessions').where('session_id', '=', session.sessionId).execute();
  await db
    .insertInto('ussd_sessions')
    .values({
      session_id: session.sessionId,
      phone: session.phone,
      member_id: session.memberId,
      verified_at: at,
      expires_at: addMinutes(now, SESSION_MINUTES).toISOString(),
    })
    .execute();
}

export async function noteWritten(
  db: Executor,
  sessionId: string,
  text: string,
  screen: string,
): Promise<void> {
  await db
    .updateTable('ussd_sessions')
    .set({ written_text: text, written_screen: screen })
    .where('session_id', '=', sessionId)
    .execute();
}
