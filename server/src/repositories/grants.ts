// Government grants (table grants), as the back office publishes them.
import type { Executor } from '../db/database.ts';

export interface GrantRow {
  grant_id: number;
  title: string;
  grant_detail: string;
  /** ISO 8601 UTC instant of publication. */
  sent_date: string;
}

/** The grants, newest first (by publication, then by the order they were put in). */
export async function listGrants(db: Executor, limit?: number): Promise<GrantRow[]> {
  let query = db
    .selectFrom('grants')
    .select(['grant_id', 'title', 'grant_detail', 'sent_date'])
    .orderBy('sent_date', 'desc')
    .orderBy('grant_id', 'desc');
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}
