// A member's row held as the lock of his writing, for limits that count what he wrote.
import type { Executor } from '../db/database.ts';

/**
 * Holds the member's row until the transaction ends, so that what he writes is counted
 * against a flood limit one writer at a time, whichever instance takes it (PostgreSQL only:
 * SQLite runs one write transaction at a time anyway).
 */
export async function holdWriter(db: Executor, memberId: number): Promise<void> {
  await db
    .selectFrom('members')
    .select('member_id')
    .where('member_id', '=', memberId)
    .forNoKeyUpdate()
    .execute();
}
