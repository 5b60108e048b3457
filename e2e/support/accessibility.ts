// Every screen state a test takes a picture of is also read by axe-core, as a screen reader
// and the accessibility rules of WCAG 2.1 AA would read it. A critical or serious finding
// fails the test; the findings of every screen are kept with the test's results.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

const BLOCKING = new Set(['critical', 'serious']);

/** `E2E_AXE=report` lists the findings without failing (while screens are being mended). */
const reportOnly = process.env['E2E_AXE'] === 'report';

export async function expectAccessible(page: Page, name: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Ionic's hidden pages under the top one are inert copies kept for the way back.
    .exclude('.ion-page-hidden')
    .analyze();
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const lines = blocking.flatMap((v) =>
    v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
  );
  if (lines.length > 0) {
    await test.info().attach(`axe-${name}.txt`, { body: lines.join('\n\n') });
  }
  if (reportOnly) {
    if (lines.length > 0) console.log(`axe ${name}:\n  ${lines.join('\n  ')}`);
    return;
  }
  expect(lines, `accessibility findings on ${name}`).toEqual([]);
}
