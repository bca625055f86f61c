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
import { webStoragePersistence } from './web/storage';
import {
  webAppState,
  webBackgroundScheduler,
  webNavigationBar,
  webNetwork,
  webRestarter,
  webStatusBar,
} from './web/system';
import { webKeyDerivation } from './web/keyDerivation';
import { installServices } from './services';

/**
 * Assembles the services for a browser and registers them in one call to installServices, after
 * asking for the service worker. The database driver, HTTP client, clock, QR and zip adapters are
 * the same ones the devices use, while the rest are browser versions. Name and signature must stay
 * equal to those of the native installer, because the type checker sees only that one while the
 * bundler swaps in this one.
 */
export function installPlatformServices(): void {
  // After one visit the app starts without a network.
  registerServiceWorker();
  // The factories in this object run before installServices is entered, so none of them can count
  // on the new services while being created, and one that throws leaves nothing registered.
  // Sharing receives the same webFileSystem that is registered as `files`, so a path written
  // through one is looked up in the same place by the other.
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
    storage: webStoragePersistence,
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
    keyDerivation: webKeyDerivation,
    clock: systemClock,
    appState: webAppState,
    platform: 'web',
    isDev: !Constants.isProd,
  });
}
