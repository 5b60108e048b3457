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

/** What a statement is asked for with: the co-operative, the days (`yyyy-MM-dd`), the file. */
export interface LedgerStatementRequest {
  cooperative_id: unknown;
  farmer_id: unknown;
  from_date: string;
  to_date: string;
  format: StatementFormat;
}

export type StatementFormat = 'pdf' | 'csv';

/** One numeric column's total, per unit when the values carry one ("12 kg"). */
export interface ColumnTotal {
  /** The sum of the values without a unit, or of those of the one unit. */
  parts: { amount: number; unit: string }[];
}

const NUMBER_WITH_UNIT = /^(-?\d+(?:\.\d+)?)\s*(\D.*)?$/;

/** A cell's number and unit ("12.5 kg" is 12.5 and "kg"), or undefined when it holds none. */
export function readAmount(value: unknown): { amount: number; unit: string } | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) ? { amount: value, unit: '' } : undefined;
  if (typeof value !== 'string') return undefined;
  const match = NUMBER_WITH_UNIT.exec(value.trim());
  return match ? { amount: Number(match[1]), unit: (match[2] ?? '').trim() } : undefined;
}

/** Rounded so that the sum of decimal figures shows no float dust. */
const rounded = (amount: number, decimals: number) =>
  Math.round((amount + Number.EPSILON) * 10 ** decimals) / 10 ** decimals;

/** The sum of a column, one part per unit in the order first met; empty cells count nothing. */
export function columnTotal(values: readonly unknown[], decimals = 3): ColumnTotal {
  const sums = new Map<string, number>();
  for (const value of values) {
    const read = readAmount(value);
    if (read) sums.set(read.unit, (sums.get(read.unit) ?? 0) + read.amount);
  }
  return {
    parts: [...sums].map(([unit, amount]) => ({ amount: rounded(amount, decimals), unit })),
  };
}

/** A quantity total as the table's foot shows it: "1234.5 kg", "12 kg + 3 L", "" for none. */
export function quantityTotalText(total: ColumnTotal): string {
  return total.parts.map((p) => (p.unit ? `${p.amount} ${p.unit}` : String(p.amount))).join(' + ');
}

/** The totals of the rows shown under the "Qty" and "Net Amt" columns of the kind. */
export function ledgerTotals(rows: readonly LedgerTransaction[], columns: LedgerColumns) {
  const net = columnTotal(
    rows.map((row) => row[columns.net]),
    2,
  );
  return {
    quantity: quantityTotalText(columnTotal(rows.map((row) => row[columns.qty]))),
    /** Null when no row carries a net amount. */
    net: net.parts.length === 0 ? null : net.parts.reduce((sum, p) => sum + p.amount, 0),
  };
}
