// Builds sample unloading reports from a realistic generated unloading (every optional question
// answered, 20 photos, two signatures, and the QR code and digest as the app makes them) so that
// anyone can look at them:
//   npm run report:sample -- --out DIR
// Writes the fixed report, the configurable report with the development server's layout and
// footer, and the same configurable report as a late unloading (watermark, no QR).

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { filasParametros } from '../server/seed/parameters';
import { cifrarDigest } from '../src/completion/digest';
import { payloadDescarga, valorQr } from '../src/unloading/qr';
import { drawQrImage } from '../src/questionnaire/qrImage';
import { GenerarPdfDescargas } from '../src/reports/configurable/GenerarPdfDescargas';
import {
  leerCondicionales,
  leerConfiguracionPdf,
  preguntasOmitidas,
} from '../src/reports/configurable/config';
import { generarPDF } from '../src/reports/fixed/generarPDF';
import {
  CRE,
  DIRECCION,
  descargaCompleta,
  dispositivoConCatalogo,
  preguntasCuestionario,
} from '../test/fixtures/reportUnloading';

function opcion(nombre: string): string | undefined {
  const i = process.argv.indexOf(nombre);
  return i > 0 ? process.argv[i + 1] : undefined;
}

function parametro(clave: string): string {
  const fila = filasParametros().find((p) => p.KeyParametro === clave);
  if (fila === undefined) throw new Error(`The development server has no parameter ${clave}`);
  return fila.Valor;
}

async function main(): Promise<void> {
  // The development settings (digest pass phrase) the app build inlines.
  if (existsSync('.env')) process.loadEnvFile('.env');
  const destino = opcion('--out');
  if (destino === undefined || destino === '') {
    throw new Error('Usage: npm run report:sample -- --out DIR');
  }
  const salida = resolve(destino);
  mkdirSync(salida, { recursive: true });

  await dispositivoConCatalogo(8);
  // The digest and the QR code exactly as the app makes them when the unloading is finished.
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
  const cadena = cifrarDigest(payload);
  const respuestas = { ...descargaCompleta(), '320': cadena };
  const qr = drawQrImage(valorQr(parametro('QR_URL_BASE'), payload));
  if (qr === null) throw new Error('The QR value is empty');
  const info = { cre: CRE, direccion: DIRECCION, usuario: 'Luis Alberto Méndez Ruiz' };

  const escribir = (nombre: string, pdfData: string): void => {
    const archivo = join(salida, nombre);
    writeFileSync(archivo, Buffer.from(pdfData, 'base64'));
    console.log(archivo);
  };

  const fijo = await generarPDF(
    respuestas,
    { ...info, nombreArchivo: 'reporte-fijo', preguntas: preguntasCuestionario() },
    {},
    qr,
  );
  escribir('reporte-fijo.pdf', fijo.pdfData);

  const { paginas, firmas } = leerConfiguracionPdf(parametro('PDF_CONFIG_APP'));
  const omitidas = preguntasOmitidas(
    leerCondicionales(parametro('PDF_CONDITIONAL_QUESTIONS')),
    respuestas,
  );
  const configurable = await GenerarPdfDescargas(
    { ...info, nombreArchivo: 'reporte-configurable' },
    respuestas,
    paginas,
    firmas[0],
    { qr, cadena },
    omitidas,
    null,
    'Producto Nacional',
    true,
  );
  escribir('reporte-configurable.pdf', configurable.pdfData);

  const fueraDeTiempo = await GenerarPdfDescargas(
    { ...info, nombreArchivo: 'reporte-fuera-de-tiempo' },
    respuestas,
    paginas,
    firmas[0],
    null,
    omitidas,
    { text: 'Descarga fuera de tiempo', color: 'blue', opacity: 0.3, bold: true, italics: false },
  );
  escribir('reporte-fuera-de-tiempo.pdf', fueraDeTiempo.pdfData);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
