// Names at the end of index.html, as modulepreload links, the lazy chunks that hold only the
// frameworks' own code (Ionic's gestures and page transitions, Capacitor's web plugins): the
// code asks for them as soon as it starts, each one a round trip on a slow link, and together
// they are a few kilobytes. The chunks of our own screens stay lazy. Reads the build's stats.json
// (`ng build --stats-json`); keeps the service worker's hash of index.html right.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const isFrameworkCode = (input) => input.includes('node_modules/');

/** The lazy chunks main imports that hold framework code only, with what they import. */
function frameworkChunks(stats) {
  const outputs = stats.outputs;
  const main = Object.keys(outputs).find((name) => /^main-[\w-]+\.js$/.test(name));
  if (!main) return [];
  const initial = new Set([
    main,
    ...outputs[main].imports.filter((i) => i.kind === 'import-statement').map((i) => i.path),
  ]);
  const chosen = new Set();
  const add = (name) => {
    if (chosen.has(name) || initial.has(name) || !outputs[name]) return;
    chosen.add(name);
    for (const i of outputs[name].imports) if (i.kind === 'import-statement') add(i.path);
  };
  for (const { kind, path } of outputs[main].imports) {
    const chunk = outputs[path];
    if (kind !== 'dynamic-import' || !chunk) continue;
    if (Object.keys(chunk.inputs).every(isFrameworkCode)) add(path);
  }
  return [...chosen];
}

export async function preloadFrameworkChunks(outputDir) {
  const stats = JSON.parse(await readFile(join(outputDir, 'stats.json'), 'utf8'));
  const chunks = frameworkChunks(stats);
  const indexFile = join(outputDir, 'browser', 'index.html');
  const index = await readFile(indexFile, 'utf8');
  const links = chunks.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  // After the main script, which is thus asked for first.
  const html = index.replace('</body>', `${links}</body>`);
  await writeFile(indexFile, html);
  const ngswFile = join(outputDir, 'browser', 'ngsw.json');
  const ngsw = JSON.parse(await readFile(ngswFile, 'utf8').catch(() => 'null'));
  if (ngsw?.hashTable?.['/index.html']) {
    ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    await writeFile(ngswFile, JSON.stringify(ngsw, null, 2));
  }
  return chunks.length;
}
