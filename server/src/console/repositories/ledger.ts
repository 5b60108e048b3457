// A co-operative's ledger as the back office reads and fills it.
import type { Executor } from '../../db/database.ts';
import type { LedgerValues } from '../ledger-rows.ts';
import { pageOf, type ListParams, type ListSpec } from './list-query.ts';

/**
 * Pages through a co-operative's transactions and supplies the pieces for filling the ledger from
 * outside. A caller can take the map from referencedTransactions, look a reference up in it, and
 * then either insert a record or rewrite the one found. Both writes build their columns through
 * recordColumns, so they store the same fields in the same way.
 */
export const LEDGER_LIST: ListSpec = {
  noun: 'transactions',
  sortable: {
    reference: 't.reference',
    farmer_code: 'm.farmer_code',
    full_name: 'm.full_name',
    transaction_date: 't.transaction_date',
    net_amount: 't.net_amount',
  },
  defaultSort: 'transaction_date',
  defaultDir: 'desc',
  tieBreaker: 't.ledger_transaction_id',
  searchable: ['t.reference', 'm.farmer_code', 'm.full_name'],
};

/** A page of the co-operative's transactions with their farmers, newest first unless sorted. */
export async function listTransactions(db: Executor, cooperativeId: number, params: ListParams) {
  // Farmer code and name come from the members table, and LEDGER_LIST sorts and searches by these
  // aliases, so t and m must keep their names.
  const query = db
    .selectFrom('ledger_transactions as t')
    .innerJoin('members as m', 'm.member_id', 't.member_id')
    .select([
      't.ledger_transaction_id',
      't.reference',
      'm.farmer_code',
      'm.full_name',
      't.transaction_date',
      't.grade',
      't.quantity',
      't.milk_incentive',
      't.net_amount',
    ])
    .where('t.cooperative_id', '=', cooperativeId);
  return pageOf(query, LEDGER_LIST, params);
}

/** The co-operative's transactions that carry a reference, by their reference. */
export async function referencedTransactions(db: Executor, cooperativeId: number) {
  const rows = await db
    .selectFrom('ledger_transactions')
    .selectAll()
    .where('cooperative_id', '=', cooperativeId)
    .where('reference', 'is not', null)
    .execute();
  // The ! is sound because the query has already left out null references.
  return new Map(rows.map((r) => [r.reference!, r]));
}

/**
 * The farmer is named by member_id instead of by code, so the code must be resolved before a
 * record can be written.
 */
export type LedgerRecord = Omit<LedgerValues, 'farmer_code'> & { member_id: number };

/**
 * Holds what an insert and a rewrite share. Reference, co-operative and created_at are left out,
 * which is why updateTransaction cannot alter them.
 */
function recordColumns(record: LedgerRecord) {
  return {
    member_id: record.member_id,
    transaction_date: record.transaction_date,
    grade: record.grade,
    quantity: record.quantity,
    milk_incentive: record.milk_incentive,
    net_amount: record.net_amount,
  };
}

export async function insertTransaction(
  db: Executor,
  cooperativeId: number,
  record: LedgerRecord,
  at: string,
): Promise<number> {
  const row = await db
    .insertInto('ledger_transactions')
    .values({
      cooperative_id: cooperativeId,
      reference: record.reference,
      ...recordColumns(record),
      created_at: at,
    })
    .returning('ledger_transaction_id')
    .executeTakeFirstOrThrow();
  return row.ledger_transaction_id;
}

/** Rewrites a transaction found by its reference; the reference itself stays. */
export async function updateTransaction(
  db: Executor,
  transactionId: number,
  record: LedgerRecord,
): Promise<void> {
  // The row is chosen by its id alone, so the caller must have taken that id from the right
  // co-operative's ledger.
  await db
    .updateTable('ledger_transactions')
    .set(recordColumns(record))
    .where('ledger_transaction_id', '=', transactionId)
    .execute();
}
