// The device builds reports with the same browser build of pdfmake as the web, once the
// decoders it asks for exist.

import type { PdfDocument } from '../ports';
import { pdfDocument as browserPdf } from '../web/pdf';
import { installTextDecoders } from './textDecoders';

export const pdfDocument: PdfDocument = {
  render(definition) {
    installTextDecoders();
    return browserPdf.render(definition);
  },
};
