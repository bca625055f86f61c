// The whole road of an unloading for every demo role, driven only through the screens from a
// fresh device: sign-in, first synchronisation, the role's tab, the start of the work, every page,
// "Ver PDF", "Finalizar", the upload and the list. The test hooks only read state.
import type { APIRequestContext, Page } from '@playwright/test';
import { sql, waitForOpaque, waitForRoute } from './app';
import { expect, test } from './fixtures';
import { expectStatus, pick } from './lists';
import { answerCarrierPages, messageText, signIn, turnPage, typeAnswer } from './questionnaire';

const SHOTS = 'test-results/screens/roads';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

interface Subida {
  IdEventoDescarga: number;
  NumOrden: string;
  pdf: string | null;
}

interface Detalle {
  respuestas: {
    IdPregunta: number;
    Respuesta: string;
    NombreArchivo: string | null;
    Bytes: number | null;
  }[];
}

async function uploads(request: APIRequestContext): Promise<Subida[]> {
  const res = await request.get('/__dev/uploads');
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { descargas: Subida[] }).descargas;
}

/** What the server stored of the unloading with that shipment number, answers by question. */
async function stored(request: APIRequestContext, numOrden: string) {
  const subida = (await uploads(request)).find((d) => d.NumOrden === numOrden);
  if (!subida) throw new Error(`the server holds no unloading ${numOrden}`);
  const res = await request.get(`/__dev/descargas/${subida.IdEventoDescarga}`);
  expect(res.ok()).toBe(true);
  const detalle = (await res.json()) as Detalle;
  return { subida, respuestas: new Map(detalle.respuestas.map((r) => [r.IdPregunta, r])) };
}

/** The report the server stored with the unloading is a PDF of the app's making. */
async function expectReport(request: APIRequestContext, subida: Subida): Promise<void> {
  expect(subida.pdf).toMatch(/\.pdf$/);
  const detalle = (await (
    await request.get(`/__dev/descargas/${subida.IdEventoDescarga}`)
  ).json()) as { descarga: { IdPdf: number | null } };
  expect(detalle.descarga.IdPdf).not.toBeNull();
  const pdf = await request.get(`/__dev/archivos/${detalle.descarga.IdPdf}`);
  expect(pdf.ok()).toBe(true);
  const bytes = await pdf.body();
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(bytes.length).toBeGreaterThan(20_000);
}

async function openListTab(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-Lista descargas"]:visible').click();
  await expect(page.getByTestId('lista-descargas')).toBeVisible();
  await expect(page.getByText('Cargando...')).toBeHidden();
}

/** Plus, state, municipality and station, then the confirmation of the station. */
async function chooseStation(page: Page): Promise<void> {
  await page.getByTestId('lista-nueva').click();
  await waitForRoute(page, 'NuevaDescarga');
  await page.getByTestId('campo-estado').click();
  await pick(page, 'estado', 'nuevo');
  await page.getByTestId('campo-municipio').click();
  await pick(page, 'municipio', 'monterrey');
  await page.getByTestId('campo-estacion').click();
  await pick(page, 'estacion');
  await page.getByTestId('boton-capturar').click();
  await waitForOpaque(page, 'confirmation-dialog');
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'FormularioDescargas');
  await expect(page.getByTestId('question-list')).toBeVisible({ timeout: 15_000 });
}

/** "Ver PDF" with its confirmation, the report on screen, "Finalizar" and "Confirmar". */
async function finish(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 8 && !(await page.getByTestId('ver-pdf').isVisible()); i++)
    await turnPage(page, 'forward');
  await page.getByTestId('ver-pdf').click();
  await waitForOpaque(page, 'confirmation-dialog');
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'VerPDF', 30_000);
  await page.locator('canvas[data-page="1"]').waitFor();
  await waitForOpaque(page, 'pdf-viewer');
  await shot(page, `${name}-ver-pdf`);
  await page.getByTestId('ver-pdf-finalizar').click();
  await waitForOpaque(page, 'confirmation-dialog');
  await expect(page.getByTestId('confirmation-content')).toHaveText(
    '¿Está seguro que los datos capturados son correctos?',
  );
  await page.getByTestId('confirmation-confirm').click();
}

/** The run after "Finalizar" ends clean; "Aceptar" leads back to the list. */
async function acceptSync(page: Page, name: string): Promise<void> {
  await waitForRoute(page, 'SincronizarExito', 60_000);
  await shot(page, `${name}-sync`);
  await page.getByText('Aceptar', { exact: true }).click();
  await waitForRoute(page, 'Menu');
  await expect(page.getByText('Cargando...')).toBeHidden();
}

async function localId(page: Page, numOrden: string): Promise<number> {
  const rows = await sql(
    page,
    'SELECT IdEventoDescarga, isSincronizada FROM tb_EventoDescarga WHERE NumOrden = ?',
    [numOrden],
  );
  expect(rows, `local copies of ${numOrden}`).toHaveLength(1);
  expect(rows[0]?.[1]).toBe(1);
  return Number(rows[0]?.[0]);
}

const CARRIER_PHOTOS = [200, 60, 101, 150, 160, 281, 283, 284];

test('carrier: plus, station, every page, report, upload, and "Completada" in green', async ({
  device,
}) => {
  test.setTimeout(120_000);
  const { page } = device;
  const numOrden = '10770001';
  await signIn(page, 'transportista1');
  await openListTab(page);
  await expect(page.getByText('Listado Precargado')).toBeVisible();
  await chooseStation(page);
  await answerCarrierPages(page, numOrden);
  await shot(page, 'carrier-last-page');
  await finish(page, 'carrier');
  await acceptSync(page, 'carrier');

  const { subida, respuestas } = await stored(page.request, numOrden);
  expect(respuestas.get(10)?.Respuesta).toBe(numOrden);
  expect(respuestas.get(180)?.Respuesta).toBe('Ana María López');
  expect(respuestas.get(190)?.Respuesta).toBe('Descarga sin novedad');
  for (const foto of CARRIER_PHOTOS)
    expect(respuestas.get(foto)?.Bytes ?? 0, `foto ${foto}`).toBeGreaterThan(1000);
  await expectReport(page.request, subida);

  const id = await localId(page, numOrden);
  const entry = page.getByTestId(`entrada-E_${id}`);
  await expect(entry).toContainText(numOrden);
  await entry.scrollIntoViewIfNeeded();
  await expectStatus(page, `entrada-E_${id}`, 'Completada', 'verde');
  await shot(page, 'carrier-list');
});

test('carrier: a cancelled shipment is refused, the draft reopens, corrected it is accepted', async ({
  device,
}) => {
  test.setTimeout(150_000);
  const { page } = device;
  const cancelado = '10770002';
  const corregido = '10770003';
  const res = await page.request.post('/__dev/embarques/cancelar', {
    data: { numOrden: cancelado },
  });
  expect(res.ok()).toBe(true);
  await signIn(page, 'transportista1');
  await openListTab(page);
  await chooseStation(page);
  await answerCarrierPages(page, cancelado);
  await finish(page, 'rejected');

  // The run names the refused shipment; its draft comes back to the list.
  expect(await messageText(page)).toBe(
    `La descarga con número de embarque (shipment) ${cancelado} se encuentra cancelada`,
  );
  await shot(page, 'rejected-message');
  await page.getByTestId('message-box-button-0').click();
  await waitForRoute(page, 'SincronizarError');
  await page.getByTestId('sincronizar-error-aceptar').click();
  await waitForRoute(page, 'Menu');
  await expect(page.getByText('Cargando...')).toBeHidden();
  expect((await uploads(page.request)).some((d) => d.NumOrden === cancelado)).toBe(false);
  expect(
    await sql(page, 'SELECT COUNT(*) FROM tb_EventoDescarga WHERE NumOrden = ?', [cancelado]),
  ).toEqual([[0]]);
  const draft = page.locator('[data-testid^="entrada-D_"]:not([data-testid$="-estatus"])');
  await expect(draft).toHaveCount(1);
  const clave = (await draft.getAttribute('data-testid')) ?? '';
  await expectStatus(page, clave, 'Borrador', 'gris');
  await shot(page, 'rejected-draft-listed');

  // Reopened, the shipment number is empty and everything else is kept.
  await draft.click();
  await waitForRoute(page, 'FormularioDescargas');
  await expect(page.getByTestId('question-list')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('input-10')).toHaveValue('');
  await expect(page.getByTestId('photo-image-200')).toBeVisible();
  await typeAnswer(page, 10, corregido);
  await shot(page, 'rejected-corrected');
  await finish(page, 'corrected');
  await acceptSync(page, 'corrected');

  const { respuestas } = await stored(page.request, corregido);
  expect(respuestas.get(10)?.Respuesta).toBe(corregido);
  expect(respuestas.get(190)?.Respuesta).toBe('Descarga sin novedad');
  for (const foto of CARRIER_PHOTOS)
    expect(respuestas.get(foto)?.Bytes ?? 0, `foto ${foto}`).toBeGreaterThan(1000);
  const id = await localId(page, corregido);
  await expectStatus(page, `entrada-E_${id}`, 'Completada', 'verde');
  await expect(page.locator('[data-testid^="entrada-D_"]')).toHaveCount(0);
  await shot(page, 'corrected-list');
});
