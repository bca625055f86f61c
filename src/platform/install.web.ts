// Web services.

import { expoDatabaseDriver } from './shared/expoDatabase';
import { pdfDocument } from './web/pdf';
import { qrCode } from './shared/qr';
import { webCamera } from './web/camera';
import { webCompanionCamera } from './web/companionCamera';
import { webDocumentPicker } from './web/documentPicker';
import { webImageEditor } from './web/imageEditor';
import { webTarselPdfReader } from './web/tarselPdfReader';
import { webSignaturePad } from './web/signaturePad';
import { installServices } from './services';

export function installPlatformServices(): void {
  installServices({
    database: expoDatabaseDriver,
    pdf: pdfDocument,
    qr: qrCode,
    camera: webCamera,
    imageEditor: webImageEditor,
    documentPicker: webDocumentPicker,
    tarsel: webTarselPdfReader,
    companion: webCompanionCamera,
    signaturePad: webSignaturePad,
  });
}
