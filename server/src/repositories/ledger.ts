// Ledger transactions between a farmer and a co-operative. Each is stored once; the
// reply names its fields as the co-operative's kind reads them.
import type { Executor } from '../db/database.ts';
import type { CooperativeKind } from './cooperatives.ts';

export interface DateRange {
  /** First day, `yyyy-MM-dd`, included. */
  from: string;
  /** The day after the last one, `yyyy-MM-dd`, excluded: the last day counts whole. */
  before: string;
}

/** The member's transactions with the co-operative in date order, optionally within a range. */
export async function listTransactions(
  db: Executor,
  memberId: number,
  cooperativeId: number,
  range?: DateRange,
) {
  let query = db
    .selectFrom('ledger_transactions')
    .select([
      'ledger_transaction_id',
      'transaction_date',
      'grade',
      'quantity',
      'milk_incentive',
      'net_amount',
    ])
    .where('member_id', '=', memberId)
    .where('cooperative_id', '=', cooperativeId);
  if (range) {
    query = query
      .where('transaction_date', '>=', range.from)
      .where('transaction_date', '<', range.before);
  }
  return query.orderBy('transaction_date').orderBy('ledger_transaction_id').execute();
}

type TransactionRow = Awaited<ReturnType<typeof listTransactions>>[number];

/** One transaction under the field names of the co-operative's kind. */
export function ledgerEntry(kind: CooperativeKind, row: TransactionRow) {
  const id = { ledger_transaction_id: row.ledger_transaction_id };
  switch (kind) {
    case 'dairy':
      return {
        ...id,
        from_date: row.transaction_date,
        grade: row.grade,
        milk_incentive: row.milk_incentive,
        net_value: row.net_amount,
      };
    case 'copra':
      return {
        ...id,
        dates: row.transaction_date,
        gr: row.grade,
        netwt: row.quantity,
        nett: row.net_amount,
      };
    case 'general':
      return {
        ...id,
        date: row.transaction_date,
        grade: row.grade,
        quantity: row.quantity,
        total: row.net_amount,
      };
  }
}

export type LedgerEntry = ReturnType<typeof ledgerEntry>;
