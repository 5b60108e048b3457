// `npm run settings-table -w server`: writes the README's table of the server settings
// anew from server/src/settings.ts (run it after adding or changing a setting).
import { readFileSync, writeFileSync } from 'node:fs';
import { README_FILE, withSettingsTable } from '../settings-readme.ts';

const readme = readFileSync(README_FILE, 'utf8');
const written = withSettingsTable(readme);
writeFileSync(README_FILE, written);
console.log(
  written === readme
    ? 'README.md: settings table already up to date.'
    : 'README.md: settings table written.',
);
