// The benchmarks leave their latest figures in results/: <name>-latest.txt as printed,
// and <name>-latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const resultsDir = fileURLToPath(new URL('../results', import.meta.url));

export function writeResults(name: string, lines: string[], figures: unknown): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, `${name}-latest.txt`), lines.join('\n') + '\n');
  writeFileSync(join(resultsDir, `${name}-latest.json`), JSON.stringify(figures, null, 2) + '\n');
}
