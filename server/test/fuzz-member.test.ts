// Broken input to every member operation: see support/fuzz-suite.ts.
import { fuzzSuite } from './support/fuzz-suite.ts';

await fuzzSuite('member');
