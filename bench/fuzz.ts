// The large run of the bad-input property tests: the server's fuzz tests with many more
// cases per operation than the test command runs, on SQLite and (when one is given) on
// PostgreSQL. Prints and writes how many inputs were tried and how they were answered.
//
//   npm run fuzz -w bench
//   FUZZ_RUNS (cases per operation, default 400), FUZZ_SEED (to repeat a run);
//   BENCH_DATABASE_URL=postgres://...  (or TEST_DATABASE_URL) adds the PostgreSQL run.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { postgresUrl } from './support/processes.ts';
import { writeResults } from './support/results.ts';

const runs = Number(process.env.FUZZ_RUNS ?? 400);
const serverDir = fileURLToPath(new URL('../server', import.meta.url));
const FILES = ['test/fuzz-member.test.ts', 'test/fuzz-public.test.ts', 'test/fuzz-text.test.ts'];

interface Run {
  database: 'sqlite' | 'postgres';
  passed: boolean;
  tallies: string[];
  inputs: number;
  faults: number;
  seconds: number;
}

/** The line without its terminal colour codes. */
const stripColours = (line: string) =>
  line.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '');

function run(database: Run['database']): Run {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['vitest', 'run', '--testTimeout=0', '--hookTimeout=0', ...FILES],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        FUZZ_RUNS: String(runs),
        TEST_DATABASE_URL: database === 'postgres' ? postgresUrl : '',
      },
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  const output = `${result.stdout}\n${result.stderr}`;
  const tallies = output
    .split('\n')
    .map((line) => stripColours(line).trim())
    .filter((line) => line.includes('inputs tried'));
  const count = (pattern: RegExp) =>
    tallies.reduce((n, line) => n + Number(pattern.exec(line)?.[1] ?? 0), 0);
  if (result.status !== 0) console.log(output.slice(-6000));
  return {
    database,
    passed: result.status === 0,
    tallies,
    inputs: count(/(\d+) inputs tried/),
    faults: count(/(\d+) answered with a 5xx/),
    seconds: Math.round((Date.now() - started) / 1000),
  };
}

const results = [run('sqlite'), ...(postgresUrl ? [run('postgres')] : [])];
const lines = [
  `Fuzz: ${runs} cases per operation (fewer for the GETs and the PIN checks), Node ${process.version}`,
  ...results.flatMap((r) => [
    `  ${r.database}: ${r.inputs} inputs, ${r.faults} answered with a 5xx, ${r.passed ? 'every property held' : 'A PROPERTY FAILED'} (${r.seconds} s)`,
    ...r.tallies.map((t) => `    ${t}`),
  ]),
];
console.log(lines.join('\n'));
writeResults('fuzz', lines, { at: new Date().toISOString(), runs, results });
process.exit(results.every((r) => r.passed) ? 0 : 1);
