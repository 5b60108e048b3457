// Government grants (table grants), as the back office publishes them.
import type { Selectable } from 'kysely';
import type { Executor } from '../db/database.ts';
import type { GrantsTable } from '../db/schema.ts';

const grantColumns = ['grant_id', 'title', 'grant_detail', 'sent_date'] as const;

/** A grant; its `sent_date` is the instant of publication. */
export type GrantRow = Pick<Selectable<GrantsTable>, (typeof grantColumns)[number]>;

/** The grants, newest first (by publication, then by the order they were put in). */
export async function listGrants(db: Executor, limit?: number): Promise<GrantRow[]> {
  let query = db
    .selectFrom('grants')
    .select(grantColumns)
    .orderBy('sent_date', 'desc')
    .orderBy('grant_id', 'desc');
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}
