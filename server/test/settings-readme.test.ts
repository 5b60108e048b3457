// The README's settings table says what settings.ts does: every setting, in its order, with
// its default and meaning. When this fails, run `npm run settings-table -w server`.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  README_FILE,
  TABLE_END,
  TABLE_START,
  settingsCells,
  withSettingsTable,
} from '../src/settings-readme.ts';

/** The cells of the Markdown table between the markers, without the separator row. */
function cellsBetweenMarkers(readme: string): string[][] {
  const block = readme.slice(
    readme.indexOf(TABLE_START) + TABLE_START.length,
    readme.indexOf(TABLE_END),
  );
  return block
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|[\s|:-]+\|$/.test(line))
    .map((line) =>
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
}

describe("the README's settings table", () => {
  const readme = readFileSync(README_FILE, 'utf8');

  it('lists every setting of settings.ts with its default and meaning', () => {
    expect(readme).toContain(TABLE_START);
    expect(cellsBetweenMarkers(readme)).toEqual(settingsCells());
  });

  it('is written between its markers, the rest of the README kept', () => {
    const changed = readme.replace('| `PORT` ', '| `PORTS` ');
    const written = withSettingsTable(changed);
    expect(written).not.toContain('`PORTS`');
    expect(cellsBetweenMarkers(written)).toEqual(settingsCells());
    expect(written.slice(0, written.indexOf(TABLE_START))).toBe(
      readme.slice(0, readme.indexOf(TABLE_START)),
    );
    expect(written.slice(written.indexOf(TABLE_END))).toBe(readme.slice(readme.indexOf(TABLE_END)));
  });
});
