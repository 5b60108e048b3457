// A back-office list as it goes out: one page in the envelope with its total, or with
// `format=csv` every matching row as a CSV file under the list's own column headings.
import type { FastifyReply } from 'fastify';
import { stringify } from 'csv-stringify/sync';
import { ok } from '../../http/envelope.ts';
import type { Page } from '../repositories/list-query.ts';

/** A column of an exported list: the row's field and the heading staff read. */
export type ExportColumn = readonly [field: string, heading: string];

function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as string | number | boolean);
}

/** The rows as CSV; a cell a spreadsheet would read as a formula goes out behind a quote. */
export function toCsv(rows: readonly unknown[], columns: readonly ExportColumn[]): string {
  const records = rows.map((row) =>
    columns.map(([field]) => cell((row as Record<string, unknown>)[field])),
  );
  return stringify([columns.map(([, heading]) => heading), ...records], {
    escape_formulas: true,
    record_delimiter: 'windows',
    bom: true,
  });
}

/** The rows as a CSV file to download, named after the list. */
export function sendCsv(
  reply: FastifyReply,
  name: string,
  rows: readonly unknown[],
  columns: readonly ExportColumn[],
) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}.csv"`)
    .send(toCsv(rows, columns));
}

export function sendList<O extends object>(
  reply: FastifyReply,
  page: Page<O>,
  exported: { name: string; columns: readonly ExportColumn[]; csv: boolean },
) {
  if (exported.csv) return sendCsv(reply, exported.name, page.rows, exported.columns);
  return ok(page.rows, 'Success', pageFacts(page));
}

/** Where the page sits in the whole list, for the client's paging. */
export function pageFacts<O>(page: Page<O>) {
  const { total, page: number, size, sort, dir } = page;
  return { total, page: number, size, sort, dir };
}
