// Co-operatives as the back office lists and sets them up, with their produce grades.
import type { Executor } from '../../db/database.ts';
import { kindOf, type CooperativeKind } from '../../repositories/cooperatives.ts';

/**
 * Reads and writes the cooperatives table and each co-operative's produce grades. The caller
 * passes the executor in, so the functions run equally inside a transaction or outside one. The
 * summary reads share one set of columns and add a kind that kindOf works out from the short code.
 * Edits go through CooperativeDetails, which leaves the short code out, so an update made here
 * cannot shift a co-operative to another kind.
 */
export interface CooperativeSummary {
  cooperative_id: number;
  cooperative_short: string;
  cooperative_name: string;
  kind: CooperativeKind;
}

const summaryColumns = ['cooperative_id', 'cooperative_short', 'cooperative_name'] as const;

export async function findCooperative(
  db: Executor,
  cooperativeId: number,
): Promise<CooperativeSummary | undefined> {
  const row = await db
    .selectFrom('cooperatives')
    .select(summaryColumns)
    .where('cooperative_id', '=', cooperativeId)
    .executeTakeFirst();
  // A missing row is undefined and passes straight through the &&; only a found row gets its kind.
  return row && { ...row, kind: kindOf(row.cooperative_short) };
}

/** Every co-operative in the order they were set up, or only the one named. */
export async function listCooperatives(
  db: Executor,
  onlyId?: number,
): Promise<CooperativeSummary[]> {
  let query = db.selectFrom('cooperatives').select(summaryColumns).orderBy('cooperative_id');
  // Compared with undefined rather than tested for truth, so an id of 0 still narrows the list
  // instead of returning every co-operative.
  if (onlyId !== undefined) query = query.where('cooperative_id', '=', onlyId);
  const rows = await query.execute();
  return rows.map((r) => ({ ...r, kind: kindOf(r.cooperative_short) }));
}

/** What the administrator may change of a co-operative; the short code stays as set up. */
export interface CooperativeDetails {
  cooperative_name: string;
  address: string | null;
  contact_no: string | null;
  logo: string | null;
}

export async function insertCooperative(
  db: Executor,
  values: CooperativeDetails & { cooperative_short: string; created_at: string },
): Promise<number> {
  const row = await db
    .insertInto('cooperatives')
    .values(values)
    .returning('cooperative_id')
    .executeTakeFirstOrThrow();
  return row.cooperative_id;
}

export async function cooperativeDetails(
  db: Executor,
  cooperativeId: number,
): Promise<CooperativeDetails> {
  // Unlike findCooperative this throws when no row matches, so it suits an id already known to
  // exist.
  return db
    .selectFrom('cooperatives')
    .select(['cooperative_name', 'address', 'contact_no', 'logo'])
    .where('cooperative_id', '=', cooperativeId)
    .executeTakeFirstOrThrow();
}

export async function updateCooperative(
  db: Executor,
  cooperativeId: number,
  changes: Partial<CooperativeDetails>,
): Promise<void> {
  // An id that matches no row changes nothing and raises no error. A key holding null clears its
  // column.
  await db
    .updateTable('cooperatives')
    .set(changes)
    .where('cooperative_id', '=', cooperativeId)
    .execute();
}

/** A co-operative's produce grades in their own order. */
export async function listGrades(db: Executor, cooperativeId: number) {
  // Grades with an equal sort_order fall back to their id, which keeps their order the same from
  // one read to the next.
  return db
    .selectFrom('cooperative_produce_grades')
    .select(['cooperative_produce_grade_id', 'grade_name', 'grade_code', 'sort_order'])
    .where('cooperative_id', '=', cooperativeId)
    .orderBy('sort_order')
    .orderBy('cooperative_produce_grade_id')
    .execute();
}

export async function insertGrade(
  db: Executor,
  grade: { cooperative_id: number; grade_name: string; grade_code: string; sort_order: number },
): Promise<void> {
  await db.insertInto('cooperative_produce_grades').values(grade).execute();
}
