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
 * The QR image kept for the report: 200 px square, white modules on a black background.
 * An empty value has no code at all, so the report gets no QR image.
 */
export function drawQrImage(value: string): string | null {
  if (value === '') return null;
  const { tamano, oscuro } = modulosQr(value);
  const side = tamano + 2 * QUIET_ZONE;
  const png = pngEscalaGrises(QR_SIZE, QR_SIZE, (x, y) => {
    const column = Math.floor((x * side) / QR_SIZE) - QUIET_ZONE;
    const row = Math.floor((y * side) / QR_SIZE) - QUIET_ZONE;
    const inside = row >= 0 && column >= 0 && row < tamano && column < tamano;
    return inside && oscuro(row, column) ? 255 : 0;
  });
  return `data:image/png;base64,${base64(png)}`;
}
