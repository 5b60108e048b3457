// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built client, at
// the best ratio, so that the server sends them as they are instead of compressing each
// reply anew. Used as `node scripts/precompress.mjs <folder>` or by importing precompress().
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files that compress; pictures and fonts already are. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt)$/;
/** Below this a compressed copy saves less than it costs to look for. */
const MIN_BYTES = 1024;

async function compressFile(path) {
  const content = await readFile(path);
  if (content.length < MIN_BYTES) return 0;
  const [br, gzipped] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gz(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that is not smaller is left out: the server then sends the file itself.
  if (br.length < content.length) await writeFile(`${path}.br`, br);
  if (gzipped.length < content.length) await writeFile(`${path}.gz`, gzipped);
  return 1;
}

/** Compresses every compressible file under `folder`; answers how many. */
export async function precompress(folder) {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
    .map((e) => join(e.parentPath ?? e.path, e.name));
  const done = await Promise.all(files.map(compressFile));
  return done.reduce((a, b) => a + b, 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) throw new Error('Usage: node scripts/precompress.mjs <folder>');
  const count = await precompress(folder);
  console.log(`Precompressed ${count} files in ${folder} (brotli and gzip).`);
}
