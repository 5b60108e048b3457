// The main thread's long tasks (over 50 ms, as the browser reports them to a
// PerformanceObserver of 'longtask'), recorded in the page from its very start.
import type { Page } from 'playwright-core';

export interface LongTask {
  /** Milliseconds from the start of the navigation. */
  startMs: number;
  durationMs: number;
}

/** For addInitScript: keeps every long task of the page in `window.__longTasks`. */
export const LONG_TASKS_SCRIPT = `(() => {
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ startMs: entry.startTime, durationMs: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** The page's long tasks that began in [fromMs, toMs]. */
export async function longTasks(page: Page, fromMs = 0, toMs = Infinity): Promise<LongTask[]> {
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks?: LongTask[] }).__longTasks ?? [],
  );
  return tasks.filter((t) => t.startMs >= fromMs && t.startMs <= toMs);
}

/** The longest of them in whole milliseconds, 0 when none was over 50 ms. */
export function longest(tasks: LongTask[]): number {
  return Math.round(Math.max(0, ...tasks.map((t) => t.durationMs)));
}
