// Page speed of the production build on a cheap phone over slow 3G, against a blank Ionic app
// of the same versions measured in the same run. Prints the figures and writes them to results/.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.js';
import { serveFolder } from './support/static-server.js';

const root = resolve(import.meta.dirname, '..');
const APP_PORT = 8291;
const BLANK_PORT = 8292;
/** Slow 3G: about 400 kbit/s each way and 400 ms round trips; the CPU four times slower. */
const NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 51_200,
  uploadThroughput: 51_200,
};
const CPU_SLOWDOWN = 4;
const MARKET_ROWS = process.env.MARKET_ROWS_SELECTOR ?? 'page-home .market-row';

interface Figures {
  initialJsBytes: number;
  initialJsGzipBytes: number;
  firstPaintMs: number;
  readyMs?: number;
}

const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

function build(): void {
  execFileSync(process.execPath, [ng, 'build'], { cwd: join(root, 'app'), stdio: 'inherit' });
  execFileSync(process.execPath, [ng, 'build'], {
    cwd: join(root, 'bench/blank-app'),
    stdio: 'inherit',
  });
}

async function startApp(): Promise<() => void> {
  const child = spawn(process.execPath, [join(root, 'e2e/support/start-server.mjs')], {
    env: { ...process.env, E2E_PORT: String(APP_PORT) },
    stdio: 'ignore',
  });
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${APP_PORT}/`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return () => child.kill('SIGTERM');
}

/** Records when each selector first shows, one frame after it appears in the document. */
function marksScript(selectors: Record<string, string>): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    const marks = (window.__marks = {});
    const check = () => {
      for (const [name, sel] of Object.entries(selectors)) {
        if (marks[name] === undefined && document.querySelector(sel)) {
          marks[name] = null;
          requestAnimationFrame(() => requestAnimationFrame(() => (marks[name] = performance.now())));
        }
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

async function visit(
  browser: Browser,
  url: string,
  selectors: Record<string, string>,
  last: string,
): Promise<{ marks: Record<string, number>; jsBytes: number; jsGzip: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, 0);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) scripts.set(e.requestId, e.encodedDataLength);
  });
  await page.addInitScript(marksScript(selectors));
  await page.goto(url);
  await page.waitForFunction(
    (name) =>
      typeof (window as unknown as { __marks: Record<string, number> }).__marks[name] === 'number',
    last,
    { timeout: 120_000 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: Record<string, number> }).__marks,
  );
  let jsBytes = 0;
  let jsGzip = 0;
  for (const [id, encoded] of scripts) {
    jsBytes += encoded;
    const body = await cdp.send('Network.getResponseBody', { requestId: id });
    jsGzip += gzipSync(Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8')).length;
  }
  await context.close();
  return { marks, jsBytes, jsGzip };
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();
  const stopApp = await startApp();
  const blank = await serveFolder(join(root, 'bench/blank-app/dist/browser'), BLANK_PORT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const app = await visit(
      browser,
      `http://127.0.0.1:${APP_PORT}/`,
      { splash: 'page-splash .splash-logo', handover: 'page-home', market: MARKET_ROWS },
      'market',
    );
    const base = await visit(
      browser,
      `http://127.0.0.1:${BLANK_PORT}/`,
      { ready: '.blank-ready' },
      'ready',
    );
    const mark = (marks: Record<string, number>, name: string) => marks[name] ?? NaN;
    const ours: Figures = {
      initialJsBytes: app.jsBytes,
      initialJsGzipBytes: app.jsGzip,
      firstPaintMs: Math.round(mark(app.marks, 'splash')),
      readyMs: Math.round(mark(app.marks, 'market') - mark(app.marks, 'handover')),
    };
    const baseline: Figures = {
      initialJsBytes: base.jsBytes,
      initialJsGzipBytes: base.jsGzip,
      firstPaintMs: Math.round(mark(base.marks, 'ready')),
    };
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log('\nslow 3G (400 kbit/s, 400 ms RTT), CPU 4x slower');
    console.log(
      `initial JS transferred: ${ours.initialJsBytes} B (gzip ${ours.initialJsGzipBytes} B)`,
    );
    console.log(
      `  blank Ionic app: ${baseline.initialJsBytes} B (gzip ${baseline.initialJsGzipBytes} B)`,
    );
    console.log(`  ratio (gzip): ${ratio(ours.initialJsGzipBytes, baseline.initialJsGzipBytes)}`);
    console.log(`navigation to splash painted: ${ours.firstPaintMs} ms`);
    console.log(
      `  blank app painted: ${baseline.firstPaintMs} ms, ratio ${ratio(ours.firstPaintMs, baseline.firstPaintMs)}`,
    );
    console.log(`splash hand-over to market rows painted: ${ours.readyMs} ms`);
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(
      join(root, 'bench/results/page-speed.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          network: NETWORK,
          cpuSlowdown: CPU_SLOWDOWN,
          ours,
          baseline,
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
    blank.close();
    stopApp();
  }
}

await main();
