// pdfmake in Node: the Roboto files from the package and the reports' emoji font, no network and
// no other local files.
// Loaded with require on the first report, which works whether the caller runs as ES module
// or CommonJS.

import { createRequire } from 'node:module';
import { dirname, sep } from 'node:path';

import type { PdfDefinition, PdfDocument } from '../ports';
import { EMOJI_FONT } from '../shared/emojiFont';
import { EMOJI_FONT_BASE64 } from '../shared/emojiFont.generated';

type PdfMake = typeof import('pdfmake');

let cargado: PdfMake | undefined;

function cargar(): PdfMake {
  const require = createRequire(import.meta.url);
  const pdfMake: PdfMake = require('pdfmake');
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
  const emoji = Buffer.from(EMOJI_FONT_BASE64, 'base64');
  pdfMake.addFonts({
    [EMOJI_FONT]: { normal: emoji, bold: emoji, italics: emoji, bolditalics: emoji },
  });
  // Documents carry their images inline; nothing may reach out to the network or the disk.
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy((path) => path.startsWith(carpeta));
  return pdfMake;
}

export const pdfDocument: PdfDocument = {
  async render(definition: PdfDefinition): Promise<string> {
    cargado ??= cargar();
    return cargado.createPdf(definition).getBase64();
  },
};
