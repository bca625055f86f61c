/*
 * Lets the user pick one PDF and returns it with its content as base64, read through the
 * file-system port from the cached copy. Cancelling gives null; an unreported size becomes 0.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';
import type { DocumentPicker } from '../ports';
import { services } from '../services';

export const nativeDocumentPicker: DocumentPicker = {
  async pickPdf() {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: 'application/pdf',
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.name,
      size: asset.size ?? 0,
      mimeType: asset.mimeType ?? 'application/pdf',
      base64: await services().files.readFile(asset.uri, 'base64'),
    };
  },
};
