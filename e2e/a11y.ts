// The accessibility scan every spec runs on the screens it reaches: axe-core in the page, with
// the violations of impact "serious" or "critical" failing the test (softly, so that one run
// lists every screen that has them). Each scan is kept beside the screenshots for reading.
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const SCANS = 'test-results/axe';
const BLOCKING = new Set(['serious', 'critical']);

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A dialog still sliding in is not yet the active one (the web build gives it its role when
  // the animation ends): the scan looks at the screen once its dialogs have settled.
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[aria-modal="true"]')].every(
          (n) => n.getAttribute('role') === 'dialog',
        ),
      undefined,
      { timeout: 5_000 },
    )
    // One that never settles (a dialog under another) is what the scan then reports.
    .catch(() => undefined);
  // A dialog under another one (a message box over the signature pad) loses its role in the web
  // build but keeps aria-modal; the one on top hides it from readers, and from the scan too.
  const stacked = await page.evaluate(() => {
    const modals = [...document.querySelectorAll('[aria-modal="true"]')];
    if (!modals.some((n) => n.getAttribute('role') === 'dialog')) return false;
    const under = modals.filter((n) => n.getAttribute('role') !== 'dialog');
    for (const n of under) n.setAttribute('data-dialog-under', '');
    return under.length > 0;
  });
  const builder = new AxeBuilder({ page });
  if (stacked) builder.exclude('[data-dialog-under]');
  const { violations } = await builder.analyze();
  if (stacked) {
    await page.evaluate(() => {
      for (const n of document.querySelectorAll('[data-dialog-under]'))
        n.removeAttribute('data-dialog-under');
    });
  }
  const found = violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? null,
    nodes: v.nodes.map((n) => n.target.join(' ')),
    summaries: v.nodes.map((n) => n.failureSummary ?? ''),
  }));
  const file = path.join(SCANS, `${screen.replace(/[^\w.-]+/g, '_')}.json`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ screen, violations: found }, null, 2));
  const blocking = found
    .filter((v) => v.impact !== null && BLOCKING.has(v.impact))
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.join(' | ')}`);
  expect.soft(blocking, `accessibility of "${screen}"`).toEqual([]);
  expect.soft(await smallTargets(page), `touch targets under 48 × 48 on "${screen}"`).toEqual([]);
}

/** The controls on screen a finger hits in a box under 48 × 48 CSS px (dp on the phone). */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
        '[role="radio"], [role="checkbox"], [role="switch"]',
    );
    const shown = (node: Element): boolean => {
      for (let n: Element | null = node; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (n.getAttribute('aria-hidden') === 'true' || n.getAttribute('aria-disabled') === 'true')
          return false;
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0')
          return false;
      }
      return node.getClientRects().length > 0;
    };
    return [...controls].filter(shown).flatMap((n) => {
      const { width, height } = n.getBoundingClientRect();
      if (width >= 47.5 && height >= 47.5) return [];
      const name = n.getAttribute('data-testid') ?? n.getAttribute('aria-label') ?? n.tagName;
      return [`${name} ${Math.round(width)}×${Math.round(height)}`];
    });
  });
}
