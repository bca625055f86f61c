// QR codes drawn the same way on every platform: the qrcode library computes the modules and
// the PNG is encoded here, so no canvas is needed (the device has none).

import QRCode from 'qrcode';
import { zlibSync } from 'fflate';

import type { QrCode } from '../ports';

/**
 * Light border of four modules on each side, the width the QR standard asks for; the SVG and the
 * PNG share it.
 */
const ZONA_SILENCIO = 4;

/**
 * Each entry is one byte's remainder after eight shifts by the reflected CRC-32 polynomial, so
 * crc32 can take a whole byte per step.
 */
function tablaCrc(): Uint32Array {
  const tabla = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabla[n] = c >>> 0;
  }
  return tabla;
}

const CRC = tablaCrc();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and CRC, hence 12 bytes more than the data. The length counts
 * the data alone, while the CRC covers type and data. With no data, as for IEND, it is exactly 12
 * bytes.
 */
function bloque(tipo: string, datos: Uint8Array): Uint8Array {
  const salida = new Uint8Array(12 + datos.length);
  const vista = new DataView(salida.buffer);
  vista.setUint32(0, datos.length);
  for (let i = 0; i < 4; i++) salida[4 + i] = tipo.charCodeAt(i);
  salida.set(datos, 8);
  vista.setUint32(8 + datos.length, crc32(salida.subarray(4, 8 + datos.length)));
  return salida;
}

/** An 8-bit greyscale PNG of the given pixels (0 black, 255 white), row by row. */
export function pngEscalaGrises(
  ancho: number,
  alto: number,
  pixel: (x: number, y: number) => number,
): Uint8Array {
  // Every row starts with a filter byte, so a 3 x 2 image takes (3 + 1) * 2 = 8 bytes.
  const filas = new Uint8Array((ancho + 1) * alto);
  for (let y = 0; y < alto; y++) {
    const inicio = y * (ancho + 1);
    filas[inicio] = 0; // no filter
    for (let x = 0; x < ancho; x++) filas[inicio + 1 + x] = pixel(x, y);
  }
  const cabecera = new Uint8Array(13);
  const vista = new DataView(cabecera.buffer);
  vista.setUint32(0, ancho);
  vista.setUint32(4, alto);
  // Bit depth 8, colour type 0 (grey), then the standard compression and filter methods, and no
  // interlacing.
  cabecera.set([8, 0, 0, 0, 0], 8);
  const partes = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    bloque('IHDR', cabecera),
    bloque('IDAT', zlibSync(filas)),
    bloque('IEND', new Uint8Array(0)),
  ];
  const total = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let desplazamiento = 0;
  for (const parte of partes) {
    total.set(parte, desplazamiento);
    desplazamiento += parte.length;
  }
  return total;
}

function base64(bytes: Uint8Array): string {
  let binario = '';
  // Spreading passes each byte as an argument, and engines limit how many a call takes, so the
  // text grows 32768 bytes at a time.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

/** The dark/light modules of the code for a text. */
export function modulosQr(
  texto: string,
  nivel: 'L' | 'M' = 'M',
): {
  tamano: number;
  oscuro: (fila: number, columna: number) => boolean;
} {
  const { modules } = QRCode.create(texto, { errorCorrectionLevel: nivel });
  return { tamano: modules.size, oscuro: (fila, columna) => modules.get(fila, columna) === 1 };
}

export const qrCode: QrCode = {
  async toSvg(text, size, dark, light) {
    return QRCode.toString(text, {
      type: 'svg',
      width: size,
      margin: ZONA_SILENCIO,
      errorCorrectionLevel: 'M',
      color: { dark, light },
    });
  },

  async toDataUrl(text, size) {
    const { tamano, oscuro } = modulosQr(text);
    const lado = tamano + 2 * ZONA_SILENCIO;
    // A whole number of pixels per module keeps the edges sharp, so the image is seldom exactly
    // `size`: 21 modules make lado 29, and size 200 gives scale 6 and 174 pixels. A size below
    // lado still gets scale 1 and comes out larger than asked.
    const escala = Math.max(1, Math.floor(size / lado));
    const pixeles = lado * escala;
    const png = pngEscalaGrises(pixeles, pixeles, (x, y) => {
      const columna = Math.floor(x / escala) - ZONA_SILENCIO;
      const fila = Math.floor(y / escala) - ZONA_SILENCIO;
      // The border maps to indexes below 0 or past the last module, so this test must come before
      // oscuro is asked.
      const dentro = fila >= 0 && columna >= 0 && fila < tamano && columna < tamano;
      return dentro && oscuro(fila, columna) ? 0 : 255;
    });
    return `data:image/png;base64,${base64(png)}`;
  },
};
