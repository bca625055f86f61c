// A carrier's unloading captured with no network: the finished unloading waits on the device,
// survives a restart served by the service worker, and the next synchronisation with the network
// back delivers it to the server.
import { sql, waitForHooks, waitForRoute, waitForServiceWorker } from './app';
import { expect, test } from './fixtures';
import { expectStatus } from './lists';
import { answerCarrierPages, messageText, signIn } from './questionnaire';
import {
  acceptSync,
  chooseStation,
  expectReport,
  finish,
  localId,
  openListTab,
  shot,
  stored,
  uploads,
} from './roads';

test.use({ serviceWorkers: 'allow' });

test('an unloading captured offline is kept and uploaded at the next synchronisation', async ({
  device,
}) => {
  test.setTimeout(90_000);
  const { context, page } = device;
  const numOrden = '12990001';
  await signIn(page, 'transportista1');
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await openListTab(page);
  await chooseStation(page);
  await answerCarrierPages(page, numOrden);
  await finish(page, 'offline');

  // The run after "Finalizar" cannot start without a connection.
  await waitForRoute(page, 'Sincronizacion');
  expect(await messageText(page)).toBe(
    'Verifique su conexión a internet o vuelva a intentarlo más tarde',
  );
  await expect(page.getByTestId('message-box')).toContainText('Sin conexión a internet');
  await shot(page, 'offline-sin-conexion');
  await page.getByTestId('message-box-button-0').click();
  await waitForRoute(page, 'Menu');

  const pending = await sql(
    page,
    `SELECT e.IdEventoDescarga, e.isSincronizada, COUNT(p.IdDescargaPregunta)
       FROM tb_EventoDescarga e LEFT JOIN tb_DescargaPregunta p
         ON p.idEventoDescargaIdEventoDescarga = e.IdEventoDescarga
      WHERE e.NumOrden = ? GROUP BY e.IdEventoDescarga`,
    [numOrden],
  );
  expect(pending, `local copies of ${numOrden}`).toHaveLength(1);
  const [[id, sincronizada, respuestas] = []] = pending;
  expect(sincronizada).toBe(0);
  expect(Number(respuestas)).toBeGreaterThan(20);
  expect((await uploads(page.request)).map((d) => d.NumOrden)).not.toContain(numOrden);
  const entry = `entrada-E_${String(id)}`;

  // Closed and started again with no network: the page comes from the service worker, the
  // unloading from the device. A carrier types the password again, which needs the server.
  await page.reload();
  await waitForHooks(page);
  await waitForRoute(page, 'Login');
  await expect(page.getByTestId('login-usuario')).toHaveValue('transportista1');
  await expect(page.getByTestId('login-usuario')).not.toBeEditable();
  await shot(page, 'offline-restart-login');
  expect(
    await sql(page, 'SELECT isSincronizada FROM tb_EventoDescarga WHERE NumOrden = ?', [numOrden]),
  ).toEqual([[0]]);

  await context.setOffline(false);
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
  await waitForRoute(page, 'Menu');
  await openListTab(page);
  await page.getByTestId(entry).scrollIntoViewIfNeeded();
  await expectStatus(page, entry, 'Pendiente de sincronizar', 'naranja');
  await shot(page, 'offline-list-pending');

  await page.getByTestId('lista-sincronizar').click();
  await acceptSync(page, 'offline-back-online');

  const subida = await stored(page.request, numOrden);
  expect(subida.respuestas.get(10)?.Respuesta).toBe(numOrden);
  expect(subida.respuestas.get(180)?.Respuesta).toBe('Ana María López');
  for (const foto of [200, 160, 283])
    expect(subida.respuestas.get(foto)?.Bytes ?? 0, `foto ${foto}`).toBeGreaterThan(1000);
  await expectReport(page.request, subida.subida);

  const synced = `entrada-E_${String(await localId(page, numOrden))}`;
  await openListTab(page);
  await page.getByTestId(synced).scrollIntoViewIfNeeded();
  await expectStatus(page, synced, 'Completada', 'verde');
  await shot(page, 'offline-list-completed');
});
