// Whether a picture can be embedded: the document builder fails the whole report on a truncated
// or damaged JPEG or PNG ("Invalid image"), so each one is checked first. JPEG: the segments up to
// the scan, a frame header with a size, and the end marker. PNG: every chunk whole (checksums are
// not read, as the builder does not read them), the header first, the end last, and image data
// that inflates to the size the header states.

import { unzlibSync } from 'fflate';
import { base64ToBytes } from '../platform/shared/base64';

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

export function jpegValido(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  // The end marker, possibly followed by a few padding bytes.
  let fin = b.length - 1;
  while (fin > 0 && b.length - fin < 64 && !(b[fin - 1] === 0xff && b[fin] === 0xd9)) fin--;
  if (!(b[fin - 1] === 0xff && b[fin] === 0xd9)) return false;
  let i = 2;
  let marco = false;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return false;
    const marca = b[i + 1] ?? 0;
    if (marca === 0xff) {
      i++;
      continue;
    }
    if (marca === 0xd8 || (marca >= 0xd0 && marca <= 0xd7) || marca === 0x01) {
      i += 2;
      continue;
    }
    const largo = ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0);
    if (largo < 2 || i + 2 + largo > b.length) return false;
    if (SOF.has(marca)) {
      const alto = ((b[i + 5] ?? 0) << 8) | (b[i + 6] ?? 0);
      const ancho = ((b[i + 7] ?? 0) << 8) | (b[i + 8] ?? 0);
      if (alto === 0 || ancho === 0) return false;
      marco = true;
    }
    if (marca === 0xda) return marco && i + 2 + largo < fin;
    i += 2 + largo;
  }
  return false;
}

const FIRMA_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CANALES: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export function pngValido(b: Uint8Array): boolean {
  if (b.length < 8 || FIRMA_PNG.some((v, i) => b[i] !== v)) return false;
  const vista = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let i = 8;
  let cabecera: { ancho: number; alto: number; bits: number; canales: number } | null = null;
  const datos: Uint8Array[] = [];
  while (i + 12 <= b.length) {
    const largo = vista.getUint32(i);
    const tipo = String.fromCharCode(...b.subarray(i + 4, i + 8));
    if (i + 12 + largo > b.length) return false;
    if (cabecera === null && tipo !== 'IHDR') return false;
    if (tipo === 'IHDR') {
      const canales = CANALES[b[i + 17] ?? -1];
      if (canales === undefined || (b[i + 20] ?? 0) !== 0) return false;
      cabecera = {
        ancho: vista.getUint32(i + 8),
        alto: vista.getUint32(i + 12),
        bits: b[i + 16] ?? 0,
        canales,
      };
    } else if (tipo === 'IDAT') {
      datos.push(b.subarray(i + 8, i + 8 + largo));
    } else if (tipo === 'IEND') {
      if (cabecera === null || datos.length === 0) return false;
      const { ancho, alto, bits, canales } = cabecera;
      if (ancho === 0 || alto === 0) return false;
      const total = datos.reduce((s, d) => s + d.length, 0);
      const junto = new Uint8Array(total);
      let p = 0;
      for (const d of datos) {
        junto.set(d, p);
        p += d.length;
      }
      try {
        const crudo = unzlibSync(junto);
        return crudo.length >= alto * (1 + Math.ceil((ancho * canales * bits) / 8));
      } catch {
        return false;
      }
    }
    i += 12 + largo;
  }
  return false;
}

/** The picture's format when it can be embedded, or nothing. */
export function formatoValido(base64: string): 'jpeg' | 'png' | undefined {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(base64);
  } catch {
    return undefined;
  }
  if (jpegValido(bytes)) return 'jpeg';
  if (pngValido(bytes)) return 'png';
  return undefined;
}
