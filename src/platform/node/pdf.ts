// pdfmake in Node: the Roboto files from the package, no network and no other local files.

import { createRequire } from 'node:module';
import { dirname, sep } from 'node:path';

import type { PdfDefinition, PdfDocument } from '../ports';

type PdfMake = typeof import('pdfmake');

// A CommonJS module arrives either as itself or wrapped in `default`, by loader.
async function importarPdfMake(): Promise<PdfMake> {
  const modulo: PdfMake | { default: PdfMake } = await import('pdfmake');
  return 'default' in modulo ? modulo.default : modulo;
}

let cargado: Promise<PdfMake> | undefined;

async function cargar(): Promise<PdfMake> {
  const pdfMake = await importarPdfMake();
  const require = createRequire(import.meta.url);
  const regular = require.resolve('pdfmake/fonts/Roboto/Roboto-Regular.ttf');
  const carpeta = dirname(regular) + sep;
  pdfMake.setFonts({
    Roboto: {
      normal: regular,
      bold: `${carpeta}Roboto-Medium.ttf`,
      italics: `${carpeta}Roboto-Italic.ttf`,
      bolditalics: `${carpeta}Roboto-MediumItalic.ttf`,
    },
  });
  // Documents carry their images inline; nothing may reach out to the network or the disk.
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy((path) => path.startsWith(carpeta));
  return pdfMake;
}

export const pdfDocument: PdfDocument = {
  async render(definition: PdfDefinition): Promise<string> {
    cargado ??= cargar();
    const pdfMake = await cargado;
    return pdfMake.createPdf(definition).getBase64();
  },
};
