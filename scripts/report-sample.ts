// Builds sample unloading reports from a realistic generated unloading (every optional question
// answered, 20 photos, two signatures, QR and digest) so that anyone can look at them:
//   npm run report:sample -- --out DIR
// Writes the fixed report, the configurable report with the development server's layout and
// footer, and the same configurable report as a late unloading (watermark, no QR).

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { filasParametros } from '../server/seed/parameters';
import { services } from '../src/platform/services';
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
  contenidoQr,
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
  const respuestas = descargaCompleta();
  const qr = await services().qr.toDataUrl(contenidoQr(), 200);
  const cadena = String(respuestas['320']);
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
