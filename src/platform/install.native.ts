// Device services.

import { expoDatabaseDriver } from './shared/expoDatabase';
import { pdfDocument } from './native/pdf';
import { qrCode } from './shared/qr';
import { nativeCamera } from './native/camera';
import { nativeCompanionCamera } from './native/companionCamera';
import { nativeDocumentPicker } from './native/documentPicker';
import { nativeImageEditor } from './native/imageEditor';
import { nativeTarselPdfReader } from './native/tarselPdfReader';
import { installServices } from './services';

export function installPlatformServices(): void {
  installServices({
    database: expoDatabaseDriver,
    pdf: pdfDocument,
    qr: qrCode,
    camera: nativeCamera,
    imageEditor: nativeImageEditor,
    documentPicker: nativeDocumentPicker,
    tarsel: nativeTarselPdfReader,
    companion: nativeCompanionCamera,
  });
}
