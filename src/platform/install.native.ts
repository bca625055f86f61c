// Device services.

import { Platform } from 'react-native';
import { Constants } from '../domain/settings';
import { expoDatabaseDriver } from './shared/expoDatabase';
import { xhrHttp } from './shared/xhrHttp';
import { pdfDocument } from './native/pdf';
import { nativePdfViewer } from './native/pdfViewer';
import { systemClock } from './shared/clock';
import { qrCode } from './shared/qr';
import { fflateZipper } from './shared/zip';
import { nativeCamera } from './native/camera';
import { appModules } from './native/appModules';
import { createNativeCompanionCamera } from './native/companionCamera';
import { createNativeCrashReporter } from './native/crashReporter';
import {
  nativeBiometrics,
  nativeLinking,
  nativeLocation,
  nativePermissions,
} from './native/device';
import { nativeDocumentPicker } from './native/documentPicker';
import { nativeFileSystem } from './native/fileSystem';
import { nativeImageEditor } from './native/imageEditor';
import { createNativeKeyValueStore } from './native/keyValue';
import { createNativeNotifications } from './native/notifications';
import { nativeShare } from './native/share';
import {
  nativeAppState,
  nativeBackgroundScheduler,
  nativeNavigationBar,
  nativeNetwork,
  nativeRestarter,
  nativeStatusBar,
} from './native/system';
import { installRandomValues } from './native/randomValues';
import { nativeSignaturePad } from './native/signaturePad';
import { createNativeTarselPdfReader } from './native/tarselPdfReader';
import { nativeKeyDerivation } from './native/keyDerivation';
import { installServices } from './services';

/**
 * Builds the full set of services for an iOS or Android device and registers it in one call to
 * installServices. Some adapters are ready-made objects; others are created here because they open
 * a store, attach listeners or need the app's native modules. The random-values setup and the
 * module lookup come first, since the object is assembled from their results or after their
 * effects. Call it once at start-up: each call wraps the global error handler again and adds
 * further app-state listeners.
 */
export function installPlatformServices(): void {
  // Stays ahead of the factories below, so whatever they do while being created already finds this
  // setup done.
  installRandomValues();
  // Whatever is not 'ios' counts as 'android', which keeps the value within the two platforms the
  // companion camera accepts.
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  // Looked up once and shared by the Tarsel reader and the companion camera; either entry may be
  // null in a build without that module.
  const modules = appModules();
  installServices({
    database: expoDatabaseDriver,
    keyValue: createNativeKeyValueStore(),
    files: nativeFileSystem,
    http: xhrHttp,
    network: nativeNetwork,
    notifications: createNativeNotifications(),
    background: nativeBackgroundScheduler,
    crash: createNativeCrashReporter(),
    restarter: nativeRestarter,
    // The app's own folders and database are never removed by the system to free space.
    storage: { persist: async () => 'granted' },
    statusBar: nativeStatusBar,
    navigationBar: nativeNavigationBar,
    biometrics: nativeBiometrics,
    location: nativeLocation,
    permissions: nativePermissions,
    linking: nativeLinking,
    pdf: pdfDocument,
    pdfViewer: nativePdfViewer,
    qr: qrCode,
    camera: nativeCamera,
    imageEditor: nativeImageEditor,
    documentPicker: nativeDocumentPicker,
    tarsel: createNativeTarselPdfReader(modules),
    companion: createNativeCompanionCamera(modules, platform),
    signaturePad: nativeSignaturePad,
    share: nativeShare,
    zip: fflateZipper,
    keyDerivation: nativeKeyDerivation,
    clock: systemClock,
    appState: nativeAppState,
    platform,
    isDev: !Constants.isProd,
  });
}
