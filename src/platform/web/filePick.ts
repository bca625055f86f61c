// The browser's file chooser, shared by the camera and document adapters.

export interface PickedFile {
  file: File;
  dataUrl: string;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo'));
    reader.readAsDataURL(file);
  });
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
    // Takes the temporary input out of the page again, whether a file was chosen or not.
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      // A read failure rejects the promise of pickFile, whereas closing the chooser gives null.
      readAsDataUrl(file).then((dataUrl) => resolve({ file, dataUrl }), reject);
    });
    // Without this event the promise would stay pending when the user closes the chooser.
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    // Browsers open the chooser only in response to a user action, so pickFile has to be called
    // from one.
    input.click();
  });
}

/**
 * Drops everything up to the first comma: "data:image/png;base64,AAAA" gives "AAAA". Text without
 * a comma comes back whole.
 */
export function dataUrlBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}
