// Every test gets its own browser profile: a fresh device with no database, key-value store or
// files, that can be closed and opened again on the same folder (a browser restart).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  test as base,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

export interface Device {
  /** The profile folder; `reopen` starts the browser again on it. */
  dir: string;
  context: BrowserContext;
  page: Page;
  /** Closes the browser and starts it again on the same profile, at the app's address. */
  reopen(): Promise<Page>;
}

type ServiceWorkers = BrowserContextOptions['serviceWorkers'];

async function launch(
  dir: string,
  baseURL: string,
  serviceWorkers: ServiceWorkers,
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: '/usr/bin/chromium',
    baseURL,
    serviceWorkers,
    viewport: { width: 412, height: 860 },
    // A phone at a station in Monterrey that lets the app read its position.
    geolocation: { latitude: 25.6866, longitude: -100.3161 },
    permissions: ['geolocation'],
  });
  await keepStorage(context, new URL(baseURL).origin);
  return context;
}

/**
 * The browser keeps the app's storage, as it does for an installed app; a fresh profile would
 * refuse, and the app would show its notice over every screen (e2e/storage.spec.ts covers that).
 */
export async function keepStorage(context: BrowserContext, origin: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  // The grant replaces the origin's permissions (the position too) and lasts as long as the
  // session that made it: the session stays attached.
  await cdp.send('Browser.grantPermissions', {
    permissions: ['durableStorage', 'geolocation'],
    origin,
  });
}

export const test = base.extend<{ device: Device }>({
  device: async ({ baseURL, serviceWorkers }, use) => {
    if (baseURL === undefined) throw new Error('baseURL is not configured');
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velt-e2e-'));
    let context = await launch(dir, baseURL, serviceWorkers);
    const device: Device = {
      dir,
      context,
      page: context.pages()[0] ?? (await context.newPage()),
      async reopen() {
        await context.close();
        context = await launch(dir, baseURL, serviceWorkers);
        device.context = context;
        device.page = context.pages()[0] ?? (await context.newPage());
        return device.page;
      },
    };
    await use(device);
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';
