// Where the app keeps its files, and the photo/file permission check: helpers over the file
// system and permission ports.

import { services } from './services';
import { log } from './logger';
import type { PermissionName } from './ports';

/** True on iOS builds, whose file locations and dialogs differ. */
export function iPhoneDevice(): boolean {
  return services().platform === 'ios';
}

const IMAGES_FOLDER = 'images/';

/** Parent of every answer-files folder; log-out deletes it whole. Ends with "/". */
export function getImagesRoot(): string {
  const files = services().files;
  return (iPhoneDevice() ? files.cachesDirectory : files.documentDirectory) + IMAGES_FOLDER;
}

function assertFolderName(nombre: string): void {
  // The name becomes part of a path: refuse anything that could leave the images folder.
  if (nombre === '' || nombre === '.' || nombre === '..' || /[/\\]/.test(nombre)) {
    throw new Error(`Nombre de carpeta no válido: "${nombre}"`);
  }
}

async function ensureFolder(path: string): Promise<string> {
  const files = services().files;
  if (!(await files.exists(path))) await files.mkdir(path);
  return path;
}

/** Folder of the photos and files of one unloading, created when missing. Ends with "/". */
export async function getArchivoPath(nombre: string): Promise<string> {
  assertFolderName(nombre);
  await ensureFolder(getImagesRoot());
  return ensureFolder(`${getImagesRoot()}${nombre}/`);
}

/** Folder where report PDFs are written, created when missing. Ends with "/". */
export async function getDocumentosPath(): Promise<string> {
  const files = services().files;
  return ensureFolder(
    iPhoneDevice() ? files.cachesDirectory : `${files.downloadDirectory}Documents/`,
  );
}

/** Deletes an unloading's files folder in the background; a failure is only logged. */
export function deleteDir(nombre: string): void {
  try {
    assertFolderName(nombre);
  } catch (error) {
    log.warn('Carpeta de archivos', error);
    return;
  }
  void services()
    .files.delete(`${getImagesRoot()}${nombre}/`)
    .catch((error: unknown) => log.warn(`Borrado de la carpeta ${nombre}`, error));
}

function nombreBase(ruta: string): string {
  return ruta.slice(ruta.lastIndexOf('/') + 1);
}

async function borrarArchivos(carpeta: string, elegir: (nombre: string) => boolean): Promise<void> {
  const files = services().files;
  for (const nombre of await files.list(carpeta)) {
    if (!elegir(nombre)) continue;
    const ruta = carpeta + nombre;
    if (!(await files.info(ruta)).isDirectory) await files.delete(ruta);
  }
}

// The support tool's copies of the database and of the key-value store.
const EXPORTACION = /^VELT_.+\.(db|log)$/;

/**
 * Log-out: removes the user's report files. `reportes` are the report files the store names (paths
 * or bare names). Where the documents folder is the app's own (the browser, iOS) every file in it
 * goes, reports whose rows a download replaced included, and so do the support exports; on Android
 * it is the public download folder, shared with other apps, and only the named reports go.
 */
export async function borrarReportes(reportes: readonly string[]): Promise<void> {
  const files = services().files;
  const carpeta = await getDocumentosPath();
  if (services().platform === 'android') {
    const nombres = new Set(reportes.map(nombreBase).filter((n) => n !== '' && n !== '..'));
    await borrarArchivos(carpeta, (nombre) => nombres.has(nombre));
    return;
  }
  await borrarArchivos(carpeta, () => true);
  await borrarArchivos(files.documentDirectory, (nombre) => EXPORTACION.test(nombre));
}

const BEFORE_33: readonly PermissionName[] = ['camera', 'storage'];
const FROM_33: readonly PermissionName[] = ['camera', 'mediaImages', 'notifications'];

/** True when the photo and file permissions are granted, asking for the missing ones at once. */
export async function hasAndroidPermission(): Promise<boolean> {
  const permissions = services().permissions;
  const needed = permissions.androidApiLevel >= 33 ? FROM_33 : BEFORE_33;
  const current = await Promise.all(needed.map((name) => permissions.check(name)));
  if (current.every((status) => status === 'granted')) return true;
  const asked = await Promise.all(needed.map((name) => permissions.request(name)));
  return asked.every((status) => status === 'granted');
}
