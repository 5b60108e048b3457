// Ledger transactions entered in the back office, by hand or as CSV rows, under the field
// names the phone's ledger shows for the co-operative's kind.
import { parse } from 'csv-parse/sync';
import type { CooperativeKind } from '../repositories/cooperatives.ts';
import { readAmount, readDate, type DateFormat } from './file-values.ts';

interface KindFields {
  date: string;
  grade: string;
  quantity?: string;
  incentive?: string;
  net: string;
}

/** How staff call each field in a message (the phone's ledger shows the same names). */
const LABELS: Record<string, string> = {
  reference: 'the reference',
  farmer_code: 'the farmer code',
  from_date: 'the date',
  dates: 'the date',
  date: 'the date',
  grade: 'the grade',
  gr: 'the grade',
  netwt: 'the net weight',
  quantity: 'the quantity',
  milk_incentive: 'the milk incentive',
  net_value: 'the net value',
  nett: 'the net amount',
  total: 'the total',
};

const label = (name: string) => LABELS[name] ?? name;

export const KIND_FIELDS: Record<CooperativeKind, KindFields> = {
  dairy: { date: 'from_date', grade: 'grade', incentive: 'milk_incentive', net: 'net_value' },
  copra: { date: 'dates', grade: 'gr', quantity: 'netwt', net: 'nett' },
  general: { date: 'date', grade: 'grade', quantity: 'quantity', net: 'total' },
};

/** The columns of a CSV file of the kind, in the template's order. */
export function csvColumns(kind: CooperativeKind): string[] {
  const f = KIND_FIELDS[kind];
  return [
    'reference',
    'farmer_code',
    f.date,
    f.grade,
    ...(f.quantity ? [f.quantity] : []),
    ...(f.incentive ? [f.incentive] : []),
    f.net,
  ];
}

const EXAMPLE: Record<CooperativeKind, string[]> = {
  dairy: ['MILK-2025-0001', 'FC000001', '2025-06-01', 'A', '12.50', '240.00'],
  copra: ['CPR-2025-0001', 'FC000001', '2025-06-01', 'Grade 1', '350', '420.00'],
  general: ['GEN-2025-0001', 'FC000001', '2025-06-01', 'Standard', '40', '120.00'],
};

/** The export's columns: the import's own, so that an exported ledger imports again. */
export function ledgerExportColumns(kind: CooperativeKind) {
  const f = KIND_FIELDS[kind];
  const field: Record<string, string> = {
    [f.date]: 'transaction_date',
    [f.grade]: 'grade',
    ...(f.quantity ? { [f.quantity]: 'quantity' } : {}),
    ...(f.incentive ? { [f.incentive]: 'milk_incentive' } : {}),
    [f.net]: 'net_amount',
  };
  const columns = csvColumns(kind).map((c) => [field[c] ?? c, c] as const);
  return [...columns, ['full_name', 'name'] as const];
}

export function csvTemplate(kind: CooperativeKind): string {
  return `${csvColumns(kind).join(',')}\r\n${EXAMPLE[kind].join(',')}\r\n`;
}

/** A transaction ready to be written. */
export interface LedgerValues {
  reference: string | null;
  farmer_code: string;
  transaction_date: string;
  grade: string | null;
  quantity: number | null;
  milk_incentive: number | null;
  net_amount: number;
}

export type Checked = { ok: true; values: LedgerValues } | { ok: false; reason: string };

/**
 * Checks one transaction given as texts under the kind's field names. `referenceRequired`
 * for imports: the reference is what makes a repeated import harmless.
 */
export function checkLedgerRecord(
  kind: CooperativeKind,
  record: Record<string, unknown>,
  referenceRequired: boolean,
  dateFormats: readonly DateFormat[] = ['yyyy-mm-dd'],
): Checked {
  const f = KIND_FIELDS[kind];
  const text = (name: string) => {
    const value = record[name];
    if (typeof value === 'number') return String(value);
    return typeof value === 'string' ? value.trim() : '';
  };
  const refuse = (reason: string): Checked => ({ ok: false, reason });
  const reference = text('reference');
  if (referenceRequired && reference === '') return refuse('the reference is empty');
  if (reference.length > 64) return refuse('the reference is longer than 64 characters');
  const farmerCode = text('farmer_code');
  if (farmerCode === '') return refuse('the farmer code is empty');
  const date = readDate(text(f.date), dateFormats);
  if (date === null) {
    return refuse(`${label(f.date)} is not a date written ${dateFormats.join(' or ')}`);
  }
  const grade = text(f.grade);
  if (grade.length > 40) return refuse(`${label(f.grade)} is longer than 40 characters`);
  const number = (name: string | undefined, min: number | null): number | null | string => {
    if (!name) return null;
    const value = readAmount(text(name));
    if (value === null) return `${label(name)} is not a number`;
    if (min !== null && value < min) return `${label(name)} is below ${min}`;
    return value;
  };
  const quantity = number(f.quantity, 0);
  if (typeof quantity === 'string') return refuse(quantity);
  const incentive = number(f.incentive, 0);
  if (typeof incentive === 'string') return refuse(incentive);
  const net = number(f.net, null);
  if (typeof net === 'string') return refuse(net);
  return {
    ok: true,
    values: {
      reference: reference === '' ? null : reference,
      farmer_code: farmerCode,
      transaction_date: date,
      grade: grade === '' ? null : grade,
      quantity,
      milk_incentive: incentive,
      net_amount: net ?? 0,
    },
  };
}

const DELIMITERS = [',', ';', '\t'] as const;

/** The delimiter the header line uses most: a comma, a semicolon or a tab. */
export function detectDelimiter(text: string): string {
  const header = text.split(/\r?\n/, 1)[0] ?? '';
  const count = (d: string) => header.split(d).length - 1;
  return DELIMITERS.reduce((best, d) => (count(d) > count(best) ? d : best), ',');
}

/** The rows of a CSV file: comma, semicolon or tab separated, quoted fields, any BOM. */
export function parseCsv(input: string): string[][] {
  const text = input.replace(/^\uFEFF/, '');
  return parse(text, {
    delimiter: detectDelimiter(text),
    bom: true,
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: false,
  });
}

/** Why the file cannot be read at all, in words staff can act on. */
function unreadable(error: unknown): string {
  const line = (error as { lines?: number }).lines;
  return `The file cannot be read as CSV${line ? ` near line ${line}` : ''}: please save it again as CSV from the spreadsheet.`;
}

export interface CsvRow {
  /** Line of the file, the header being line 1. */
  line: number;
  record: Record<string, string>;
}

/** The data rows under the header's names, or the reason the file as a whole is refused. */
export function csvRecords(
  kind: CooperativeKind,
  csv: string,
): { rows: CsvRow[] } | { problem: string } {
  let parsed: string[][];
  try {
    parsed = parseCsv(csv);
  } catch (error) {
    return { problem: unreadable(error) };
  }
  const [header, ...body] = parsed;
  if (!header || header.every((h) => h.trim() === '')) return { problem: 'The file is empty.' };
  const names = header.map((h) => h.trim().toLowerCase());
  const missing = csvColumns(kind).filter((c) => !names.includes(c));
  if (missing.length > 0) {
    return {
      problem: `The file has no column ${missing.join(', ')}. Start from the template: its first line names the columns.`,
    };
  }
  const rows: CsvRow[] = [];
  body.forEach((cells, index) => {
    if (cells.every((c) => c.trim() === '')) return;
    const record: Record<string, string> = {};
    names.forEach((name, i) => (record[name] = cells[i] ?? ''));
    rows.push({ line: index + 2, record });
  });
  return { rows };
}
