// Grants as the administrator publishes them.
import type { Executor } from '../../db/database.ts';
import { pageOf, type ListParams, type ListSpec } from './list-query.ts';

export const GRANT_LIST: ListSpec = {
  noun: 'grants',
  sortable: { sent_date: 'sent_date', title: 'title' },
  defaultSort: 'sent_date',
  defaultDir: 'desc',
  tieBreaker: 'grant_id',
  searchable: ['title', 'grant_detail'],
};

/** A page of the grants, newest first unless sorted. */
export async function listGrantPage(db: Executor, params: ListParams) {
  const query = db.selectFrom('grants').select(['grant_id', 'title', 'grant_detail', 'sent_date']);
  return pageOf(query, GRANT_LIST, params);
}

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
