/// <reference lib="dom.asynciterable" />
// The app's folders in the browser's origin-private file system (OPFS): kept across reloads and
// browser restarts. Paths are "/document/…", "/download/…" and "/caches/…"; folders end with "/".

import type { FileEncoding, FileInfo, FileSystem } from '../ports';
import { base64ToBytes, bytesToBase64 } from '../shared/base64';

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

const ROOTS = ['document', 'download', 'caches'];

/**
 * Splits a path and checks it: "/document/images/77/" gives document, images, 77. Empty parts are
 * dropped, so a final slash makes no difference here. Parts "." and ".." and any first part
 * outside ROOTS throw before storage is touched.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..') || !ROOTS.includes(parts[0] ?? '')) {
    throw new Error(`Ruta fuera de la carpeta de la aplicación: "${path}"`);
  }
  return parts;
}

/**
 * TypeMismatchError means that a file stands where a folder was asked for, or the reverse; for the
 * callers that counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * Walks down one level at a time. With create it makes each missing folder on the way; without it,
 * the first missing one throws.
 */
async function directory(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let current = await navigator.storage.getDirectory();
  for (const part of parts) current = await current.getDirectoryHandle(part, { create });
  return current;
}

/** The handle at `path`, or null when nothing is there. */
async function handleAt(path: string): Promise<Handle | null> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) return null;
  // The three app folders always exist, as they do on a device.
  if (parts.length === 0) return directory([name], true);
  try {
    const parent = await directory(parts, false);
    // Tries a folder first. For a file this fails with TypeMismatchError, and the name is then
    // looked up as a file; if that fails as well, the outer catch returns null.
    try {
      return await parent.getDirectoryHandle(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      return await parent.getFileHandle(name);
    }
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function fileFor(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Ruta de archivo no válida: "${path}"`);
  try {
    // With create only the file itself is made. Its folder must already exist, which explains the
    // two different messages below.
    return await (await directory(parts, false)).getFileHandle(name, { create });
  } catch (error) {
    if (isNotFound(error)) {
      const missing = create
        ? `No existe la carpeta de "${path}"`
        : `No existe el archivo "${path}"`;
      throw new Error(missing, { cause: error });
    }
    throw error;
  }
}

async function writeBytes(path: string, data: Blob | Uint8Array): Promise<void> {
  // What is written replaces the file's contents only when close succeeds, so a failed write
  // leaves the earlier contents in place.
  const writable = await (await fileFor(path, true)).createWritable();
  try {
    await writable.write(data instanceof Uint8Array ? new Uint8Array(data) : data);
    await writable.close();
  } catch (error) {
    // A failure of abort itself is ignored, so that the caller receives the original error.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined || parts.length === 0) {
    // A root folder itself: empty it, the folder stays.
    const root = await directory(segments(path), true);
    for await (const entry of root.values()) {
      await root.removeEntry(entry.name, { recursive: true });
    }
    return;
  }
  try {
    await (await directory(parts, false)).removeEntry(name, { recursive: true });
  } catch (error) {
    // Deleting a path that does not exist counts as done.
    if (!isNotFound(error)) throw error;
  }
}

/**
 * Copies a file, or a folder with everything below it by calling itself for each entry. From
 * "/document/images/0/" to "/document/images/15/", a.jpg lands at "/document/images/15/a.jpg". An
 * existing target folder is kept and files of the same name are overwritten.
 */
async function copyEntry(from: string, to: string): Promise<void> {
  const source = await handleAt(from);
  if (source === null) throw new Error(`No existe "${from}"`);
  if (source.kind === 'file') {
    await writeBytes(to, await source.getFile());
    return;
  }
  const target = to.endsWith('/') ? to : `${to}/`;
  // The folder is made before its entries, because writeBytes does not create it; an empty folder
  // is copied too.
  await directory(segments(target), true);
  for await (const entry of source.values()) {
    const base = from.endsWith('/') ? from : `${from}/`;
    await copyEntry(`${base}${entry.name}`, `${target}${entry.name}`);
  }
}

export const webFileSystem: FileSystem = {
  documentDirectory: '/document/',
  downloadDirectory: '/download/',
  cachesDirectory: '/caches/',

  async exists(path) {
    return (await handleAt(path)) !== null;
  },

  async info(path): Promise<FileInfo> {
    const handle = await handleAt(path);
    if (handle === null) return { exists: false, isDirectory: false, size: 0 };
    if (handle.kind === 'directory') return { exists: true, isDirectory: true, size: 0 };
    return { exists: true, isDirectory: false, size: (await handle.getFile()).size };
  },

  async mkdir(path) {
    // Makes missing parents as well, and accepts a folder that already exists.
    await directory(segments(path), true);
  },

  async readFile(path, encoding: FileEncoding) {
    const file = await (await fileFor(path, false)).getFile();
    if (encoding === 'utf8') return file.text();
    return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
  },

  async writeFile(path, contents, encoding: FileEncoding) {
    await writeBytes(
      path,
      encoding === 'utf8' ? new TextEncoder().encode(contents) : base64ToBytes(contents),
    );
  },

  async move(from, to) {
    // The source is removed only after the whole copy has succeeded, so a failed copy leaves it
    // intact.
    await copyEntry(from, to);
    await remove(from);
  },

  copy: copyEntry,

  delete: remove,

  async list(path) {
    const handle = await handleAt(path);
    // A missing folder is an error rather than an empty list. The app folders can be listed from
    // the start, since handleAt creates them.
    if (handle === null || handle.kind !== 'directory')
      throw new Error(`No existe la carpeta "${path}"`);
    const names: string[] = [];
    for await (const entry of handle.values()) names.push(entry.name);
    return names;
  },
};
