// The configuration lists the administrator adds to (service types, forum categories).
import type { Executor } from '../../db/database.ts';

/** The entries of the lists, list by list, each in its own order. */
export async function listEntries(db: Executor, listIds: readonly number[]) {
  return db
    .selectFrom('config_values')
    .select(['config_id', 'config_value_constant', 'config_value_description', 'sort_order'])
    .where('config_id', 'in', [...listIds])
    .orderBy('config_id')
    .orderBy('sort_order')
    .execute();
}

export async function insertEntry(
  db: Executor,
  entry: {
    config_id: number;
    config_value_constant: string;
    config_value_description: string;
    sort_order: number;
  },
): Promise<void> {
  await db.insertInto('config_values').values(entry).execute();
}
