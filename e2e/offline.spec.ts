// The web build as an offline app: after one visit it starts with the network off, and a new build
// takes over at the next start without touching what the device stored.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { deviceState, sql, waitForHooks, waitForRoute, waitForServiceWorker, workers } from './app';

// Both tests depend on a registered service worker, so this option must stay on for them.
test.use({ serviceWorkers: 'allow' });

/**
 * The built worker script on disk. The update test rewrites it, so the folder must be the one the
 * test server delivers.
 */
const SW = path.resolve(__dirname, '..', process.env.E2E_WEB_ROOT ?? 'dist-e2e', 'sw.js');
const DRAFT = 'D_PL/1234/EXP/ES/2015';

/** Every URL in the page's caches. */
async function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page, since the caches belong to its origin. The query string is kept along
  // with the path because indexRevisions reads the revision from it.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        urls.push(new URL(request.url).pathname + new URL(request.url).search);
    }
    return urls.sort();
  });
}

/**
 * Workbox keeps the revision of a precached file in a query parameter:
 * "/index.html?__WB_REVISION__=abc" gives "abc", and an entry without it gives an empty string.
 * Two results mean that two builds are cached side by side. The base address only makes the
 * relative path parsable.
 */
async function indexRevisions(page: Page): Promise<string[]> {
  return (await cachedUrls(page))
    .filter((url) => url.startsWith('/index.html'))
    .map((url) => new URL(url, 'http://x').searchParams.get('__WB_REVISION__') ?? '');
}

test('after one visit the app starts offline with its local data', async ({ device }) => {
  let page = device.page;
  await page.goto('/');
  await waitForHooks(page);
  await waitForRoute(page, 'Login');
  await page.getByTestId('login-usuario').fill('socio1');
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
  await waitForRoute(page, 'SincronizarExito');
  await page.getByTestId('sincronizar-exito-aceptar').click();
  await waitForRoute(page, 'Menu');
  // Going offline before the worker is ready would leave the later reload with nothing to answer
  // it.
  await waitForServiceWorker(page);

  // What the browser needs to offer the installation.
  const cdp = await device.context.newCDPSession(page);
  // The DevTools protocol session ties this part to Chromium.
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  await cdp.detach();

  const cached = await cachedUrls(page);
  // Names are matched by a fragment because the bundle names continue after the dash.
  for (const part of [
    '/index.html',
    '/_expo/static/js/web/index-',
    '/_expo/static/js/web/pdfmake-',
    '.wasm',
    '.ttf',
    '/manifest.webmanifest',
  ])
    expect(
      cached.some((url) => url.includes(part)),
      part,
    ).toBe(true);
  expect(cached.filter((url) => url.startsWith('/api/') || url.startsWith('/__dev/'))).toEqual([]);

  // The reference for both offline starts, which must reproduce this state exactly.
  const online = await deviceState(page);
  expect(online.rows.tb_Usuario).toBe(1);
  expect(online.rows.tb_Estacion).toBeGreaterThan(0);
  expect(online.keys).toContain('session-id');

  // From here the reload can only be answered by the worker, and the stored session has to lead to
  // the menu without a login.
  await device.context.setOffline(true);
  await page.reload();
  await waitForHooks(page);
  await waitForRoute(page, 'Menu');
  await expect(page.getByRole('tab', { name: 'Cerrar Sesión' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/offline-menu.png' });
  expect(await deviceState(page)).toEqual(online);
  // The API is never answered from a cache.
  const api = await page.evaluate(() =>
    fetch('/api/v1/catalogos/estados').then(
      (res) => `HTTP ${res.status}`,
      () => 'sin red',
    ),
  );
  expect(api).toBe('sin red');

  // A browser started with no network at all.
  page = await device.reopen();
  // Set again after the reopening and before the first navigation, so that the new start never
  // reaches the network.
  await device.context.setOffline(true);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/offline-splash.png' });
  await waitForHooks(page);
  await waitForRoute(page, 'Menu');
  expect(await deviceState(page)).toEqual(online);
  // Proves that the network is really off and that the worker does not answer this path with the
  // app.
  await expect(page.goto('/__dev/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('a new build takes over at the next start and keeps the database, drafts and files', async ({
  device,
}) => {
  const original = readFileSync(SW, 'utf8');
  let page = device.page;
  await page.goto('/');
  await waitForHooks(page);
  await waitForRoute(page, 'Login');
  await waitForServiceWorker(page);
  await sql(page, 'INSERT INTO ct_Estado (IdEstado, DescEstado) VALUES (?, ?)', [19, 'Nuevo León']);
  // Stores a large draft and a photo through the app's own services. The images root is created
  // before the folder inside it.
  await page.evaluate(async (draft) => {
    const hooks = globalThis.__velt;
    if (!hooks) throw new Error('no hooks');
    const { keyValue, files } = hooks.services();
    await keyValue.setItem(draft, JSON.stringify({ foto: 'A'.repeat(100_000) }));
    const folder = `${hooks.getImagesRoot()}77/`;
    await files.mkdir(hooks.getImagesRoot());
    await files.mkdir(folder);
    await files.writeFile(`${folder}foto.jpg`, '/9j/4AAQSkZJRg==', 'base64');
  }, DRAFT);
  // Reads the page variable at each call, so after the reopening the same function inspects the
  // new page.
  const kept = async () => ({
    estados: await sql(page, 'SELECT DescEstado FROM ct_Estado', []),
    ...(await page.evaluate(async (draft) => {
      const hooks = globalThis.__velt;
      if (!hooks) throw new Error('no hooks');
      const { keyValue, files } = hooks.services();
      return {
        draft: (await keyValue.getItem(draft))?.length ?? 0,
        photo: await files.readFile(`${hooks.getImagesRoot()}77/foto.jpg`, 'base64'),
      };
    }, DRAFT)),
  });
  // The draft is compared by length: 100,000 letters plus the 11 characters of JSON around them
  // give 100,011.
  const expected = {
    estados: [['Nuevo León']],
    draft: JSON.stringify({ foto: 'A'.repeat(100_000) }).length,
    photo: '/9j/4AAQSkZJRg==',
  };
  const [oldRevision] = await indexRevisions(page);
  // The replacement below searches for this value, so it has to be a real revision.
  expect(oldRevision).toMatch(/^[0-9a-f]{32}$/);

  // The next build: the same files, index.html with another revision.
  const newRevision = 'f'.repeat(32);
  try {
    writeFileSync(SW, original.replace(`revision:"${oldRevision}"`, `revision:"${newRevision}"`));
    // If the search text was not found, replace returns the script unchanged and no update would
    // follow; this check stops the test there.
    expect(readFileSync(SW, 'utf8')).toContain(newRevision);

    // Found during this run: downloaded, it waits while the old version serves the page.
    await page.reload();
    await waitForHooks(page);
    await expect
      .poll(() => workers(page), { timeout: 20_000 })
      .toBe('active activated controlling, waiting installed');
    // Both entries must exist while the new worker waits, as the old one still serves its own
    // index.html. Sorting makes the order irrelevant.
    expect((await indexRevisions(page)).sort()).toEqual([oldRevision, newRevision].sort());
    expect(await kept()).toEqual(expected);

    // The next start: the new version is in charge and the old precache entries are gone.
    page = await device.reopen();
    await page.goto('/');
    await waitForHooks(page);
    await waitForServiceWorker(page);
    // Polled because the old entry is removed as part of the takeover, which may still be running.
    await expect.poll(() => indexRevisions(page)).toEqual([newRevision]);
  } finally {
    // The script is shared with other runs, so it is put back even when an expectation fails.
    writeFileSync(SW, original);
  }
  await waitForRoute(page, 'Login');
  expect(await kept()).toEqual(expected);

  // The new version starts offline too.
  await device.context.setOffline(true);
  // The script on disk is the old one again, but offline this start depends on the cached new
  // version.
  await page.reload();
  await waitForHooks(page);
  await waitForRoute(page, 'Login');
  await page.screenshot({ path: 'test-results/screens/offline-updated.png' });
  expect(await kept()).toEqual(expected);
});
