// Reads the JSON results every suite wrote and prints one line of totals.
import { existsSync, readFileSync } from 'node:fs';

const [, , dir, ...suites] = process.argv;
let passed = 0;
let failed = 0;
let skipped = 0;

for (const suite of suites) {
  const file = `${dir}/${suite}.json`;
  if (!existsSync(file)) {
    console.log(`${suite}: no results (the suite did not run to the end)`);
    failed++;
    continue;
  }
  const result = JSON.parse(readFileSync(file, 'utf8'));
  if (result.kind === 'check') {
    if (result.ok) passed++;
    else failed++;
  } else if (result.stats) {
    // Playwright; an error outside the tests (the server did not start) fails the suite
    passed += result.stats.expected + (result.stats.flaky ?? 0);
    failed += result.stats.unexpected + (result.errors?.length ? 1 : 0);
    skipped += result.stats.skipped;
  } else {
    // Vitest
    passed += result.numPassedTests;
    failed +=
      result.numFailedTests + (result.numFailedTestSuites && !result.numFailedTests ? 1 : 0);
    skipped += result.numPendingTests + (result.numTodoTests ?? 0);
  }
}

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
