import { modulosQr, pngEscalaGrises } from '../platform/shared/qr';

export const QR_SIZE = 200;
// Two modules of background around the code: enough for the finder patterns to stand out, and
// every module dropped from the margin makes the printed modules larger.
const QUIET_ZONE = 2;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The QR image kept for the report: about 200 px square (never less), white modules on a black
 * background. Every module is a whole number of pixels: fractional modules blur when the report
 * is printed or rasterised. The code uses the lowest error correction: the report prints it at a
 * fixed size, so the fewer modules a ~670-character value needs, the larger each printed module
 * and the better a printed copy scans. An empty value has no code at all, so the report gets no
 * QR image.
 */
export function drawQrImage(value: string): string | null {
  if (value === '') return null;
  const { tamano, oscuro } = modulosQr(value, 'L');
  const side = tamano + 2 * QUIET_ZONE;
  const modulo = Math.max(1, Math.ceil(QR_SIZE / side));
  const pixels = side * modulo;
  const png = pngEscalaGrises(pixels, pixels, (x, y) => {
    const column = Math.floor(x / modulo) - QUIET_ZONE;
    const row = Math.floor(y / modulo) - QUIET_ZONE;
    const inside = row >= 0 && column >= 0 && row < tamano && column < tamano;
    return inside && oscuro(row, column) ? 255 : 0;
  });
  return `data:image/png;base64,${base64(png)}`;
}
