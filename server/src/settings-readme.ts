// The README's table of the server settings, written from settingsTable so that the two
// never tell different stories. `npm run settings-table -w server` rewrites it; a test
// fails when the README's table differs from what settings.ts says.
import { fileURLToPath } from 'node:url';
import { settingsTable } from './settings.ts';

export const README_FILE = fileURLToPath(new URL('../../README.md', import.meta.url));

export const TABLE_START =
  '<!-- settings table: written by `npm run settings-table -w server` from server/src/settings.ts -->';
export const TABLE_END = '<!-- end of the settings table -->';

/** A setting's default as the table shows it: in code style, or "(empty)". */
function shownDefault(value: string): string {
  return value === '' ? '(empty)' : `\`${value}\``;
}

/** The table's rows as Markdown cells: header first. */
export function settingsCells(): string[][] {
  return [
    ['Name', 'Default', 'Meaning'],
    ...settingsTable.map((row) => [`\`${row.name}\``, shownDefault(row.default), row.meaning]),
  ];
}

/** The table as Prettier lays Markdown tables out: every column padded to its widest cell. */
export function settingsMarkdown(): string {
  const rows = settingsCells();
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((r) => r[column]!.length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  const [header, ...body] = rows;
  return [line(header!), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

/** The README with its settings table (between the two markers) written anew. */
export function withSettingsTable(readme: string): string {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start) {
    throw new Error(`README.md has no settings table between "${TABLE_START}" and "${TABLE_END}".`);
  }
  return `${readme.slice(0, start)}${TABLE_START}\n\n${settingsMarkdown()}\n\n${readme.slice(end)}`;
}
