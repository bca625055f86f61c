// node:fs in a temporary folder for tests: the three app folders live under one root and no
// path may leave it.

import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FileEncoding, FileInfo, FileSystem } from '../ports';

/**
 * Adds the root to the port, so that tests can find and remove the whole tree.
 */
export interface NodeFileSystem extends FileSystem {
  /** The temporary folder holding everything; tests remove it when done. */
  readonly root: string;
}

/**
 * The default is evaluated on each call, so every call without an argument gets a new, empty
 * folder. A root passed in must be absolute and normalized, without a trailing separator, because
 * inside() compares it as text with resolved paths.
 */
export function createNodeFileSystem(
  root = mkdtempSync(path.join(tmpdir(), 'velt-fs-')),
): NodeFileSystem {
  const folder = (name: string): string => {
    const full = path.join(root, name);
    mkdirSync(full, { recursive: true });
    return `${full}/`;
  };
  // Resolves "." and ".." first and compares afterwards. The separator in the prefix matters: with
  // root /tmp/velt-fs-ab, the sibling /tmp/velt-fs-abc/x also starts with the root's text but is
  // rejected.
  const inside = (target: string): string => {
    const resolved = path.resolve(target);
    if (resolved !== root && !resolved.startsWith(root + path.sep)) {
      throw new Error(`Ruta fuera de la carpeta de la aplicación: "${target}"`);
    }
    return resolved;
  };
  // Writing, moving and copying need the destination's folder to exist already; callers create it
  // with mkdir.
  const parentMustExist = (target: string): void => {
    if (!existsSync(path.dirname(target))) {
      throw new Error(`No existe la carpeta de "${target}"`);
    }
  };

  return {
    root,
    documentDirectory: folder('document'),
    downloadDirectory: folder('download'),
    cachesDirectory: folder('caches'),
    async exists(target) {
      return existsSync(inside(target));
    },
    async info(target): Promise<FileInfo> {
      // The try also covers inside(), so info() reports a path outside the root as not existing,
      // whereas exists() throws for it.
      try {
        const stats = await stat(inside(target));
        return { exists: true, isDirectory: stats.isDirectory(), size: stats.size };
      } catch {
        return { exists: false, isDirectory: false, size: 0 };
      }
    },
    async mkdir(target) {
      mkdirSync(inside(target), { recursive: true });
    },
    async readFile(target, encoding: FileEncoding) {
      const data = await readFile(inside(target));
      return data.toString(encoding === 'base64' ? 'base64' : 'utf8');
    },
    async writeFile(target, contents, encoding: FileEncoding) {
      const file = inside(target);
      parentMustExist(file);
      // Buffer.from decodes the contents first, so a Base64 string is stored as the bytes it
      // stands for, not as its characters.
      await writeFile(file, Buffer.from(contents, encoding === 'base64' ? 'base64' : 'utf8'));
    },
    async move(from, to) {
      const source = inside(from);
      // Both ends are checked before anything is touched, so a bad destination leaves the source
      // where it was.
      const destination = inside(to);
      parentMustExist(destination);
      renameSync(source, destination);
    },
    async copy(from, to) {
      const source = inside(from);
      const destination = inside(to);
      parentMustExist(destination);
      cpSync(source, destination, { recursive: true });
    },
    async delete(target) {
      // With force a missing target is no error, which makes deleting twice harmless.
      rmSync(inside(target), { recursive: true, force: true });
    },
    async list(target) {
      // Gives bare names, not full paths, and does not go into subfolders.
      return readdirSync(inside(target));
    },
  };
}
