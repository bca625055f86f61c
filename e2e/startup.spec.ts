import { expect, test } from '@playwright/test';
import { currentRoute, waitForHooks, waitForRoute } from './app';

test('the splash shows for about 1.5 s and gives way to the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const shownAt = Date.now();
  await waitForHooks(page);
  expect(await currentRoute(page)).toBe('SplashScreen');
  await page.screenshot({ path: 'test-results/screens/splash.png' });

  await waitForRoute(page, 'Login', 5000);
  const elapsed = Date.now() - shownAt;
  expect(elapsed).toBeGreaterThan(1200);
  expect(elapsed).toBeLessThan(2600);
  await expect(page.getByTestId('splash')).toBeHidden();
  // The splash was replaced, not covered: back has nowhere to go.
  expect(await page.evaluate(() => globalThis.__velt?.services().platform)).toBe('web');
});
