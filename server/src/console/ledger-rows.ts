// Ledger transactions entered in the back office, by hand or as CSV rows, under the field
// names the phone's ledger shows for the co-operative's kind.
import type { CooperativeKind } from '../repositories/cooperatives.ts';

interface KindFields {
  date: string;
  grade: string;
  quantity?: string;
  incentive?: string;
  net: string;
}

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

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

function amount(text: string): number | null {
  if (!/^-?\d{1,12}(\.\d{1,4})?$/.test(text)) return null;
  return Number(text);
}

/**
 * Checks one transaction given as texts under the kind's field names. `referenceRequired`
 * for imports: the reference is what makes a repeated import harmless.
 */
export function checkLedgerRecord(
  kind: CooperativeKind,
  record: Record<string, unknown>,
  referenceRequired: boolean,
): Checked {
  const f = KIND_FIELDS[kind];
  const text = (name: string) => {
    const value = record[name];
    if (typeof value === 'number') return String(value);
    return typeof value === 'string' ? value.trim() : '';
  };
  const reference = text('reference');
  if (referenceRequired && reference === '') return { ok: false, reason: 'reference is empty' };
  if (reference.length > 64) return { ok: false, reason: 'reference is longer than 64 characters' };
  const farmerCode = text('farmer_code');
  if (farmerCode === '') return { ok: false, reason: 'farmer_code is empty' };
  const date = text(f.date);
  if (!isCalendarDate(date)) return { ok: false, reason: `${f.date} is not a date (yyyy-MM-dd)` };
  const grade = text(f.grade);
  if (grade.length > 40) return { ok: false, reason: `${f.grade} is longer than 40 characters` };
  const number = (name: string | undefined, min: number | null): number | null | string => {
    if (!name) return null;
    const value = amount(text(name));
    if (value === null) return `${name} is not a number`;
    if (min !== null && value < min) return `${name} is below ${min}`;
    return value;
  };
  const quantity = number(f.quantity, 0);
  if (typeof quantity === 'string') return { ok: false, reason: quantity };
  const incentive = number(f.incentive, 0);
  if (typeof incentive === 'string') return { ok: false, reason: incentive };
  const net = number(f.net, null);
  if (typeof net === 'string') return { ok: false, reason: net };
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

/** Parses CSV text (commas, double quotes doubled inside quoted fields, CRLF or LF lines). */
export function parseCsv(input: string): string[][] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') {
        quoted = false;
      } else {
        field += c;
      }
    } else if (c === '"' && field === '') {
      quoted = true;
    } else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i += 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += c;
    }
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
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
  const [header, ...body] = parseCsv(csv);
  if (!header) return { problem: 'The file is empty.' };
  const names = header.map((h) => h.trim().toLowerCase());
  const missing = csvColumns(kind).filter((c) => !names.includes(c));
  if (missing.length > 0) {
    return { problem: `The file has no column ${missing.join(', ')}. Start from the template.` };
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
