/*
 * Wraps the shared file chooser as the PDF picker; `uri` holds just the file's name, so the
 * content travels in `base64`.
 */
import type { DocumentPicker } from '../ports';
import { pickFile } from './filePick';

export const webDocumentPicker: DocumentPicker = {
  async pickPdf() {
    const picked = await pickFile('application/pdf');
    if (!picked) return null;
    return {
      uri: picked.file.name,
      name: picked.file.name,
      size: picked.file.size,
      mimeType: picked.file.type || 'application/pdf',
      base64: picked.base64,
    };
  },
};
