// Node services for tests, scripts and benchmarks.

import { createNodeDatabaseDriver } from './node/database';
import { pdfDocument } from './node/pdf';
import { qrCode } from './shared/qr';
import { installServices } from './services';

export function installTestServices(): void {
  installServices({ database: createNodeDatabaseDriver(), pdf: pdfDocument, qr: qrCode });
}
