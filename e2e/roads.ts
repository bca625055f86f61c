// The steps of an unloading's road through the screens, and what the development server kept of it.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { sql, tapFinalizar, waitForOpaque, waitForRoute } from './app';
import { pick } from './lists';
import { turnPage } from './questionnaire';
import { expectAccessible } from './a11y';

export const SHOTS = 'test-results/screens/roads';

/**
 * Each picture is also an accessibility check, so a call can fail the test. Call it once the
 * screen has settled; a repeated name replaces the earlier picture.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, `roads-${name}`);
}

export interface Subida {
  IdEventoDescarga: number;
  NumOrden: string;
  pdf: string | null;
}

/**
 * Bytes is the size of the stored file and null for an answer without one, so callers fall back to
 * 0.
 */
export interface Detalle {
  respuestas: {
    IdPregunta: number;
    Respuesta: string;
    NombreArchivo: string | null;
    Bytes: number | null;
  }[];
}

export async function uploads(request: APIRequestContext): Promise<Subida[]> {
  const res = await request.get('/__dev/uploads');
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { descargas: Subida[] }).descargas;
}

/** What the server stored of the unloading with that shipment number, answers by question. */
export async function stored(request: APIRequestContext, numOrden: string) {
  // Takes the first upload with that number. A shipment that never arrived raises an error naming
  // it, which reads better than a failed request for an undefined id.
  const subida = (await uploads(request)).find((d) => d.NumOrden === numOrden);
  if (!subida) throw new Error(`the server holds no unloading ${numOrden}`);
  const res = await request.get(`/__dev/descargas/${subida.IdEventoDescarga}`);
  expect(res.ok()).toBe(true);
  const detalle = (await res.json()) as Detalle;
  // Keyed by question, so a test can ask for one answer directly. If a question came twice, the
  // later answer would win.
  return { subida, respuestas: new Map(detalle.respuestas.map((r) => [r.IdPregunta, r])) };
}

/** The report the server stored with the unloading is a PDF of the app's making. */
export async function expectReport(request: APIRequestContext, subida: Subida): Promise<void> {
  expect(subida.pdf).toMatch(/\.pdf$/);
  const detalle = (await (
    await request.get(`/__dev/descargas/${subida.IdEventoDescarga}`)
  ).json()) as { descarga: { IdPdf: number | null } };
  // Checked before the download, since a null id would otherwise end up in the address as the word
  // "null".
  expect(detalle.descarga.IdPdf).not.toBeNull();
  const pdf = await request.get(`/__dev/archivos/${detalle.descarga.IdPdf}`);
  expect(pdf.ok()).toBe(true);
  const bytes = await pdf.body();
  // The file name proves nothing about the content, so the first five bytes are read. latin1 turns
  // each byte into one character.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // A report with hardly any content would pass the checks above; the size rules that out.
  expect(bytes.length).toBeGreaterThan(20_000);
}

export async function openListTab(page: Page): Promise<void> {
  // Takes the tab that is on screen, in case a hidden screen still holds one with the same test
  // id.
  await page.locator('[data-testid="tab-Lista descargas"]:visible').click();
  await expect(page.getByTestId('lista-descargas')).toBeVisible();
  await expect(page.getByText('Cargando...')).toBeHidden();
}

/** Plus, state, municipality and station, then the confirmation of the station. */
export async function chooseStation(page: Page): Promise<void> {
  await page.getByTestId('lista-nueva').click();
  await waitForRoute(page, 'NuevaDescarga');
  // State, then municipality, then station, so that each list is opened with the previous choice
  // already made.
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
export async function finish(page: Page, name: string): Promise<void> {
  // Does nothing if the button already shows, so callers may stop on any page. After eight turns
  // without it, the click below fails by timeout.
  for (let i = 0; i < 8 && !(await page.getByTestId('ver-pdf').isVisible()); i++)
    await turnPage(page, 'forward');
  await page.getByTestId('ver-pdf').click();
  await waitForOpaque(page, 'confirmation-dialog');
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'VerPDF');
  // Waits for the report's first page as a canvas, so the picture does not show an empty viewer.
  await page.locator('canvas[data-page="1"]').waitFor();
  await waitForOpaque(page, 'pdf-viewer');
  await shot(page, `${name}-ver-pdf`);
  await tapFinalizar(page);
  await waitForOpaque(page, 'confirmation-dialog');
  // This dialog has the same test id as the one confirmed before the report. Its text shows that
  // the final question is the one being answered.
  await expect(page.getByTestId('confirmation-content')).toHaveText(
    '¿Está seguro que los datos capturados son correctos?',
  );
  // No wait follows, because the run may succeed or be refused. The caller goes on with acceptSync
  // or reads the message.
  await page.getByTestId('confirmation-confirm').click();
}

/** The run after "Finalizar" ends clean; "Aceptar" leads back to the list. */
export async function acceptSync(page: Page, name: string): Promise<void> {
  // A refused run never reaches this route, so waiting for it is the check that the run succeeded.
  await waitForRoute(page, 'SincronizarExito');
  await shot(page, `${name}-sync`);
  await page.getByText('Aceptar', { exact: true }).click();
  await waitForRoute(page, 'Menu');
  await expect(page.getByText('Cargando...')).toBeHidden();
}

export async function localId(page: Page, numOrden: string): Promise<number> {
  const rows = await sql(
    page,
    'SELECT IdEventoDescarga, isSincronizada FROM tb_EventoDescarga WHERE NumOrden = ?',
    [numOrden],
  );
  // Two rows would mean that the synchronisation brought back the device's own upload as a second
  // copy.
  expect(rows, `local copies of ${numOrden}`).toHaveLength(1);
  expect(rows[0]?.[1]).toBe(1);
  return Number(rows[0]?.[0]);
}
