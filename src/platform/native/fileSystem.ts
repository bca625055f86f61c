// The app's folders on the device. Reports go to a "Download/" folder inside the app's own
// documents: the shared Downloads folder is out of reach of an app under scoped storage.

import * as Files from 'expo-file-system/legacy';
import type { FileEncoding, FileSystem } from '../ports';

function folder(path: string | null, what: string): string {
  if (path === null) throw new Error(`El dispositivo no ofrece la carpeta ${what}`);
  return path.endsWith('/') ? path : `${path}/`;
}

const documentDirectory = folder(Files.documentDirectory, 'de documentos');

export const nativeFileSystem: FileSystem = {
  documentDirectory,
  downloadDirectory: `${documentDirectory}Download/`,
  cachesDirectory: folder(Files.cacheDirectory, 'de caché'),

  async exists(path) {
    return (await Files.getInfoAsync(path)).exists;
  },
  async info(path) {
    const info = await Files.getInfoAsync(path);
    return info.exists
      ? { exists: true, isDirectory: info.isDirectory, size: info.size }
      : { exists: false, isDirectory: false, size: 0 };
  },
  async mkdir(path) {
    await Files.makeDirectoryAsync(path, { intermediates: true });
  },
  readFile(path, encoding: FileEncoding) {
    return Files.readAsStringAsync(path, { encoding });
  },
  writeFile(path, contents, encoding: FileEncoding) {
    return Files.writeAsStringAsync(path, contents, { encoding });
  },
  move(from, to) {
    return Files.moveAsync({ from, to });
  },
  copy(from, to) {
    return Files.copyAsync({ from, to });
  },
  delete(path) {
    return Files.deleteAsync(path, { idempotent: true });
  },
  list(path) {
    return Files.readDirectoryAsync(path);
  },
};
