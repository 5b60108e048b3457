// Grants as the administrator publishes them.
import type { Executor } from '../../db/database.ts';

/** A grant published now: it is sent as it is put in. */
export async function insertGrant(
  db: Executor,
  grant: { title: string; grant_detail: string; at: string },
): Promise<number> {
  const row = await db
    .insertInto('grants')
    .values({
      title: grant.title,
      grant_detail: grant.grant_detail,
      sent_date: grant.at,
      created_at: grant.at,
    })
    .returning('grant_id')
    .executeTakeFirstOrThrow();
  return row.grant_id;
}
