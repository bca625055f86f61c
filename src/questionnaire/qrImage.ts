import { modulosQr, pngEscalaGrises } from '../platform/shared/qr';

export const QR_SIZE = 200;
const QUIET_ZONE = 4;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The QR image kept for the report: about 200 px square (never less), white modules on a black
 * background. Every module is a whole number of pixels: fractional modules blur when the report
 * is printed or rasterised, and a code of ~660 characters then only decodes at high resolution.
 * An empty value has no code at all, so the report gets no QR image.
 */
export function drawQrImage(value: string): string | null {
  if (value === '') return null;
  const { tamano, oscuro } = modulosQr(value);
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
