// The device's own PDF view (it needs the development build, not Expo Go).
import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfPagesProps, PdfViewer } from '../ports';
import { countPdfPages } from '../shared/pdfPageCount';

/**
 * Loading is reported as page 1 with the total, so the parent knows the page count before anyone
 * scrolls. Errors that are not Error objects are wrapped, so onError receives an Error in either
 * case.
 */
function NativePdfPages({ base64, onPageShown, onError }: PdfPagesProps) {
  return (
    <Pdf
      source={{ uri: `data:application/pdf;base64,${base64}` }}
      style={styles.pdf}
      trustAllCerts={false}
      onLoadComplete={(pages) => onPageShown?.(1, pages)}
      onPageChanged={(page, pages) => onPageShown?.(page, pages)}
      onError={(error) => onError?.(error instanceof Error ? error : new Error(String(error)))}
    />
  );
}

const styles = StyleSheet.create({ pdf: { flex: 1, backgroundColor: '#e6e8ee' } });

export const nativePdfViewer: PdfViewer = {
  // Nothing to load ahead: react-native-pdf opens each file as it is shown.
  prepare() {},
  async pageCount(base64) {
    return countPdfPages(base64);
  },
  Pages: NativePdfPages,
};
