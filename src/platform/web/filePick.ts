// The browser's file chooser, shared by the camera and document adapters.
import { bytesToBase64 } from '../shared/base64';

export interface PickedFile {
  file: File;
  /** The file's bytes as Base64 (no data-address prefix: a photo's would be copied once more). */
  base64: string;
}

async function readAsBase64(file: File): Promise<string> {
  try {
    return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    throw error instanceof Error ? error : new Error('No se pudo leer el archivo');
  }
}

/** Opens the file chooser; resolves null when the user closes it without a file. */
export function pickFile(
  accept: string,
  capture?: 'environment' | 'user',
): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      readAsBase64(file).then((base64) => resolve({ file, base64 }), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}
