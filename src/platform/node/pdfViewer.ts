import type { PdfViewer } from '../ports';
import { countPdfPages } from '../shared/pdfPageCount';

export const nodePdfViewer: PdfViewer = {
  // Nothing to load in Node.
  prepare() {},
  async pageCount(base64) {
    return countPdfPages(base64);
  },
  // Nothing is drawn in Node; tests read the pages with pageCount or the PDF tools.
  Pages: () => null,
};
