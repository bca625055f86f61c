// Hostile text in every free-text answer of a carrier's unloading: quotes, emoji, SQL
// metacharacters, 10,000 characters, one long unbroken word. Each is stored exactly as the field
// took it, on the device and on the server, and the report is still built and readable.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { sql, tapFinalizar, waitForRoute } from './app';
import { expect, test } from './fixtures';
import { answerCarrierPages, openForm, shot, signIn, storedStation } from './questionnaire';

const SHIPMENT = '10000093';
const SQL = "'); DROP TABLE tb_EventoDescarga;--";
const HOSTILE: [id: number, value: string][] = [
  [180, `O'Brien "Toño" 😀🚚⛽ ${SQL}`],
  [240, `Ñandú "x" 'y' ; -- 😀 \\ %_ `.repeat(400).slice(0, 10_000)],
  [190, 'Descargasinnovedad'.repeat(560).slice(0, 10_000)],
];

test('hostile text in every free-text answer is stored exactly and the report is built', async ({
  device,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { page } = device;
  await signIn(page, 'transportista1');
  await openForm(page, await storedStation(page));
  await answerCarrierPages(page, SHIPMENT);

  const taken = new Map<number, string>();
  for (const [id, value] of HOSTILE) {
    const input = page.getByTestId(`input-${id}`);
    await input.fill(value);
    await input.blur();
    const kept = await input.inputValue();
    // The field keeps what it accepts, from the start, never a broken character.
    expect(value.startsWith(kept), `answer ${id}`).toBe(true);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    taken.set(id, kept);
  }
  await shot(page, 'bad-input-answers');

  await page.getByTestId('ver-pdf').click();
  await expect(page.getByTestId('confirmation-dialog')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'VerPDF');
  await page.locator('canvas[data-page="1"]').waitFor();
  await shot(page, 'bad-input-ver-pdf');
  await tapFinalizar(page);
  await expect(page.getByTestId('confirmation-confirm')).toHaveCount(1);
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'SincronizarExito');

  // The local tables are all there and the capture came back from the server once.
  expect(
    await sql(page, 'SELECT COUNT(*) FROM tb_EventoDescarga WHERE NumOrden = ?', [SHIPMENT]),
  ).toEqual([[1]]);

  const uploads = (await (await page.request.get(`${baseURL}/__dev/uploads`)).json()) as {
    descargas: { IdEventoDescarga: number; NumOrden: string }[];
  };
  const subidas = uploads.descargas.filter((d) => d.NumOrden === SHIPMENT);
  expect(subidas).toHaveLength(1);
  const detalle = (await (
    await page.request.get(`${baseURL}/__dev/descargas/${subidas[0]?.IdEventoDescarga}`)
  ).json()) as {
    descarga: { IdPdf: number | null };
    respuestas: { IdPregunta: number; Respuesta: string }[];
  };
  const porId = new Map(detalle.respuestas.map((r) => [r.IdPregunta, r.Respuesta]));
  for (const [id, kept] of taken) expect(porId.get(id), `answer ${id}`).toBe(kept);

  const pdf = await page.request.get(`${baseURL}/__dev/archivos/${detalle.descarga.IdPdf}`);
  expect(pdf.status()).toBe(200);
  const dir = test.info().outputPath();
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'reporte.pdf');
  fs.writeFileSync(file, await pdf.body());
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // The report font has no emoji: they are left out of the page, everything else is there.
  const bare = (t: string) => t.replace(/[\p{Extended_Pictographic}\s]/gu, '');
  for (const [id, kept] of taken) expect(bare(text), `answer ${id}`).toContain(bare(kept));
  expect(text).toContain('DROP TABLE tb_EventoDescarga;--');
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '50',
    '-f',
    '1',
    '-l',
    '3',
    file,
    path.join(dir, 'page'),
  ]);
});
