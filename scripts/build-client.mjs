// Builds the phone client: `ng build` with the given arguments, the many small shared chunks
// merged into few (the first screen then arrives in a few files rather than forty), the
// frameworks' small lazy chunks preloaded from index.html, then a brotli and a gzip copy of
// every text file beside it. Run from the app's folder.
//
//   node ../scripts/build-client.mjs [ng build options, e.g. --configuration e2e]
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { preloadFrameworkChunks } from './preload-framework-chunks.mjs';
import { precompress } from './precompress.mjs';

const args = process.argv.slice(2);
const { values } = parseArgs({
  args,
  options: { 'output-path': { type: 'string' } },
  strict: false,
});
const ng = createRequire(join(process.cwd(), 'package.json')).resolve('@angular/cli/bin/ng.js');

execFileSync(process.execPath, [ng, 'build', '--stats-json', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
const output = typeof values['output-path'] === 'string' ? values['output-path'] : 'dist';
const preloaded = await preloadFrameworkChunks(resolve(output));
const count = await precompress(resolve(output, 'browser'));
console.log(
  `Preloaded ${preloaded} framework chunks; precompressed ${count} files (brotli and gzip).`,
);
