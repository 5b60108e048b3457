import { cooperativeKind, CooperativeKind } from './cooperative';

/** One entry of a co-operative's ledger; its field names depend on the co-operative's kind. */
export interface LedgerTransaction {
  ledger_transaction_id?: number | string;
  [field: string]: unknown;
}

/** The fields shown under the table's fixed columns "Date", "Grade", "Qty" and "Net Amt". */
export interface LedgerColumns {
  date: string;
  grade: string;
  qty: string;
  net: string;
}

const COLUMNS: Record<CooperativeKind, LedgerColumns> = {
  // A dairy ledger's "Qty" is the milk incentive.
  dairy: { date: 'from_date', grade: 'grade', qty: 'milk_incentive', net: 'net_value' },
  copra: { date: 'dates', grade: 'gr', qty: 'netwt', net: 'nett' },
  general: { date: 'date', grade: 'grade', qty: 'quantity', net: 'total' },
};

/** The ledger fields of a co-operative, by its kind. */
export function ledgerColumns(cooperativeShort: unknown): LedgerColumns {
  return COLUMNS[cooperativeKind(cooperativeShort)];
}
