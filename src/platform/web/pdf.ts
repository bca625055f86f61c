// pdfmake's browser build with its embedded Roboto, loaded the first time a report is built so
// that it stays out of the start-up bundle.

import type { PdfDefinition, PdfDocument } from '../ports';

type PdfMake = typeof import('pdfmake');

// A CommonJS module arrives either as itself or wrapped in `default`, by loader.
async function importarPdfMake(): Promise<PdfMake> {
  const modulo: PdfMake | { default: PdfMake } = await import('pdfmake');
  return 'default' in modulo ? modulo.default : modulo;
}

let cargado: Promise<PdfMake> | undefined;

async function cargar(): Promise<PdfMake> {
  const [pdfMake, fuentes] = await Promise.all([
    importarPdfMake(),
    import('pdfmake/build/vfs_fonts'),
  ]);
  pdfMake.addVirtualFileSystem('default' in fuentes ? fuentes.default : fuentes);
  return pdfMake;
}

export const pdfDocument: PdfDocument = {
  async render(definition: PdfDefinition): Promise<string> {
    cargado ??= cargar();
    const pdfMake = await cargado;
    return pdfMake.createPdf(definition).getBase64();
  },
};
