// Helpers shared by the end-to-end specs: reaching the app's test hooks and waiting on routes.
import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/app/testHooks';

declare global {
  var __velt: TestHooks | undefined;
}

export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__velt !== undefined);
}

export async function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => globalThis.__velt?.currentRouteName() ?? null);
}

export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((name) => globalThis.__velt?.currentRouteName() === name, route, {
    timeout,
  });
}

/** Waits for the fade-in of a modal to end, so that a screenshot shows it fully. */
export async function waitForOpaque(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'visible' });
  await page.waitForFunction((id) => {
    let node: Element | null = document.querySelector(`[data-testid="${id}"]`);
    while (node) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
      node = node.parentElement;
    }
    return true;
  }, testId);
}
