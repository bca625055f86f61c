// Time to build the fixed unloading report of an unloading with 20 photos of 600 × 400 (the
// layout prints the 13 its cards hold, the two signatures and the QR code), in Node and in
// Chromium. Baselines measured in the same run: pdfmake
// rendering the report's definition built beforehand (the cost of the content rules and the
// file), and pdfmake rendering the same images with no report logic at all.
// The photos are camera-like pictures shrunk and stamped as the app stores them; the sides
// alternate inside one loop.
//   npx tsx bench/report-photos.ts [--vueltas N]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { bundleForBrowser } from '../test/browserBundle';

import { cifrarDigest } from '../src/completion/digest';
import { payloadDescarga, valorQr } from '../src/unloading/qr';
import { drawQrImage } from '../src/questionnaire/qrImage';
import { getHashPreguntas } from '../src/unloading/cuestionario';
import { esImagen, type ValorRespuesta } from '../src/unloading/modelAnswers';
import { NEW_PHOTO, PHOTO_STAMP, STAMP_QUALITY } from '../src/form/photoStamp';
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
import { alternarLados, documentoSoloImagenes, imagenesDe } from './report-photos.shared';
import { medida, siEsPrograma, type Fila } from './comparar';
import { fotoConGrano } from '../test/fixtures/images';

const i = process.argv.indexOf('--vueltas');
/**
 * `indexOf` gives -1 when the flag is absent, so the default of 9 applies. That means ten passes
 * per side, since alternarLados adds a warm-up round and drops its times.
 */
const VUELTAS = i > 0 ? Number(process.argv[i + 1]) : 9;

/** A camera-like picture (gradient and sensor grain), shrunk and stamped as the app stores it. */
async function fotoComoLaGuarda(variante: number): Promise<string> {
  const { imageEditor } = services();
  const original = fotoConGrano(800, 533, { variante }).toString('base64');
  const reducida = await imageEditor.resize(
    original,
    NEW_PHOTO.maxWidth,
    NEW_PHOTO.maxHeight,
    NEW_PHOTO.quality,
  );
  return imageEditor.stamp(reducida, '05/03/2026, 11:32', PHOTO_STAMP, STAMP_QUALITY);
}

/**
 * Both rows share the same measurement of the full report and differ only in the baseline it is
 * set against.
 */
function filas(donde: string, t: Record<string, number[]>): Fila[] {
  const reporte = medida(t.reporte ?? []);
  return [
    {
      caso: `reporte fijo con 20 fotos como se guardan, contra la misma definición (${donde})`,
      medido: reporte,
      base: medida(t.definicion ?? []),
      nombreBase: 'pdfmake, definición hecha antes',
    },
    {
      caso: `reporte fijo con 20 fotos como se guardan, contra las imágenes solas (${donde})`,
      medido: reporte,
      base: medida(t.soloImagenes ?? []),
      nombreBase: 'pdfmake, las mismas imágenes solas',
    },
  ];
}

async function enNode(respuestas: Record<string, ValorRespuesta>, qr: string): Promise<Fila[]> {
  const info = {
    cre: CRE,
    direccion: DIRECCION,
    nombreArchivo: 'bench',
    usuario: 'Luis Alberto Méndez Ruiz',
    preguntas: preguntasCuestionario(),
  };
  // Builds a new definition on each call, because a definition already rendered carries pdfmake's
  // cached measurements and would make the next run cheaper.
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
  const pdf = services().pdf;
  const t = await alternarLados(VUELTAS, {
    // Nothing is prepared ahead on this side, so the content rules fall inside the timed part; the
    // next two sides build their definition before the clock starts.
    reporte: () => () => generarPDF(respuestas, info, {}, qr),
    definicion: () => {
      const d = definicion();
      return () => pdf.render(d);
    },
    soloImagenes: () => {
      const d = documentoSoloImagenes(imagenes);
      return () => pdf.render(d);
    },
  });
  return filas('Node', t);
}

async function enChromium(respuestas: Record<string, ValorRespuesta>, qr: string): Promise<Fila[]> {
  const codigo = await bundleForBrowser(join(import.meta.dirname, 'report-photos.page.ts'));
  // Names the answers that hold a Date, so that `revivir` can rebuild them as Date objects inside
  // the page.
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
    // This callback runs inside the page: it sees only its argument and the page's globals, so the
    // bundle must already have set `medirReporte`.
    const t = await pagina.evaluate((e) => {
      if (globalThis.medirReporte === undefined) throw new Error('the bench page did not load');
      return globalThis.medirReporte(e);
    }, entrada);
    return filas('Chromium', t);
  } finally {
    // The browser is closed first because it keeps its profile in the folder removed next.
    await contexto.close();
    rmSync(carpeta, { recursive: true, force: true });
  }
}

export async function medir(): Promise<Fila[]> {
  // Throws when the working directory has no .env file.
  process.loadEnvFile('.env');
  await dispositivoConCatalogo(8);
  const respuestas = descargaCompleta();
  // The position in FOTOS picks the variant, so each photo gets its own picture; answers that are
  // not images stay as they are.
  for (const [n, id] of FOTOS.entries()) {
    const foto = respuestas[String(id)];
    if (esImagen(foto)) respuestas[String(id)] = { ...foto, base64: await fotoComoLaGuarda(n) };
  }
  // The digest and the QR code as the app makes them when it finishes an unloading.
  const payload = payloadDescarga({
    respuestas,
    idShip: 10,
    ubicacion: { latitud: 19.4326, longitud: -99.1332 },
    ahora: Date.UTC(2026, 2, 5, 17, 40),
    creCompleto: CRE,
    idUsuario: 41,
    idTipoUsuario: 8,
    idEstacion: 10234,
  });
  // The stored digest and the QR code come from the same payload, computed before answer 320 is
  // set.
  respuestas['320'] = cifrarDigest(payload);
  const qr = drawQrImage(valorQr('https://validacion.velt.example/descarga?d=', payload));
  if (qr === null) throw new Error('The QR value is empty');
  // Chromium starts only after the Node runs end, so the two never compete for the processor.
  return [...(await enNode(respuestas, qr)), ...(await enChromium(respuestas, qr))];
}

siEsPrograma(import.meta.url, medir);
