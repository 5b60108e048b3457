// Page speed of the production build on a cheap phone over slow 3G, against a blank Ionic app
// of the same versions measured in the same run, both served by the real backend. Each app is
// visited twice with one browser profile: cold (nothing on the phone), then warm (the browser
// started again, with whatever the first visit left: service worker, caches). Prints the
// figures and writes them to results/.
//
//   npm run page-speed -w bench                     builds both apps, then measures
//   npm run page-speed -w bench -- --no-build       measures the last build
//   ... -- --client <dir> --server-root <checkout>  measures another build on another backend
//   ... -- --label <name>                           writes results/page-speed-<name>.json
//   ... -- --list                                   lists what each visit of ours downloaded
//   ... -- --optimize-chunks                        the blank app with chunk merging too
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.js';
import { openForum } from './support/forum-opening.ts';
import { LONG_TASKS_SCRIPT, longTasks, longest } from './support/long-tasks.ts';
import { slowLink, type LinkConditions, type SlowLink } from './support/slow-link.js';

const root = resolve(import.meta.dirname, '..');
const APP_PORT = 8291;
const BLANK_PORT = 8292;
/** Slow 3G: about 400 kbit/s each way and 400 ms round trips; the CPU four times slower. */
const NETWORK: LinkConditions = {
  rttMs: 400,
  downBytesPerSecond: 51_200,
  upBytesPerSecond: 51_200,
};
const CPU_SLOWDOWN = 4;
const SPLASH = '#static-splash .logo, page-splash .splash-logo';
const HOME = 'page-home';
const MARKET_ROWS = process.env.MARKET_ROWS_SELECTOR ?? 'page-home .market-table tbody tr';
const BLANK_READY = '.blank-ready';
/** What the backend answers: the operations and the news feed. */
const BACKEND = /\/(api\/|News\/)/;

const { values: options } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    client: { type: 'string' },
    'server-root': { type: 'string', default: root },
    label: { type: 'string' },
    list: { type: 'boolean', default: false },
    'optimize-chunks': { type: 'boolean', default: false },
  },
});

const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
const buildDir = join(tmpdir(), 'coop-page-speed');

/**
 * Production builds into a folder of their own, so that no other build is replaced. Ours goes
 * through the app's build script (merged chunks, precompressed copies), as it ships.
 */
function build(folder: 'app' | 'blank-app'): void {
  const command = folder === 'app' ? [join(root, 'scripts/build-client.mjs')] : [ng, 'build'];
  execFileSync(process.execPath, [...command, '--output-path', join(buildDir, folder)], {
    cwd: join(root, folder === 'app' ? 'app' : 'bench/blank-app'),
    stdio: 'inherit',
    // Angular's experimental merging of the many small shared chunks into few (ours always).
    env: options['optimize-chunks']
      ? { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' }
      : process.env,
  });
}

/** The backend of `serverRoot` on a fresh demo database, serving the given client. */
async function startBackend(serverRoot: string, clientDir: string, port: number) {
  const child = spawn(process.execPath, [join(serverRoot, 'e2e/support/start-server.mjs')], {
    env: { ...process.env, E2E_PORT: String(port), E2E_CLIENT_DIR: clientDir },
    stdio: 'ignore',
  });
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return () => child.kill('SIGTERM');
}

/** Records when each selector is first painted: two frames after it shows (an image loaded). */
function marksScript(selectors: Record<string, string>): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    const marks = (window.__marks = {});
    const shown = (el) => !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0);
    const check = () => {
      for (const [name, sel] of Object.entries(selectors)) {
        const el = marks[name] === undefined && document.querySelector(sel);
        if (el && shown(el)) {
          marks[name] = null;
          requestAnimationFrame(() => requestAnimationFrame(() => (marks[name] = performance.now())));
        }
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener('load', check, true);
  })();`;
}

interface Visit {
  /** Milliseconds from the start of the navigation. */
  marks: Record<string, number>;
  firstContentfulPaintMs: number;
  /**
   * Bytes that reached the browser before the last mark, headers included (some of them
   * belong to replies still under way at the mark, which `fetched` leaves out).
   */
  bytesDown: number;
  /** Of those, the backend's replies. */
  backendBytes: number;
  /** What came over the link before the last mark: path, bytes, whether the worker asked. */
  fetched: { path: string; bytes: number; byWorker: boolean }[];
  /** The main thread's longest task that began before the last mark (0: none over 50 ms). */
  longestTaskMs: number;
}

async function openProfile(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'allow',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

async function visit(
  context: BrowserContext,
  page: Page,
  link: SlowLink,
  selectors: Record<string, string>,
  last: string,
): Promise<Visit> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const finished: Promise<Visit['fetched'][number] & { at: number }>[] = [];
  context.on('requestfinished', (request) => {
    const at = Date.now();
    const byWorker = Boolean(request.serviceWorker());
    finished.push(
      (async () => {
        const response = await request.response();
        // Answered by the service worker from its cache: nothing crossed the link.
        const bytes =
          !byWorker && response?.fromServiceWorker()
            ? 0
            : await request
                .sizes()
                .then((s) => s.responseBodySize + s.responseHeadersSize)
                .catch(() => 0);
        return { at, path: new URL(request.url()).pathname, bytes, byWorker };
      })(),
    );
  });
  await page.addInitScript(marksScript(selectors));
  await page.addInitScript(LONG_TASKS_SCRIPT);
  link.reset();
  await page.goto(`http://127.0.0.1:${link.port}/`, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction(
    (name) =>
      typeof (window as unknown as { __marks: Record<string, number> }).__marks[name] === 'number',
    last,
    { timeout: 120_000 },
  );
  const { marks, origin, fcp } = await page.evaluate(() => ({
    marks: (window as unknown as { __marks: Record<string, number> }).__marks,
    origin: performance.timeOrigin,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  const until = origin + (marks[last] ?? NaN);
  const tasks = await longTasks(page, 0, marks[last] ?? Infinity);
  const fetched = (await Promise.all(finished)).filter((r) => r.at <= until && r.bytes > 0);
  return {
    marks,
    firstContentfulPaintMs: fcp,
    bytesDown: link.bytesDownBefore(until),
    backendBytes: fetched.filter((r) => BACKEND.test(r.path)).reduce((sum, r) => sum + r.bytes, 0),
    fetched: fetched.map(({ path, bytes, byWorker }) => ({ path, bytes, byWorker })),
    longestTaskMs: longest(tasks),
  };
}

/** Until the app's service worker holds every file its manifest names. */
async function untilCached(page: Page): Promise<void> {
  const cached = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { urls: string[] }[];
      };
      for (const url of manifest.assetGroups.flatMap((g) => g.urls)) {
        if (!(await caches.match(url))) return false;
      }
      return true;
    });
  for (let waited = 0; !(await cached()); waited += 2000) {
    if (waited > 300_000) throw new Error('The service worker did not take the app in.');
    await new Promise((r) => setTimeout(r, 2000));
  }
}

/** The cold visit, then the warm one after the browser has been closed and started again. */
async function coldAndWarm(
  backendPort: number,
  selectors: Record<string, string>,
  last: string,
  serviceWorker: boolean,
): Promise<{ cold: Visit; warm: Visit }> {
  const profile = mkdtempSync(join(tmpdir(), 'coop-page-speed-profile-'));
  const link = await slowLink(backendPort, NETWORK);
  try {
    let { context, page } = await openProfile(profile);
    const cold = await visit(context, page, link, selectors, last);
    if (serviceWorker) await untilCached(page);
    else await page.waitForLoadState('networkidle');
    await context.close();
    ({ context, page } = await openProfile(profile));
    const warm = await visit(context, page, link, selectors, last);
    await context.close();
    return { cold, warm };
  } finally {
    await link.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const ms = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? 'n/a' : Math.round(v));
const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || b === 0 ? 'n/a' : (a / b).toFixed(2);

function summary(ours: { cold: Visit; warm: Visit }, blank: { cold: Visit; warm: Visit }) {
  const of = (v: Visit) => ({
    splashPaintedMs: ms(v.marks.splash),
    homeShownMs: ms(v.marks.handover),
    marketRowsPaintedMs: ms(v.marks.market),
    rowsAfterHandOverMs: ms((v.marks.market ?? NaN) - (v.marks.handover ?? NaN)),
    firstContentfulPaintMs: ms(v.firstContentfulPaintMs),
    bytesBeforeRows: v.bytesDown,
    backendBytesBeforeRows: v.backendBytes,
    appFileBytesBeforeRows: v.fetched
      .filter((f) => !BACKEND.test(f.path))
      .reduce((sum, f) => sum + f.bytes, 0),
    longestTaskBeforeRowsMs: v.longestTaskMs,
  });
  const base = (v: Visit) => ({
    readyPaintedMs: ms(v.marks.ready),
    firstContentfulPaintMs: ms(v.firstContentfulPaintMs),
    bytesBeforeReady: v.bytesDown,
    longestTaskBeforeReadyMs: v.longestTaskMs,
  });
  return {
    ours: { cold: of(ours.cold), warm: of(ours.warm) },
    blank: { cold: base(blank.cold), warm: base(blank.warm) },
  };
}

function print(s: ReturnType<typeof summary>): void {
  const row = (name: string, cold: string | number, warm: string | number) =>
    console.log(`${name.padEnd(34)}${String(cold).padStart(12)}${String(warm).padStart(12)}`);
  console.log(
    `\nslow 3G (${(NETWORK.downBytesPerSecond * 8) / 1000} kbit/s each way, ` +
      `${NETWORK.rttMs} ms round trip), CPU ${CPU_SLOWDOWN}x slower`,
  );
  row('', 'cold', 'warm');
  const { cold, warm } = s.ours;
  row('splash painted (ms)', cold.splashPaintedMs, warm.splashPaintedMs);
  row('home dashboard shown (ms)', cold.homeShownMs, warm.homeShownMs);
  row('market rows painted (ms)', cold.marketRowsPaintedMs, warm.marketRowsPaintedMs);
  row('  after the hand-over (ms)', cold.rowsAfterHandOverMs, warm.rowsAfterHandOverMs);
  row('downloaded before the rows', kib(cold.bytesBeforeRows), kib(warm.bytesBeforeRows));
  row('  backend replies', kib(cold.backendBytesBeforeRows), kib(warm.backendBytesBeforeRows));
  row('  app files', kib(cold.appFileBytesBeforeRows), kib(warm.appFileBytesBeforeRows));
  row(
    'longest task before the rows (ms)',
    cold.longestTaskBeforeRowsMs,
    warm.longestTaskBeforeRowsMs,
  );
  console.log('blank Ionic app');
  row('  ready painted (ms)', s.blank.cold.readyPaintedMs, s.blank.warm.readyPaintedMs);
  row(
    '  downloaded before ready',
    kib(s.blank.cold.bytesBeforeReady),
    kib(s.blank.warm.bytesBeforeReady),
  );
  row(
    '  longest task before ready (ms)',
    s.blank.cold.longestTaskBeforeReadyMs,
    s.blank.warm.longestTaskBeforeReadyMs,
  );
  const num = (v: string | number) => (typeof v === 'number' ? v : undefined);
  row(
    'ratio: splash / blank ready',
    ratio(num(cold.splashPaintedMs), num(s.blank.cold.readyPaintedMs)),
    ratio(num(warm.splashPaintedMs), num(s.blank.warm.readyPaintedMs)),
  );
  row(
    'ratio: bytes / blank bytes',
    ratio(cold.bytesBeforeRows, s.blank.cold.bytesBeforeReady),
    ratio(warm.bytesBeforeRows, s.blank.warm.bytesBeforeReady),
  );
}

function list(name: string, v: Visit): void {
  console.log(`\n${name}: over the link before the last mark`);
  for (const f of v.fetched) {
    console.log(`  ${String(f.bytes).padStart(8)} B  ${f.path}${f.byWorker ? '  (worker)' : ''}`);
  }
}

async function main(): Promise<void> {
  if (!options['no-build']) {
    if (!options.client) build('app');
    build('blank-app');
  }
  const clientDir = options.client ?? join(buildDir, 'app/browser');
  const serverRoot = resolve(options['server-root'] ?? root);
  const stopApp = await startBackend(serverRoot, clientDir, APP_PORT);
  const stopBlank = await startBackend(serverRoot, join(buildDir, 'blank-app/browser'), BLANK_PORT);
  try {
    const ours = await coldAndWarm(
      APP_PORT,
      { splash: SPLASH, handover: HOME, market: MARKET_ROWS },
      'market',
      // A build without a service worker (an older one) is left as the first visit left it.
      existsSync(join(clientDir, 'ngsw.json')),
    );
    const blank = await coldAndWarm(BLANK_PORT, { ready: BLANK_READY }, 'ready', false);
    const forum = await openForum(clientDir, CPU_SLOWDOWN);
    const figures = { ...summary(ours, blank), forum };
    print(figures);
    console.log(
      `forum of ${forum.posts} more posts, opened from the menu (CPU ${CPU_SLOWDOWN}x slower, no slow link):` +
        ` first posts after ${forum.firstPostsMs} ms, longest task ${forum.longestTaskMs} ms` +
        ` (${forum.longTasks.map((t) => `${t.durationMs} ms at ${t.startMs}`).join(', ') || 'none over 50 ms'})`,
    );
    if (options.list) {
      list('cold visit', ours.cold);
      list('warm visit', ours.warm);
    }
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    const name = options.label ? `page-speed-${options.label}.json` : 'page-speed.json';
    writeFileSync(
      join(root, 'bench/results', name),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          client: clientDir,
          network: NETWORK,
          cpuSlowdown: CPU_SLOWDOWN,
          ...figures,
          raw: { ours, blank },
        },
        null,
        2,
      ),
    );
  } finally {
    stopApp();
    stopBlank();
  }
}

await main();
