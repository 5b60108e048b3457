// Opening the forum of 200 posts on a slow phone: the real backend with the demo data and
// 200 more posts, the demo member signed in on a fresh phone (at full speed), then, with the
// CPU four times slower, a press on the menu's Forum tile until the first posts show and the
// page has settled. Measures the main thread's long tasks from the press on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { openDatabase } from '../../server/src/db/database.ts';
import { LONG_TASKS_SCRIPT, longTasks, longest, type LongTask } from './long-tasks.ts';
import { startServer } from './processes.ts';

const POSTS = 200;
const HOUR = 3_600_000;
/** How long after the first posts show the page is watched for more work. */
const SETTLE_MS = 3000;

export interface ForumOpening {
  posts: number;
  /** From the press to the first post painted. */
  firstPostsMs: number;
  longestTaskMs: number;
  longTasks: LongTask[];
}

async function addPosts(databaseUrl: string, now: Date): Promise<void> {
  const database = openDatabase(databaseUrl);
  try {
    const members = await database.db.selectFrom('members').select('member_id').execute();
    await database.db
      .insertInto('forum_posts')
      .values(
        Array.from({ length: POSTS }, (_, n) => {
          const at = new Date(now.getTime() - (n + 1) * HOUR).toISOString();
          return {
            member_id: members[n % members.length]!.member_id,
            category_value: ['CROPS', 'LIVST', 'MARKT', 'WEATH'][n % 4]!,
            discussion_notes: `Post ${n}: the rains came late this year; who has planted already, and what?`,
            entered_date: at,
            created_at: at,
          };
        }),
      )
      .execute();
  } finally {
    await database.close();
  }
}

const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The demo member binds this phone, from the home dashboard's Menu to the main menu. */
async function signInAsDemo(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('page-home').getByRole('button', { name: 'Menu', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Existing Member? Register Device' }).click();
  await topPage(page).getByLabel('User ID').fill('demo');
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  const keypad = topPage(page).locator('app-pin-keypad');
  for (const digit of '1234')
    await keypad.getByRole('button', { name: digit, exact: true }).click();
  await page.locator('page-menu').getByRole('button', { name: 'Forum', exact: true }).waitFor();
}

export async function openForum(clientDir: string, cpuSlowdown: number): Promise<ForumOpening> {
  const work = mkdtempSync(join(tmpdir(), 'coop-forum-opening-'));
  const databaseUrl = `sqlite:${join(work, 'forum.db')}`;
  const server = await startServer({
    databaseUrl,
    dataDir: join(work, 'data'),
    env: { CLIENT_DIR: clientDir, SEED_DEMO: 'true' },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await addPosts(databaseUrl, new Date());
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.addInitScript(LONG_TASKS_SCRIPT);
    await signInAsDemo(page, server.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const pressedAt = await page.evaluate(() => performance.now());
    await page.locator('page-menu').getByRole('button', { name: 'Forum', exact: true }).click();
    await page.locator('page-forum ion-card.post-card').first().waitFor({ timeout: 60_000 });
    const shownAt = await page.evaluate(
      () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
    );
    await page.waitForTimeout(SETTLE_MS);
    const tasks = await longTasks(page, pressedAt);
    await context.close();
    return {
      posts: POSTS,
      firstPostsMs: Math.round(shownAt - pressedAt),
      longestTaskMs: longest(tasks),
      longTasks: tasks.map((t) => ({
        startMs: Math.round(t.startMs - pressedAt),
        durationMs: Math.round(t.durationMs),
      })),
    };
  } finally {
    await browser.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
