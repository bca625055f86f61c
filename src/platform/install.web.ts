// Web services.

import { expoDatabaseDriver } from './shared/expoDatabase';
import { pdfDocument } from './web/pdf';
import { qrCode } from './shared/qr';
import { installServices } from './services';

export function installPlatformServices(): void {
  installServices({ database: expoDatabaseDriver, pdf: pdfDocument, qr: qrCode });
}
