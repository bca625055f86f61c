// A carrier leaves a capture unfinished: with each deadline stage at one minute, three minutes of
// the page's clock later the draft is finished in the background (watermarked report, status 7,
// "FORCED_SYNC"), and the next synchronisation uploads it. A deadline that falls due while the
// app is closed is finished at the next start, but nothing behind the sign-in opens before it.
import type { Page } from '@playwright/test';
import { extractPdfText } from '../src/platform/shared/pdfText';
import {
  ETAPAS_DEL_SEED,
  currentRoute,
  finishFirstSync,
  sql,
  waitForHooks,
  waitForOpaque,
  waitForRoute,
  setDeadlineStages,
} from './app';
import { expect, test } from './fixtures';
import { minutesAgo, openForm, pickTime, testNow, typeAnswer } from './questionnaire';

/**
 * Both tests type this number into question 10 and later look the unloading up by it, in the local
 * table and in the server's list of uploads.
 */
const SHIPMENT = '10000088';

async function signInWithClock(page: Page): Promise<void> {
  await page.clock.install({ time: testNow() });
  await page.goto('/');
  await waitForHooks(page);
  await waitForRoute(page, 'Login');
  await page.getByTestId('login-usuario').fill('transportista1');
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
  await finishFirstSync(page);
}

/** The server's three deadline stages set to one minute each. */
async function stagesOfOneMinute(page: Page): Promise<void> {
  await setDeadlineStages(page.request, ['1', '1', '1']);
}

// The server outlives each test: the next spec in this server gets the seed's stages back.
test.afterEach(({ request }) => setDeadlineStages(request, ETAPAS_DEL_SEED));

/**
 * Missing hooks give an empty list, which lets a poll go on trying. An empty list would also
 * satisfy not.toContain, so the tests first assert that FORCED_SYNC is present and only then that
 * the draft key is absent.
 */
async function keys(page: Page): Promise<string[]> {
  return page.evaluate(
    async () => (await globalThis.__velt?.services().keyValue.getAllKeys()) ?? [],
  );
}

test('an abandoned draft is finished when its deadline passes and the next run uploads it', async ({
  device,
  baseURL,
}) => {
  const { page } = device;
  test.setTimeout(180_000);
  await stagesOfOneMinute(page);
  await signInWithClock(page);
  const [fila] = await sql(
    page,
    'SELECT IdEstacion, CRE FROM tb_Estacion ORDER BY IdEstacion LIMIT 1',
    [],
  );
  const cre = String(fila?.[1]);
  await openForm(page, {
    idEstacion: Number(fila?.[0]),
    cre,
    creCompleto: cre,
    tipoCuestionario: 1,
  });
  await pickTime(page, 20, minutesAgo(20));
  await typeAnswer(page, 10, SHIPMENT);
  await expect.poll(() => keys(page)).toContain(`Notificado_${cre}`);
  expect(await keys(page)).toContain(`D_${cre}`);

  // The capture is left open and untouched; the page's clock runs three minutes.
  await page.clock.runFor(3 * 60_000 + 1_000);
  await expect(page.getByTestId('message-box')).toContainText(
    'Tiene una descarga por sincronizar',
    {
      timeout: 30_000,
    },
  );
  await expect(page.getByTestId('message-box')).toContainText('Por favor sincronice');
  await page.screenshot({ path: 'test-results/screens/deadline/por-sincronizar.png' });

  const [evento] = await sql(
    page,
    'SELECT IdEstatusDescarga, idEstatus, Folio, isSincronizada FROM tb_EventoDescarga WHERE NumOrden = ?',
    [SHIPMENT],
  );
  expect(evento?.slice(0, 2)).toEqual([7, 7]);
  expect(String(evento?.[2])).toMatch(/\.pdf$/);
  expect(await keys(page)).toContain('FORCED_SYNC');
  expect(await keys(page)).not.toContain(`D_${cre}`);
  const reporte = await page.evaluate(async (folio) => {
    const hooks = globalThis.__velt;
    if (!hooks) throw new Error('no hooks');
    const { files } = hooks.services();
    for (const carpeta of [
      files.documentDirectory,
      files.downloadDirectory,
      files.cachesDirectory,
    ]) {
      for (const ruta of [`${carpeta}${folio}`, `${carpeta}Documents/${folio}`])
        if (await files.exists(ruta)) return files.readFile(ruta, 'base64');
    }
    return '';
  }, String(evento?.[2]));
  expect(extractPdfText(reporte)).toContain('Descarga fuera de tiempo');

  await page.getByTestId('message-box-button-0').click();
  await waitForRoute(page, 'SincronizarExito');
  const uploads = (await (await page.request.get(`${baseURL}/__dev/uploads`)).json()) as {
    descargas: { NumOrden: string; IdEstatusDescarga: number }[];
  };
  expect(uploads.descargas.find((d) => d.NumOrden === SHIPMENT)).toBeDefined();
});

test('a deadline that fell due while the tab was closed is finished at the next start, and asks only after sign-in', async ({
  device,
  baseURL,
}) => {
  test.setTimeout(180_000);
  await stagesOfOneMinute(device.page);
  let page = device.page;
  await signInWithClock(page);
  const [fila] = await sql(
    page,
    'SELECT IdEstacion, CRE FROM tb_Estacion ORDER BY IdEstacion LIMIT 1',
    [],
  );
  const cre = String(fila?.[1]);
  await openForm(page, {
    idEstacion: Number(fila?.[0]),
    cre,
    creCompleto: cre,
    tipoCuestionario: 1,
  });
  await pickTime(page, 20, minutesAgo(20));
  await typeAnswer(page, 10, SHIPMENT);
  await expect.poll(() => keys(page)).toContain(`Notificado_${cre}`);

  // The browser is closed before the deadline and opened again ten minutes later.
  page = await device.reopen();
  await page.clock.install({ time: testNow() + 10 * 60_000 });
  await page.goto('/');
  await waitForHooks(page);
  await waitForRoute(page, 'Login');
  // The capture is finished with no one signed in...
  await expect
    .poll(
      async () =>
        sql(page, 'SELECT IdEstatusDescarga FROM tb_EventoDescarga WHERE NumOrden = ?', [SHIPMENT]),
      { timeout: 30_000 },
    )
    .toEqual([[7]]);
  await expect.poll(() => keys(page)).toContain('FORCED_SYNC');
  expect(await keys(page)).not.toContain(`D_${cre}`);
  // ...but the login shows no box over it and leads nowhere without the password.
  await expect(page.getByTestId('message-box')).toHaveCount(0);
  expect(await currentRoute(page)).toBe('Login');
  await page.screenshot({ path: 'test-results/screens/deadline/login-sin-caja.png' });

  // Signed in, the list asks to synchronise, and the run uploads the capture.
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
  await waitForRoute(page, 'Menu');
  await expect(page.getByTestId('message-box')).toContainText(
    'Tiene una descarga por sincronizar',
    { timeout: 30_000 },
  );
  await waitForOpaque(page, 'message-box');
  await page.screenshot({ path: 'test-results/screens/deadline/menu-por-sincronizar.png' });
  await page.getByTestId('message-box-button-0').click();
  await waitForRoute(page, 'SincronizarExito');
  const uploads = (await (await page.request.get(`${baseURL}/__dev/uploads`)).json()) as {
    descargas: { NumOrden: string }[];
  };
  expect(uploads.descargas.find((d) => d.NumOrden === SHIPMENT)).toBeDefined();
});
