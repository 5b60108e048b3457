// The farmers registered with a co-operative.
import type { Executor } from '../../db/database.ts';

export async function listFarmers(db: Executor, cooperativeId: number) {
  return db
    .selectFrom('farmer_cooperatives as fc')
    .innerJoin('members as m', 'm.member_id', 'fc.member_id')
    .select([
      'm.member_id',
      'm.farmer_code',
      'm.full_name',
      'm.contact_no',
      'fc.account_no',
      'fc.join_date',
      'fc.grade',
    ])
    .where('fc.cooperative_id', '=', cooperativeId)
    .orderBy('m.full_name')
    .orderBy('m.member_id')
    .execute();
}

/** Farmer codes registered with the co-operative, with their member numbers. */
export async function registeredFarmers(
  db: Executor,
  cooperativeId: number,
): Promise<Map<string, number>> {
  const rows = await listFarmers(db, cooperativeId);
  return new Map(rows.map((r) => [r.farmer_code.toUpperCase(), r.member_id]));
}
