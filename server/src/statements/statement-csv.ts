// A statement as CSV: a heading row, one row per entry and a totals row. Figures go out as
// numbers a spreadsheet sums; a text cell a spreadsheet would read as a formula goes out
// behind a quote.
import { stringify } from 'csv-stringify/sync';
import type { Statement } from './statement-data.ts';

const NET_COLUMN = 3;

export function statementCsv(statement: Statement): string {
  const rows: (string | number | null)[][] = [
    ['Date', 'Grade', 'Qty', `Net Amt (${statement.currency})`],
    ...statement.entries.map((e) => [e.date, e.grade, e.quantity, e.netAmount]),
    ['Total', '', statement.totals.quantity, statement.totals.netAmount],
  ];
  return stringify(rows, {
    escape_formulas: true,
    record_delimiter: 'windows',
    bom: true,
    cast: {
      number: (value, context) => (context.index === NET_COLUMN ? value.toFixed(2) : String(value)),
    },
  });
}
