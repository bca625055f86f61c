import type { TarselPdfReader } from '../ports';
import { extractPdfText } from '../shared/pdfText';

// The meter app writes plain-text PDFs; our own extractor reads them on every platform.
export const webTarselPdfReader: TarselPdfReader = {
  async readText(base64) {
    return extractPdfText(base64);
  },
};
