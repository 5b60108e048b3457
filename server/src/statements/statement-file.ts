// A statement as the file that goes out: its bytes, type and name.
import type { Statement } from './statement-data.ts';
import { statementCsv } from './statement-csv.ts';
import { statementPdf } from './statement-pdf.ts';

export const STATEMENT_FORMATS = ['pdf', 'csv'] as const;
export type StatementFormat = (typeof STATEMENT_FORMATS)[number];

export interface StatementFile {
  body: Buffer | string;
  type: string;
  name: string;
}

/** The file name: the co-operative's short code (only its safe characters) and the days. */
export function statementFileName(statement: Statement, format: StatementFormat): string {
  const short = statement.cooperative.short.replace(/[^A-Za-z0-9_-]/g, '') || 'coop';
  return `statement-${short}-${statement.period.from}-${statement.period.to}.${format}`;
}

export async function statementFile(
  statement: Statement,
  format: StatementFormat,
  madeAt: Date,
): Promise<StatementFile> {
  const name = statementFileName(statement, format);
  if (format === 'csv') {
    return { body: statementCsv(statement), type: 'text/csv; charset=utf-8', name };
  }
  return { body: await statementPdf(statement, madeAt), type: 'application/pdf', name };
}
