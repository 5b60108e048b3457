// Co-operatives, their produce grades, and each farmer's registration with a co-operative.
import type { Selectable } from 'kysely';
import type { Executor } from '../db/database.ts';
import type { CooperativeProduceGradesTable, FarmerCooperativesTable } from '../db/schema.ts';

/** The kind of a co-operative decides its registration fields and its ledger's field names. */
export type CooperativeKind = 'dairy' | 'copra' | 'general';

/** Decided by the exact short code: "FCDCL" is the dairy, "COPRA" the copra co-operative. */
export function kindOf(cooperativeShort: string): CooperativeKind {
  if (cooperativeShort === 'FCDCL') return 'dairy';
  if (cooperativeShort === 'COPRA') return 'copra';
  return 'general';
}

const cooperativeColumns = [
  'cooperatives.cooperative_id',
  'cooperatives.cooperative_short',
  'cooperatives.cooperative_name',
  'cooperatives.logo',
] as const;

/** Every co-operative, in the order they were set up. */
export async function listCooperatives(db: Executor) {
  return db
    .selectFrom('cooperatives')
    .select(cooperativeColumns)
    .orderBy('cooperative_id')
    .execute();
}

/** A co-operative as the phone shows it: its names and its logo. */
export type CooperativeRecord = Awaited<ReturnType<typeof listCooperatives>>[number];

export async function findCooperative(
  db: Executor,
  cooperativeId: number,
): Promise<CooperativeRecord | undefined> {
  return db
    .selectFrom('cooperatives')
    .select(cooperativeColumns)
    .where('cooperative_id', '=', cooperativeId)
    .executeTakeFirst();
}

const gradeColumns = [
  'cooperative_produce_grade_id',
  'cooperative_id',
  'grade_name',
  'grade_code',
] as const;

export type GradeRecord = Pick<
  Selectable<CooperativeProduceGradesTable>,
  (typeof gradeColumns)[number]
>;

/** The grades a co-operative uses for produce, in their own order. */
export async function listGrades(db: Executor, cooperativeId: number): Promise<GradeRecord[]> {
  return db
    .selectFrom('cooperative_produce_grades')
    .select(gradeColumns)
    .where('cooperative_id', '=', cooperativeId)
    .orderBy('sort_order')
    .orderBy('cooperative_produce_grade_id')
    .execute();
}

export async function findGrade(db: Executor, gradeId: number): Promise<GradeRecord | undefined> {
  return db
    .selectFrom('cooperative_produce_grades')
    .select(gradeColumns)
    .where('cooperative_produce_grade_id', '=', gradeId)
    .executeTakeFirst();
}

export type RegistrationRow = Selectable<FarmerCooperativesTable>;

export async function findRegistration(
  db: Executor,
  memberId: number,
  cooperativeId: number,
): Promise<RegistrationRow | undefined> {
  return db
    .selectFrom('farmer_cooperatives')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('cooperative_id', '=', cooperativeId)
    .executeTakeFirst();
}

/** What a farmer states when he registers with a co-operative (already checked). */
export interface RegistrationValues {
  account_no: string;
  join_date: string;
  account_holder_name: string;
  no_of_cow: number | null;
  no_of_calves: number | null;
  farm_size: number | null;
  total_tree: number | null;
  estimated_quantity: number;
  grade_id: number | null;
  grade: string | null;
}

/**
 * Registers the member with the co-operative, or changes his registration in place: a
 * farmer has at most one registration per co-operative, even when two saves race.
 */
export async function saveRegistration(
  db: Executor,
  memberId: number,
  cooperativeId: number,
  values: RegistrationValues,
  at: string,
): Promise<RegistrationRow> {
  return db
    .insertInto('farmer_cooperatives')
    .values({
      member_id: memberId,
      cooperative_id: cooperativeId,
      ...values,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) =>
      oc.columns(['member_id', 'cooperative_id']).doUpdateSet({ ...values, updated_at: at }),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Ends the member's registration with the co-operative; says whether there was one. */
export async function deleteRegistration(
  db: Executor,
  memberId: number,
  cooperativeId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('farmer_cooperatives')
    .where('member_id', '=', memberId)
    .where('cooperative_id', '=', cooperativeId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The co-operatives the member is registered with, in the co-operatives' own order. */
export async function listRegisteredCooperatives(
  db: Executor,
  memberId: number,
): Promise<CooperativeRecord[]> {
  return db
    .selectFrom('farmer_cooperatives')
    .innerJoin('cooperatives', 'cooperatives.cooperative_id', 'farmer_cooperatives.cooperative_id')
    .select(cooperativeColumns)
    .where('farmer_cooperatives.member_id', '=', memberId)
    .orderBy('cooperatives.cooperative_id')
    .execute();
}
