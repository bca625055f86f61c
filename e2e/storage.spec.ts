// The browser's storage as the app depends on it: persistent storage refused, the database
// removed under an open tab, and what log-out leaves of the user's files.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  deviceState,
  finishFirstSync,
  sql,
  waitForOpaque,
  waitForRoute,
  waitForStill,
} from './app';
import { openList, signIn } from './security';

const SHOTS = 'test-results/screens/storage';
const DOCUMENTOS = '/download/Documents/';

async function signInAs(page: Page, usuario: string): Promise<void> {
  await page.getByTestId('login-usuario').fill(usuario);
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
}

test('a browser that refuses persistent storage gets the notice, which blocks nothing', async ({
  device,
  baseURL,
}) => {
  const { page } = device;
  // The same app on another origin, one the browser was not asked to keep.
  const otro = new URL(baseURL ?? '');
  otro.hostname = 'localhost';
  await page.goto(otro.href);
  await waitForRoute(page, 'Login');
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  const aviso = page.getByTestId('aviso-almacenamiento');
  await expect(aviso).toContainText('Este navegador no garantiza conservar los datos');
  await page.screenshot({ path: `${SHOTS}/aviso-login.png` });

  // Signing in and synchronising go on underneath it.
  await signInAs(page, 'transportista1');
  await finishFirstSync(page);
  await expect(aviso).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/aviso-menu.png` });

  await page.getByTestId('aviso-almacenamiento-cerrar').click();
  await expect(aviso).toBeHidden();
  const claves = await page.evaluate(() => globalThis.__velt?.services().keyValue.getAllKeys());
  expect(claves).toContain('avisoAlmacenamientoVisto');
});

test('the database removed under an open tab is reported in Spanish, not as an SQL error', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page);
  await openList(page);
  // What happens to the open tab when its file goes: the file pool cuts it to nothing.
  const causa = await page.evaluate(async () => {
    const hooks = globalThis.__velt;
    if (!hooks) throw new Error('The test hooks are not installed');
    await hooks.services().database.deleteFile('descargas');
    const conexion = await hooks.crearConexion();
    try {
      await conexion.executor.execute('SELECT * FROM ct_Estado', [], 'all');
      return null;
    } catch (error) {
      return error instanceof Error && error.cause instanceof Error ? error.cause.message : '';
    }
  });
  expect(causa).toMatch(/no such table: ct_Estado/);

  await page.getByTestId('seg-nuevo').click();
  await waitForOpaque(page, 'message-box');
  const texto = page.getByTestId('message-box-text');
  await expect(texto).toContainText('La base de datos del dispositivo ya no está disponible');
  await expect(texto).not.toContainText(/no such table|Error code/);
  await page.screenshot({ path: `${SHOTS}/base-no-disponible.png` });
});

test('storage the browser removed under an open tab is reported when the page shows again', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page);
  await openList(page);
  // What the browser does when it frees space, or when the user clears the site's data.
  const cdp = await device.context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'all',
  });
  // The open page still reads its database (the removed files stay open underneath).
  expect(await sql(page, 'SELECT COUNT(*) FROM tb_Usuario', [])).toEqual([[1]]);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await waitForOpaque(page, 'message-box');
  await expect(page.getByTestId('message-box-title')).toHaveText('Atención');
  await expect(page.getByTestId('message-box-text')).toContainText(
    'El navegador borró los datos guardados de la aplicación',
  );
  await page.screenshot({ path: `${SHOTS}/datos-borrados.png` });
});

test("log-out leaves none of the user's report files", async ({ device }) => {
  const { page } = device;
  await page.goto('/');
  await waitForRoute(page, 'Login');
  await signInAs(page, 'transportista1');
  await finishFirstSync(page);
  // A delivered unloading's report, one whose row a download replaced, and a security report.
  const nombres = ['PL1234_37_05032024.pdf', 'PL1234_12_01032024.pdf', 'EMPRESA_5_05032024_90.pdf'];
  await sql(page, 'INSERT INTO tb_PdfDescarga (archivo, nombreArchivo) VALUES (?, ?)', [
    '',
    nombres[0] ?? '',
  ]);
  await page.evaluate(
    async ([carpeta, lista]) => {
      const files = globalThis.__velt?.services().files;
      if (!files) throw new Error('The test hooks are not installed');
      await files.mkdir(carpeta);
      for (const nombre of lista) await files.writeFile(carpeta + nombre, 'JVBERi0=', 'base64');
    },
    [DOCUMENTOS, nombres] as const,
  );
  const listar = () =>
    page.evaluate(
      (carpeta) => globalThis.__velt?.services().files.list(carpeta) ?? Promise.resolve([]),
      DOCUMENTOS,
    );
  expect((await listar()).sort()).toEqual([...nombres].sort());

  await page.getByTestId('tab-Cerrar Sesión').click();
  await waitForStill(page, 'confirmation-dialog');
  const restarted = page.waitForEvent('load');
  await page.getByTestId('confirmation-confirm').click();
  await restarted;
  await waitForRoute(page, 'Login');
  expect(await listar()).toEqual([]);
  const despues = await deviceState(page);
  expect(despues.rows).toEqual({});
  expect(despues.photoFolder).toBe(false);
});
