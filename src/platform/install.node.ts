// Node services for tests, scripts and benchmarks. Each call starts from a clean device: fresh
// store, fresh folders, the virtual clock at the current time and every fake emptied.

import path from 'node:path';
import { DATABASE_NAME } from '../domain/constantes';
import { nodeCamera, resetCamera } from './node/camera';
import { resetVirtualClock, virtualClock } from './node/clock';
import { nodeCompanionCamera, resetCompanion } from './node/companionCamera';
import { createNodeDatabaseDriver } from './node/database';
import { nodeDocumentPicker, resetDocumentPicker } from './node/documentPicker';
import { createNodeFileSystem, type NodeFileSystem } from './node/fileSystem';
import { replaceDeviceRoot } from './node/deviceRoot';
import { nodeHttp } from './node/http';
import { nodeImageEditor } from './node/imageEditor';
import { createMemoryKeyValueStore } from './node/keyValue';
import { nodeNetwork, setNodeOnline } from './node/network';
import { nodeNotifications, resetNotifications } from './node/notifications';
import { pdfDocument } from './node/pdf';
import { nodePdfViewer } from './node/pdfViewer';
import {
  nodeAppState,
  nodeBackgroundScheduler,
  nodeCrashReporter,
  nodeLinking,
  nodeNavigationBar,
  nodeRestarter,
  nodeShare,
  nodeStatusBar,
  resetRecorders,
} from './node/recorders';
import { nodeBiometrics, nodeLocation, nodePermissions, resetScripted } from './node/scripted';
import { nodeSignaturePad, resetSignature } from './node/signaturePad';
import { nodeTarselPdfReader } from './node/tarselPdfReader';
import { nodeKeyDerivation } from './node/keyDerivation';
import { installServices } from './services';
import { qrCode } from './shared/qr';
import { fflateZipper } from './shared/zip';

export interface TestServiceOptions {
  /** Keep the database in files in this folder (needed to see the file deleted); in memory otherwise. */
  databaseFolder?: string;
  /** Keep the database in files inside the device's own folders (see `databaseFile`). */
  databaseOnDevice?: boolean;
  platform?: 'android' | 'ios' | 'web';
}

export interface TestServices {
  files: NodeFileSystem;
  /** Path of the "descargas" database file, for the file-system port; null when in memory. */
  databaseFile: string | null;
}

export function installTestServices(options: TestServiceOptions = {}): TestServices {
  resetVirtualClock();
  resetNotifications();
  resetRecorders();
  resetScripted();
  resetCamera();
  resetCompanion();
  resetDocumentPicker();
  resetSignature();
  setNodeOnline(true);
  const files = createNodeFileSystem();
  replaceDeviceRoot(files.root);
  const databaseFolder =
    options.databaseOnDevice === true
      ? path.join(files.root, 'databases')
      : (options.databaseFolder ?? null);
  installServices({
    database: createNodeDatabaseDriver(databaseFolder),
    keyValue: createMemoryKeyValueStore(),
    files,
    http: nodeHttp,
    network: nodeNetwork,
    notifications: nodeNotifications,
    background: nodeBackgroundScheduler,
    crash: nodeCrashReporter,
    restarter: nodeRestarter,
    storage: { persist: async () => 'granted' },
    statusBar: nodeStatusBar,
    navigationBar: nodeNavigationBar,
    biometrics: nodeBiometrics,
    location: nodeLocation,
    permissions: nodePermissions,
    linking: nodeLinking,
    camera: nodeCamera,
    imageEditor: nodeImageEditor,
    signaturePad: nodeSignaturePad,
    documentPicker: nodeDocumentPicker,
    pdf: pdfDocument,
    pdfViewer: nodePdfViewer,
    qr: qrCode,
    tarsel: nodeTarselPdfReader,
    companion: nodeCompanionCamera,
    share: nodeShare,
    zip: fflateZipper,
    keyDerivation: nodeKeyDerivation,
    clock: virtualClock,
    appState: nodeAppState,
    platform: options.platform ?? 'android',
    isDev: true,
  });
  return {
    files,
    databaseFile: databaseFolder === null ? null : path.join(databaseFolder, DATABASE_NAME),
  };
}
