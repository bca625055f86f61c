// pdfmake's browser build with its embedded Roboto and the reports' emoji font, loaded the first
// time a report is built so that they stay out of the start-up bundle.

import type { PdfDefinition, PdfDocument } from '../ports';
import { bytesToBase64 } from '../shared/base64';
import { EMOJI_FONT, EMOJI_FONT_FILE } from '../shared/emojiFont';

type PdfMake = typeof import('pdfmake');

// A CommonJS module arrives either as itself or wrapped in `default`, by loader.
async function importarPdfMake(): Promise<PdfMake> {
  const modulo: PdfMake | { default: PdfMake } = await import('pdfmake');
  return 'default' in modulo ? modulo.default : modulo;
}

let cargado: Promise<PdfMake> | undefined;

async function cargar(): Promise<PdfMake> {
  const [pdfMake, fuentes, emoji] = await Promise.all([
    importarPdfMake(),
    import('pdfmake/build/vfs_fonts'),
    import('../shared/emojiFont.generated'),
  ]);
  pdfMake.addVirtualFileSystem('default' in fuentes ? fuentes.default : fuentes);
  pdfMake.addVirtualFileSystem({ [EMOJI_FONT_FILE]: emoji.EMOJI_FONT_BASE64 });
  pdfMake.addFonts({
    [EMOJI_FONT]: {
      normal: EMOJI_FONT_FILE,
      bold: EMOJI_FONT_FILE,
      italics: EMOJI_FONT_FILE,
      bolditalics: EMOJI_FONT_FILE,
    },
  });
  return pdfMake;
}

export const pdfDocument: PdfDocument = {
  async render(definition: PdfDefinition): Promise<string> {
    cargado ??= cargar();
    const pdfMake = await cargado;
    // The engine's own Base64 codec: pdfmake's encodes in script, a tenth of a report's time.
    return bytesToBase64(await pdfMake.createPdf(definition).getBuffer());
  },
};
