// The report the server stores is what the user captured: altered seals with their comments and
// photos, emoji in comments, a name typed on the last page in the printed QR code, and that
// code's payload is the digest's, read back with pdftotext, zbarimg and openssl.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { sql, tapFinalizar, waitForRoute } from './app';
import { expect, test } from './fixtures';
import {
  choose,
  minutesAgo,
  openForm,
  photoFile,
  pickTime,
  shot,
  sign,
  signIn,
  takePhoto,
  turnPage,
  typeAnswer,
} from './questionnaire';
import { stored } from './roads';

const SHIPMENT = '10000081';
const OUT = 'test-results/report-evidence';
const QR_BASE = 'https://validacion.velt.example/descarga?d=';

async function storedStation(page: Page) {
  const [fila] = await sql(
    page,
    'SELECT IdEstacion, CRE, Direccion FROM tb_Estacion ORDER BY IdEstacion LIMIT 1',
    [],
  );
  if (!fila) throw new Error('no station was downloaded');
  const cre = String(fila[1]);
  return {
    idEstacion: Number(fila[0]),
    cre,
    creCompleto: cre,
    direccion: String(fila[2] ?? ''),
    tipoCuestionario: 1,
  };
}

function passPhrase(): string {
  if (fs.existsSync('.env')) process.loadEnvFile('.env');
  const frase = process.env['EXPO_PUBLIC_DIGEST_PASSPHRASE'];
  if (frase === undefined) throw new Error('no digest pass phrase in .env');
  return frase;
}

test('the stored report of an unloading with altered seals holds every capture, and its QR is the digest', async ({
  device,
}) => {
  const { page } = device;
  test.setTimeout(300_000);
  await signIn(page, 'transportista1');
  const station = await storedStation(page);
  await openForm(page, station);

  await pickTime(page, 20, minutesAgo(40));
  await typeAnswer(page, 10, SHIPMENT);
  await takePhoto(page, 200, photoFile('Factura 9120', 200));
  await choose(page, 80, 'Si');
  await typeAnswer(page, 81, 'Sello roto en la tapa 🔧⚠️');
  await takePhoto(page, 82, photoFile('Sello domo', 10));
  await choose(page, 90, 'Si');
  await typeAnswer(page, 91, 'Válvula forzada ❌');
  await takePhoto(page, 92, photoFile('Sello valvula', 150));
  await shot(page, 'evidence-seals');
  await turnPage(page, 'forward');
  await pickTime(page, 30, minutesAgo(30));
  await typeAnswer(page, 70, '3');
  await typeAnswer(page, 40, '20000');
  await typeAnswer(page, 50, '18.46');
  await takePhoto(page, 60, photoFile('Tirilla inicial', 20));
  await turnPage(page, 'forward');
  await choose(page, 100, 'Menor a 1.5');
  await takePhoto(page, 101, photoFile('NICE', 120));
  await choose(page, 110, 'Si');
  await pickTime(page, 120, minutesAgo(5));
  await typeAnswer(page, 130, '40000');
  await typeAnswer(page, 140, '19.2');
  await turnPage(page, 'forward');
  await takePhoto(page, 150, photoFile('Tirilla final', 280));
  await takePhoto(page, 160, photoFile('Tirilla cambio', 320));
  await page.getByTestId('privacy-open-280').click();
  await page.getByTestId('privacy-dialog').waitFor();
  await page.getByTestId('privacy-choice-280-Si').click();
  await page.getByTestId('privacy-back').click();
  await expect(page.getByTestId('privacy-dialog')).toBeHidden();
  await choose(page, 300, 'Si');
  await takePhoto(page, 281, photoFile('INE encargado', 60));
  await sign(page, 283);
  await typeAnswer(page, 240, 'Sin observaciones 😊');
  await sign(page, 284);
  await typeAnswer(page, 190, 'Descarga sin novedad 👍');
  const audited = page.getByTestId('group-audited');
  if (await audited.isVisible()) await page.getByTestId('audited-No').click();
  const validated = page.getByTestId('group-validated');
  if (await validated.isVisible()) await page.getByTestId('validated-No').click();
  // The manager's name is the last thing typed, on the last page, with no page change after it.
  await typeAnswer(page, 180, 'Ana María López');
  await page.getByTestId('ver-pdf').click();
  await expect(page.getByTestId('confirmation-dialog')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'VerPDF');
  await page.locator('canvas[data-page="1"]').waitFor();
  await tapFinalizar(page);
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'SincronizarExito');

  // What the server stored.
  const { respuestas } = await stored(page.request, SHIPMENT);
  const detalle = (await (
    await page.request.get(
      `/__dev/descargas/${(await stored(page.request, SHIPMENT)).subida.IdEventoDescarga}`,
    )
  ).json()) as { descarga: { IdPdf: number } };
  const pdf = await (await page.request.get(`/__dev/archivos/${detalle.descarga.IdPdf}`)).body();
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const archivo = path.join(OUT, 'reporte.pdf');
  fs.writeFileSync(archivo, pdf);

  // The seals' evidence and the emoji, in the report's text.
  const texto = execFileSync('pdftotext', ['-layout', archivo, '-'], { encoding: 'utf8' });
  for (const esperado of [
    'Estado de sellos (domo)',
    'Comentarios sobre la alteración del sello (domo)',
    'Sello roto en la tapa 🔧⚠',
    'Estado de sellos (caja de válvula)',
    'Válvula forzada ❌',
    'Descarga sin novedad 👍',
    'Sin observaciones 😊',
    'Ana María López',
  ])
    expect(texto).toContain(esperado);
  const imagenes = execFileSync('pdfimages', ['-list', archivo], { encoding: 'utf8' });
  // 82 and 92 are both drawn: every photo of the capture, two signatures, the logo and the QR.
  const dibujadas = imagenes.split('\n').filter((l) => /\bimage\b/.test(l)).length;
  expect(dibujadas).toBeGreaterThanOrEqual(13);

  // The pages, to look at, and the QR code read back from them.
  execFileSync('pdftoppm', ['-r', '150', '-png', archivo, path.join(OUT, 'pagina')]);
  const paginas = fs
    .readdirSync(OUT)
    .filter((n) => n.endsWith('.png'))
    .map((n) => path.join(OUT, n));
  const leido = spawnSync(
    'zbarimg',
    ['-q', '--raw', '--nodbus', '-Sqrcode.enable=1', '-Stest-inverted', ...paginas],
    { encoding: 'utf8' },
  ).stdout.trim();
  expect(leido.startsWith(QR_BASE)).toBe(true);
  const delQr = Buffer.from(leido.slice(QR_BASE.length), 'base64').toString('utf8');
  const payload = JSON.parse(delQr) as Record<string, unknown>;
  expect(payload['nombreEncargado']).toBe('Ana María López');
  expect(payload['numOrden']).toBe(SHIPMENT);

  // The digest the server stored decrypts to that very payload, timestamp included.
  const digest = respuestas.get(320)?.Respuesta ?? '';
  const descifrado = execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passPhrase()}`],
    { input: digest, encoding: 'utf8' },
  );
  expect(descifrado).toBe(delQr);
  expect(respuestas.get(81)?.Respuesta).toBe('Sello roto en la tapa 🔧⚠️');
  expect(respuestas.get(92)?.NombreArchivo).toBeTruthy();
});
