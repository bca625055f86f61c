// The report the server stores is what the user captured: altered seals with their comments and
// photos, emoji in comments, a name typed on the last page in the printed QR code, and that
// code's payload is the digest's, read back with pdftotext, zbarimg and openssl.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tapFinalizar, waitForRoute } from './app';
import { expect, test } from './fixtures';
import { answerCarrierPages, openForm, shot, signIn, storedStation } from './questionnaire';
import { stored } from './roads';

const SHIPMENT = '10000081';
const OUT = 'test-results/report-evidence';
const QR_BASE = 'https://validacion.velt.example/descarga?d=';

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

  await answerCarrierPages(page, SHIPMENT, {
    alteredSeals: { comment81: 'Sello roto en la tapa 🔧⚠️', comment91: 'Válvula forzada ❌' },
    texts: { observation: 'Sin observaciones 😊', comments: 'Descarga sin novedad 👍' },
    // The manager's name is the last thing typed, on the last page, with no page change after it.
    managerLast: true,
    afterFirstPage: () => shot(page, 'evidence-seals'),
  });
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
