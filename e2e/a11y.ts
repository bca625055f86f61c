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
  const { violations } = await new AxeBuilder({ page }).analyze();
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
}
