// Time to build the fixed unloading report of an unloading with 20 photos of 600 × 400 (the
// layout prints the 13 its cards hold, the two signatures and the QR code), in Node and in
// Chromium. Baselines measured in the same run: the same report without photos, pdfmake
// rendering the report's definition built beforehand (the cost of the content rules and the
// file), and pdfmake rendering the same images with no report logic at all.
//   npx tsx bench/report-photos.ts [--vueltas N]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { bundleForBrowser } from '../test/browserBundle';

import { cifrarDigest } from '../src/completion/digest';
import { payloadDescarga, valorQr } from '../src/questionnaire/formEngine/qr';
import { drawQrImage } from '../src/questionnaire/qrImage';
import { getHashPreguntas } from '../src/questionnaire/model';
import { sinRespuestas, type ValorRespuesta } from '../src/questionnaire/modelAnswers';
import { services } from '../src/platform/services';
import { contenidoReporteFijo } from '../src/reports/fixed/content';
import { documentoReporteFijo } from '../src/reports/fixed/document';
import { generarPDF } from '../src/reports/fixed/generarPDF';
import {
  CRE,
  DIRECCION,
  FOTOS,
  descargaCompleta,
  dispositivoConCatalogo,
  preguntasCuestionario,
} from '../test/fixtures/reportUnloading';
import type { EntradaPagina } from './report-photos.page';
import { documentoSoloImagenes, imagenesDe, mediana } from './report-photos.shared';

const i = process.argv.indexOf('--vueltas');
const VUELTAS = i > 0 ? Number(process.argv[i + 1]) : 9;

/** Median time of `hacer` on inputs prepared before the clock starts (pdfmake caches its
 * measurements inside a definition, so each run gets a definition of its own). */
async function tiempos<T>(
  preparar: () => T | Promise<T>,
  hacer: (entrada: T) => Promise<unknown>,
): Promise<number> {
  await hacer(await preparar());
  const ms: number[] = [];
  for (let v = 0; v < VUELTAS; v++) {
    const entrada = await preparar();
    const t0 = performance.now();
    await hacer(entrada);
    ms.push(performance.now() - t0);
  }
  return mediana(ms);
}

/** One block per platform: the report's median, then each baseline with the report's ratio to it. */
function linea(donde: string, reporte: number, bases: Record<string, number>): void {
  const partes = [`${donde}: report with photos ${reporte.toFixed(0)} ms`];
  for (const [nombre, ms] of Object.entries(bases)) {
    partes.push(`${nombre} ${ms.toFixed(0)} ms (report ×${(reporte / ms).toFixed(2)})`);
  }
  console.log(partes.join('\n  '));
}

async function enNode(respuestas: Record<string, ValorRespuesta>, qr: string) {
  const info = {
    cre: CRE,
    direccion: DIRECCION,
    nombreArchivo: 'bench',
    usuario: 'Luis Alberto Méndez Ruiz',
    preguntas: preguntasCuestionario(),
  };
  const sinFotos = sinRespuestas(respuestas, FOTOS);
  const definicion = () =>
    documentoReporteFijo(
      contenidoReporteFijo({
        respuestas,
        indice: getHashPreguntas(info.preguntas),
        cre: CRE,
        direccion: DIRECCION,
        usuario: info.usuario,
        idTipoUsuario: 8,
        qrImage: qr,
      }),
      'bench',
    );
  const imagenes = imagenesDe(definicion());
  console.log(`images embedded by the report: ${imagenes.length}`);
  const nada = () => undefined;
  const pdf = services().pdf;
  linea('Node', await tiempos(nada, () => generarPDF(respuestas, info, {}, qr)), {
    'same report without photos': await tiempos(nada, () => generarPDF(sinFotos, info, {}, qr)),
    'pdfmake, the same definition built beforehand': await tiempos(definicion, (d) =>
      pdf.render(d),
    ),
    'pdfmake, the same images alone': await tiempos(
      () => documentoSoloImagenes(imagenes),
      (d) => pdf.render(d),
    ),
  });
}

async function enChromium(respuestas: Record<string, ValorRespuesta>, qr: string) {
  const codigo = await bundleForBrowser(join(import.meta.dirname, 'report-photos.page.ts'));
  const fechas = Object.keys(respuestas).filter((k) => respuestas[k] instanceof Date);
  const entrada: EntradaPagina = {
    respuestas,
    fechas,
    preguntas: preguntasCuestionario(),
    qr,
    vueltas: VUELTAS,
  };

  const carpeta = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const contexto = await chromium.launchPersistentContext(carpeta, {
    executablePath: '/usr/bin/chromium',
  });
  try {
    const pagina = await contexto.newPage();
    await pagina.setContent('<!doctype html><title>bench</title>');
    await pagina.addScriptTag({ content: codigo });
    const r = await pagina.evaluate((e) => {
      if (globalThis.medirReporte === undefined) throw new Error('the bench page did not load');
      return globalThis.medirReporte(e);
    }, entrada);
    linea('Chromium', r.reporte ?? NaN, {
      'pdfmake, the same definition built beforehand': r.definicion ?? NaN,
      'pdfmake, the same images alone': r.soloImagenes ?? NaN,
    });
  } finally {
    await contexto.close();
    rmSync(carpeta, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  process.loadEnvFile('.env');
  await dispositivoConCatalogo(8);
  // The digest and the QR code as the app makes them when it finishes an unloading.
  const payload = payloadDescarga({
    respuestas: descargaCompleta(),
    idShip: 10,
    ubicacion: { latitud: 19.4326, longitud: -99.1332 },
    ahora: Date.UTC(2026, 2, 5, 17, 40),
    creCompleto: CRE,
    idUsuario: 41,
    idTipoUsuario: 8,
    idEstacion: 10234,
  });
  const respuestas = { ...descargaCompleta(), '320': cifrarDigest(payload) };
  const qr = drawQrImage(valorQr('https://validacion.velt.example/descarga?d=', payload));
  if (qr === null) throw new Error('The QR value is empty');
  console.log(`median of ${VUELTAS} runs after one warm-up`);
  await enNode(respuestas, qr);
  await enChromium(respuestas, qr);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
