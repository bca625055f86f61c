// Sharing files from the browser: the share sheet where the browser has one for files,
// otherwise a download of each file.

import type { FileSystem, Share } from '../ports';
import { base64ToBytes } from '../shared/base64';

const TIPOS: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  zip: 'application/zip',
  db: 'application/vnd.sqlite3',
  log: 'application/json',
};

function tipoDe(name: string): string {
  // The text after the last dot decides, in either case: `copia.ZIP` gives `application/zip`. An
  // ending not in the table is sent as generic bytes.
  return TIPOS[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

async function fileOf(files: FileSystem, path: string, mimeType: string): Promise<File> {
  const name = path.split('/').pop() ?? 'archivo';
  const bytes = base64ToBytes(await files.readFile(path, 'base64'));
  return new File([new Uint8Array(bytes)], name, { type: mimeType });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click only starts the download, so the address outlives it by a minute; revoked at once,
    // the browser could lose the file before reading it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** True when the share sheet took the files (or the user closed it). */
async function shareSheet(files: File[], title: string, text?: string): Promise<boolean> {
  // Asked with the files themselves, since a browser may share text and links but not these files.
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files })) return false;
  try {
    await navigator.share({ files, title, ...(text !== undefined ? { text } : {}) });
    return true;
  } catch (error) {
    // Any failure but the user's own closing, such as a click too old to permit sharing, gives
    // false, and the caller downloads instead.
    return error instanceof DOMException && error.name === 'AbortError';
  }
}

export function createWebShare(files: FileSystem): Share {
  return {
    async shareFile(path, mimeType, title) {
      const file = await fileOf(files, path, mimeType);
      if (!(await shareSheet([file], title))) download(file);
    },
    async shareFiles(paths, { title, message }) {
      // Every file is read before the sheet opens; one failed read rejects the call and nothing is
      // shared.
      const list = await Promise.all(paths.map((path) => fileOf(files, path, tipoDe(path))));
      if (!(await shareSheet(list, title, message))) list.forEach(download);
    },
  };
}
