// A carrier's unloading from the last answer to the server: the report on "VerPDF", "Finalizar",
// the upload and the download that brings it back synchronised.
import type { Page } from '@playwright/test';
import { sql, tapFinalizar, waitForOpaque, waitForRoute } from './app';
import { expect, test } from './fixtures';
import {
  answerCarrierPages,
  testNow,
  openForm,
  shot,
  signIn,
  storedStation,
} from './questionnaire';

/**
 * Ties the whole run together: it is answered as the shipment number, then used to find the upload
 * on the server and the row in the local database by NumOrden.
 */
const SHIPMENT = '10000077';

/**
 * Takes the date from `testNow()` in the test process's own time zone. `getMonth()` counts from 0,
 * so 5 March 2025 becomes "05" + "03" + "2025" = "05032025", the form the PDF's file name ends
 * with.
 */
function today(): string {
  const now = new Date(testNow());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}${two(now.getMonth() + 1)}${now.getFullYear()}`;
}

/** Share of the first page's canvas pixels that are not white (the page is drawn). */
async function inkOnFirstPage(page: Page): Promise<number> {
  const canvas = page.locator('canvas[data-page="1"]');
  await canvas.waitFor();
  return canvas.evaluate((node) => {
    const c = node as HTMLCanvasElement;
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
    // Without a 2D context the share is 0, so the caller's threshold fails instead of the page
    // script throwing.
    if (!data) return 0;
    let ink = 0;
    // Canvas data holds four bytes per pixel (RGBA), hence the step of 4. Red at `i` and blue at
    // `i + 2` decide: 255, 255, 255 adds nothing, 120, 0, 0 counts as ink.
    for (let i = 0; i < data.length; i += 4)
      if ((data[i] ?? 255) < 200 || (data[i + 2] ?? 255) < 200) ink++;
    // A canvas of 600 by 800 gives 1,920,000 bytes, so 480,000 pixels; the 0.02 asked for below
    // then needs more than 9,600 of them drawn.
    return ink / (data.length / 4);
  });
}

test('a carrier finishes an unloading: report on screen, stored, uploaded and downloaded back', async ({
  device,
  baseURL,
}) => {
  const { page } = device;
  test.setTimeout(240_000);
  await signIn(page, 'transportista1');
  const station = await storedStation(page);
  await openForm(page, station);
  await answerCarrierPages(page, SHIPMENT);
  // The renderer's worker comes from the app's own origin; it may load while the dialog asks.
  const worker = page.waitForResponse((r) => r.url() === `${baseURL}/pdf.worker.min.mjs`);
  // The wait for the worker is already registered and stays unawaited until the dialog is
  // confirmed. Registered after this click, it could miss a response that had already arrived.
  await page.getByTestId('ver-pdf').click();
  await expect(page.getByTestId('confirmation-dialog')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('confirmation-confirm').click();
  expect((await worker).status()).toBe(200);

  await waitForRoute(page, 'VerPDF');
  await expect(page.getByTestId('ver-pdf-screen')).toContainText('Ver PDF');
  expect(await inkOnFirstPage(page)).toBeGreaterThan(0.02);
  await waitForOpaque(page, 'pdf-viewer');
  await shot(page, 'finish-ver-pdf');

  // Back to the questionnaire: it kept its answers.
  await page.getByTestId('ver-pdf-back').click();
  await waitForRoute(page, 'FormularioDescargas');
  await expect(page.getByTestId('input-190')).toHaveValue('Descarga sin novedad');
  await page.getByTestId('ver-pdf').click();
  await expect(page.getByTestId('confirmation-dialog')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'VerPDF');
  await page.locator('canvas[data-page="1"]').waitFor();

  await tapFinalizar(page);
  await expect(page.getByTestId('confirmation-dialog')).toContainText(
    '¿Está seguro que los datos capturados son correctos?',
  );
  await shot(page, 'finish-confirmation');
  // This tap starts the storing. The one after it gets only 500 ms and its rejection is swallowed,
  // because the button may already be gone by then.
  await page.getByTestId('confirmation-confirm').click();
  // A second tap while the storing runs does nothing.
  await page
    .getByTestId('confirmation-confirm')
    .click({ timeout: 500 })
    .catch(() => undefined);

  await waitForRoute(page, 'SincronizarExito');
  // The success screen must be alone on the stack, so going back cannot reach the finished
  // questionnaire or its report.
  expect(await page.evaluate(() => globalThis.__velt?.stackRouteNames())).toEqual([
    'SincronizarExito',
  ]);

  const uploads = (await (await page.request.get(`${baseURL}/__dev/uploads`)).json()) as {
    descargas: { IdEventoDescarga: number; NumOrden: string; pdf: string | null }[];
  };
  const subida = uploads.descargas.find((d) => d.NumOrden === SHIPMENT);
  expect(subida).toBeDefined();
  // The name carries the second part of the CRE, a number and the date: a CRE of "A/123/B" on 5
  // March 2025 accepts "PL123_7_05032025.pdf".
  expect(subida?.pdf).toMatch(new RegExp(`^PL${station.cre.split('/')[1]}_\\d+_${today()}\\.pdf$`));
  const detalle = (await (
    await page.request.get(`${baseURL}/__dev/descargas/${subida?.IdEventoDescarga}`)
  ).json()) as {
    respuestas: {
      IdPregunta: number;
      Respuesta: string;
      NombreArchivo: string | null;
      Bytes: number | null;
    }[];
  };
  const porId = new Map(detalle.respuestas.map((r) => [r.IdPregunta, r]));
  expect(porId.get(10)?.Respuesta).toBe(SHIPMENT);
  expect(porId.get(190)?.Respuesta).toBe('Descarga sin novedad');
  expect(porId.get(180)?.Respuesta).toBe('Ana María López');
  // Photo answers need both a file name and content. A missing question or null size counts as 0
  // bytes and fails, and the message names the question at fault.
  for (const foto of [200, 60, 101, 150, 160, 281, 283, 284]) {
    expect(porId.get(foto)?.NombreArchivo, `archivo de ${foto}`).toBeTruthy();
    expect(porId.get(foto)?.Bytes ?? 0, `bytes de ${foto}`).toBeGreaterThan(1000);
  }
  expect(porId.get(320)?.Respuesta).toMatch(/^U2FsdGVkX1/);

  // The download replaced the local copy by the server's, synchronised.
  const local = await sql(
    page,
    'SELECT isSincronizada, IdEventoDescargaRemoto FROM tb_EventoDescarga WHERE NumOrden = ?',
    [SHIPMENT],
  );
  // One row proves replacement: a download that inserted its copy beside the local one would leave
  // two with this number.
  expect(local).toHaveLength(1);
  expect(local[0]?.[0]).toBe(1);
});
