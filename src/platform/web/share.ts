// Sharing a file from the browser: the share sheet where the browser has one for files,
// otherwise a download.

import type { FileSystem, Share } from '../ports';
import { base64ToBytes } from '../shared/base64';

export function createWebShare(files: FileSystem): Share {
  return {
    async shareFile(path, mimeType, title) {
      const name = path.split('/').pop() ?? 'archivo';
      const bytes = base64ToBytes(await files.readFile(path, 'base64'));
      const file = new File([new Uint8Array(bytes)], name, { type: mimeType });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title });
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      const url = URL.createObjectURL(file);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
  };
}
