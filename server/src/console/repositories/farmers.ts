// The farmers registered with a co-operative.
import type { Executor } from '../../db/database.ts';
import { pageOf, type ListParams, type ListSpec } from './list-query.ts';

/**
 * Lists a co-operative's farmers page by page and maps their codes to member numbers. Both reads
 * start from farmersOf, whose inner join makes a member appear only through a registration with
 * that co-operative. The list then goes to pageOf, which takes its sort and search columns from
 * FARMER_LIST, while the map reads every registration at once.
 */
export const FARMER_LIST: ListSpec = {
  noun: 'farmers',
  sortable: {
    farmer_code: 'm.farmer_code',
    full_name: 'm.full_name',
    contact_no: 'm.contact_no',
    account_no: 'fc.account_no',
    join_date: 'fc.join_date',
  },
  defaultSort: 'full_name',
  defaultDir: 'asc',
  tieBreaker: 'm.member_id',
  searchable: ['m.farmer_code', 'm.full_name', 'm.contact_no', 'fc.account_no'],
};

function farmersOf(db: Executor, cooperativeId: number) {
  return db
    .selectFrom('farmer_cooperatives as fc')
    .innerJoin('members as m', 'm.member_id', 'fc.member_id')
    .where('fc.cooperative_id', '=', cooperativeId);
}

/** A page of the co-operative's farmers. */
export async function listFarmers(db: Executor, cooperativeId: number, params: ListParams = {}) {
  const query = farmersOf(db, cooperativeId).select([
    'm.member_id',
    'm.farmer_code',
    'm.full_name',
    'm.contact_no',
    'fc.account_no',
    'fc.join_date',
    'fc.grade',
  ]);
  return pageOf(query, FARMER_LIST, params);
}

/** Farmer codes registered with the co-operative, with their member numbers. */
export async function registeredFarmers(
  db: Executor,
  cooperativeId: number,
): Promise<Map<string, number>> {
  const rows = await farmersOf(db, cooperativeId)
    .select(['m.member_id', 'm.farmer_code'])
    .execute();
  // Keys are in upper case, so a lookup must upper-case its code as well: "ab12" is found under
  // "AB12".
  return new Map(rows.map((r) => [r.farmer_code.toUpperCase(), r.member_id]));
}
