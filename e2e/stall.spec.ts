// A transfer that stops moving: the server holds a carrier's upload and never answers. A minute
// of the page's clock without a byte later the run reports the step as failed and offers to
// retry it, long before the upload's own deadline.
import { SIN_PROGRESO_MS } from '../src/api/limites';
import {
  finishFirstSync,
  sql,
  tapFinalizar,
  waitForHooks,
  waitForOpaque,
  waitForRoute,
} from './app';
import { expect, test } from './fixtures';
import { answerCarrierPages, openForm, testNow } from './questionnaire';

const JSON_BODY = { 'Content-Type': 'application/json' };

test.afterEach(async ({ request, baseURL }) => {
  await request.delete(`${baseURL}/__dev/faults`, { headers: JSON_BODY });
});

test('an upload the server never answers ends after a minute without a byte', async ({
  device,
}) => {
  test.setTimeout(120_000);
  const { page } = device;
  await page.clock.install({ time: testNow() });
  await page.goto('/');
  await waitForHooks(page);
  await waitForRoute(page, 'Login');
  await page.getByTestId('login-usuario').fill('transportista1');
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
  await finishFirstSync(page);

  const [fila] = await sql(page, 'SELECT IdEstacion, CRE FROM tb_Estacion LIMIT 1', []);
  if (!fila) throw new Error('no station was downloaded');
  const cre = String(fila[1]);
  await openForm(page, { idEstacion: Number(fila[0]), cre, creCompleto: cre, tipoCuestionario: 1 });
  await answerCarrierPages(page, '10000084');
  await page.getByTestId('ver-pdf').click();
  await expect(page.getByTestId('confirmation-dialog')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'VerPDF');
  await page.request.post('/__dev/faults', {
    data: { ruta: 'descargas/addEventoDescarga', modo: 'hang' },
  });
  await tapFinalizar(page);
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'Sincronizacion');
  // The upload has reached the server once it has used up the armed fault.
  await expect.poll(async () => (await page.request.get('/__dev/faults')).json()).toEqual([]);
  const aviso = page.getByText('Se ha producido un error al sincronizar');
  await page.clock.runFor(SIN_PROGRESO_MS - 1000);
  await expect(page.getByTestId('sincronizacion-paso')).toBeVisible();
  await expect(aviso).toHaveCount(0);
  // The last bytes of the upload may still be reported as sent for a moment: a minute from
  // then, and well within two (the upload's own deadline is twelve), the run gives up.
  let espera = SIN_PROGRESO_MS - 1000;
  while ((await aviso.count()) === 0 && espera < 2 * SIN_PROGRESO_MS) {
    await page.clock.runFor(1000);
    espera += 1000;
    await aviso.waitFor({ timeout: 200 }).catch(() => undefined);
  }
  // The upload step failed: the run offers to retry it.
  await expect(aviso).toBeVisible();
  await expect(
    page.getByText('No se pudieron descargar los siguientes datos: Descargas'),
  ).toBeVisible();
  await waitForOpaque(page, 'message-box');
  await page.screenshot({ path: 'test-results/screens/subida-estancada.png' });
  await page.getByText('Cancelar', { exact: true }).click();
  await waitForRoute(page, 'SincronizarError');
  // Nothing is lost: the unloading stays stored and waiting for the next run.
  const guardadas = await sql(
    page,
    'SELECT isSincronizada FROM tb_EventoDescarga WHERE NumOrden = ?',
    ['10000084'],
  );
  expect(guardadas).toEqual([[0]]);
});
