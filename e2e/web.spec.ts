// The web build as a user gets it: served by the development server on a port of its own, and
// the browser's own controls (back button, a second tab).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, keepStorage, test } from './fixtures';
import { sql, waitForOpaque, waitForRoute } from './app';

/**
 * Listening on port 0 makes the system pick a free port. The number is read before closing, as a
 * closed server has no address, and handed out only from the close callback, when the port is free
 * for the real server.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Polls until the server gives a successful answer. A refused connection and an error status both
 * lead to the pause below, so the pauses add up to 120 * 250 ms, or 30 seconds, before it gives
 * up.
 */
async function esperarServidor(url: string): Promise<void> {
  for (let intento = 0; intento < 120; intento += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`El servidor no arrancó en ${url}`);
}

test.describe('the normal web build served by `npm run server` on a free port', () => {
  let servidor: ChildProcess | undefined;
  let carpeta = '';
  let origen = '';

  test.beforeAll(async () => {
    const puerto = await freePort();
    carpeta = mkdtempSync(path.join(os.tmpdir(), 'velt-web-'));
    origen = `http://localhost:${puerto}`;
    // The bare `--` makes npm pass the remaining options to the script instead of reading them
    // itself. The database path lies in the folder just created, so no earlier run's data is found
    // there. `detached` gives the process the group that the teardown signals.
    servidor = spawn(
      'npm',
      ['run', 'server', '--', '--port', String(puerto), '--db', path.join(carpeta, 'dev.db')],
      { cwd: path.join(__dirname, '..'), stdio: 'ignore', detached: true },
    );
    await esperarServidor(`${origen}/`);
  });

  test.afterAll(() => {
    // The npm process leads its own group: the server it started goes with it.
    if (servidor?.pid !== undefined) process.kill(-servidor.pid, 'SIGTERM');
    rmSync(carpeta, { recursive: true, force: true });
  });

  test('signs in and synchronises talking only to the server that served it', async ({
    device,
  }) => {
    const { page } = device;
    await keepStorage(device.context, origen);
    const ajenas: string[] = [];
    // Both listeners are attached before the first `goto`, so the requests of the page load count
    // too.
    page.on('request', (request) => {
      const url = request.url();
      // The scheme test leaves out `data:` and `blob:` URLs. The slash after the origin matters:
      // without it, port 43001 would pass as port 4300.
      if (/^https?:/.test(url) && !url.startsWith(`${origen}/`)) ajenas.push(url);
    });
    const api: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/')) api.push(request.url());
    });
    await page.goto(`${origen}/`);
    await page.getByTestId('login-usuario').fill('transportista1');
    await page.getByTestId('login-password').fill('velt2026');
    await page.getByTestId('login-ingresar').click();
    // The ordinary build is followed by its texts, roles and test ids, not by the test build's
    // window hooks. The longer timeout covers sign-in and a whole run, which may exceed the usual
    // 10 seconds.
    await expect(page.getByText('¡Sincronización exitosa!')).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: 'test-results/screens/web-propio-origen-exito.png' });
    await page.getByTestId('sincronizar-exito-aceptar').click();
    await expect(page.getByRole('tab', { name: /Lista descargas/ })).toBeVisible();
    expect(ajenas).toEqual([]);
    // These two show that the sign-in and the catalogs did go to this server; an empty `ajenas`
    // alone would also fit a page that asked for nothing.
    expect(api.some((url) => url.startsWith(`${origen}/api/v1/login/login?`))).toBe(true);
    expect(api.some((url) => url.startsWith(`${origen}/api/v1/catalogos/`))).toBe(true);
  });
});

test("the browser's back button goes back one screen, as the header's arrow does", async ({
  device,
}) => {
  const { page } = device;
  await page.goto('/');
  await waitForRoute(page, 'Login');
  await page.getByTestId('login-usuario').fill('transportista1');
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
  await waitForRoute(page, 'SincronizarExito');
  await page.getByTestId('sincronizar-exito-aceptar').click();
  await waitForRoute(page, 'Menu');
  await page.evaluate(() => globalThis.__velt?.navigate('NuevaDescarga', {}));
  await waitForRoute(page, 'NuevaDescarga');
  await page.goBack();
  await waitForRoute(page, 'Menu');
  // The exact list shows that the screen left behind is gone and that neither login nor sync
  // screens remain beneath the menu.
  expect(await page.evaluate(() => globalThis.__velt?.stackRouteNames())).toEqual(['Menu']);
  // Still the app, not a blank page; and a reload starts from the splash, not from a screen.
  await expect(page.getByTestId('app-root')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/web-atras.png' });
  await page.reload();
  await waitForRoute(page, 'Login');
});

test('a second tab that cannot open the database says so at sign-in too', async ({ device }) => {
  // The first tab must reach Login before the second opens, so that it is the one holding the
  // database. Both pages belong to one context and therefore share storage.
  await device.page.goto('/');
  await waitForRoute(device.page, 'Login');
  const second = await device.context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('message-box-text')).toContainText('otra pestaña');
  await second.getByTestId('message-box-button-0').click();
  // The start-up box has to be gone before signing in; otherwise the checks below could read its
  // old text instead of the answer to the sign-in.
  await expect(second.getByTestId('message-box')).toBeHidden();
  await second.getByTestId('login-usuario').fill('transportista1');
  await second.getByTestId('login-password').fill('velt2026');
  await second.getByTestId('login-ingresar').click();
  await expect(second.getByTestId('message-box-text')).toContainText(
    'No se pudo abrir la base de datos del dispositivo.',
  );
  await expect(second.getByTestId('message-box-text')).not.toContainText('Error de conexión');
  // The second attempt is told the same cause, not the SQLite worker's "Invalid VFS state".
  await expect(second.getByTestId('message-box-text')).toContainText('otra pestaña');
  await waitForOpaque(second, 'message-box');
  await second.screenshot({ path: 'test-results/screens/web-segunda-pestana-ingresar.png' });
  // Asked in the first tab: its database still answers, and the second tab's attempt stored no
  // user.
  expect(await sql(device.page, 'SELECT COUNT(*) FROM tb_Usuario', [])).toEqual([[0]]);
});
