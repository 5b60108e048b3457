// Broken input to every public operation: see support/fuzz-suite.ts.
import { fuzzSuite } from './support/fuzz-suite.ts';

await fuzzSuite('public');
