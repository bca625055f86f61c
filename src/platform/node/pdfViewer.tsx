// Tests: no drawing, but the page events a screen waits for, from the document's page count.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { PdfPagesProps, PdfViewer } from '../ports';
import { countPdfPages } from '../shared/pdfPageCount';

function NodePdfPages({ base64, onPageShown, onError }: PdfPagesProps) {
  useEffect(() => {
    const total = countPdfPages(base64);
    if (total === 0) onError?.(new Error('El documento no tiene páginas legibles'));
    for (let n = 1; n <= total; n++) onPageShown?.(n, total);
  }, [base64, onPageShown, onError]);
  return <View testID="pdf-pages" />;
}

export const nodePdfViewer: PdfViewer = {
  async pageCount(base64) {
    return countPdfPages(base64);
  },
  Pages: NodePdfPages,
};
