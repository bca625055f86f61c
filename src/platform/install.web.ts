// Web services.

import { Constants } from '../domain/settings';
import { expoDatabaseDriver } from './shared/expoDatabase';
import { xhrHttp } from './shared/xhrHttp';
import { pdfDocument } from './web/pdf';
import { webPdfViewer } from './web/pdfViewer';
import { systemClock } from './shared/clock';
import { qrCode } from './shared/qr';
import { fflateZipper } from './shared/zip';
import { webCamera } from './web/camera';
import { webCompanionCamera } from './web/companionCamera';
import { createWebCrashReporter } from './web/crashReporter';
import { webBiometrics, webLinking, webLocation, webPermissions } from './web/device';
import { webDocumentPicker } from './web/documentPicker';
import { webFileSystem } from './web/fileSystem';
import { registerServiceWorker } from './web/serviceWorker';
import { webImageEditor } from './web/imageEditor';
import { createWebKeyValueStore } from './web/keyValue';
import { createWebNotifications } from './web/notifications';
import { createWebShare } from './web/share';
import { webTarselPdfReader } from './web/tarselPdfReader';
import { webSignaturePad } from './web/signaturePad';
import {
  webAppState,
  webBackgroundScheduler,
  webNavigationBar,
  webNetwork,
  webRestarter,
  webStatusBar,
} from './web/system';
import { log } from './logger';
import { installServices } from './services';

export function installPlatformServices(): void {
  // Ask the browser not to evict the store, drafts and photos under storage pressure.
  void navigator.storage?.persist?.().catch((error: unknown) => log.warn('storage.persist', error));
  // After one visit the app starts without a network.
  registerServiceWorker();
  installServices({
    database: expoDatabaseDriver,
    keyValue: createWebKeyValueStore(),
    files: webFileSystem,
    http: xhrHttp,
    network: webNetwork,
    notifications: createWebNotifications(),
    background: webBackgroundScheduler,
    crash: createWebCrashReporter(),
    restarter: webRestarter,
    statusBar: webStatusBar,
    navigationBar: webNavigationBar,
    biometrics: webBiometrics,
    location: webLocation,
    permissions: webPermissions,
    linking: webLinking,
    pdf: pdfDocument,
    pdfViewer: webPdfViewer,
    qr: qrCode,
    camera: webCamera,
    imageEditor: webImageEditor,
    documentPicker: webDocumentPicker,
    tarsel: webTarselPdfReader,
    companion: webCompanionCamera,
    signaturePad: webSignaturePad,
    share: createWebShare(webFileSystem),
    zip: fflateZipper,
    clock: systemClock,
    appState: webAppState,
    platform: 'web',
    isDev: !Constants.isProd,
  });
}
