// A picture's pixel size read from its PNG or JPEG header, turned by its EXIF orientation as
// browsers and the document builder draw it, without decoding the whole (possibly large) photo.

import { base64ToBytes } from './base64';
import type { Size } from './imageDrawing';

/** Bytes decoded block by block, on first use, from a Base64 text. */
class BytesPerezosos {
  private static readonly BLOQUE = 3 * 16384;
  private readonly bloques = new Map<number, Uint8Array>();
  readonly length: number;

  constructor(private readonly base64: string) {
    const relleno = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
    this.length = Math.floor((base64.length * 3) / 4) - relleno;
  }

  byte(i: number): number {
    const n = Math.floor(i / BytesPerezosos.BLOQUE);
    let bloque = this.bloques.get(n);
    if (bloque === undefined) {
      const desde = (n * BytesPerezosos.BLOQUE * 4) / 3;
      bloque = base64ToBytes(this.base64.slice(desde, desde + (BytesPerezosos.BLOQUE * 4) / 3));
      this.bloques.set(n, bloque);
    }
    return bloque[i - n * BytesPerezosos.BLOQUE] ?? 0;
  }

  u16(i: number, littleEndian = false): number {
    const [a, b] = [this.byte(i), this.byte(i + 1)];
    return littleEndian ? a | (b << 8) : (a << 8) | b;
  }

  u32(i: number, littleEndian = false): number {
    const [alto, bajo] = littleEndian
      ? [this.u16(i + 2, true), this.u16(i, true)]
      : [this.u16(i), this.u16(i + 2)];
    return alto * 0x10000 + bajo;
  }

  ascii(i: number, n: number): string {
    return String.fromCharCode(...Array.from({ length: n }, (_, k) => this.byte(i + k)));
  }
}

function medidaPng(bytes: BytesPerezosos): Size | undefined {
  if (bytes.length < 24 || bytes.ascii(12, 4) !== 'IHDR') return undefined;
  return { width: bytes.u32(16), height: bytes.u32(20) };
}

const MARCAS_SOF = new Set([
  0xffc0, 0xffc1, 0xffc2, 0xffc3, 0xffc5, 0xffc6, 0xffc7, 0xffc9, 0xffca, 0xffcb, 0xffcd, 0xffce,
  0xffcf,
]);

/** The EXIF orientation (1-8) of an APP1 segment whose data starts at `inicio`, if it has one. */
function orientacionExif(bytes: BytesPerezosos, inicio: number, fin: number): number | undefined {
  if (bytes.ascii(inicio, 6) !== 'Exif\0\0') return undefined;
  const tiff = inicio + 6;
  const orden = bytes.ascii(tiff, 2);
  if (orden !== 'II' && orden !== 'MM') return undefined;
  const le = orden === 'II';
  if (bytes.u16(tiff + 2, le) !== 42) return undefined;
  const ifd = tiff + bytes.u32(tiff + 4, le);
  if (ifd + 2 > fin) return undefined;
  const entradas = bytes.u16(ifd, le);
  for (let k = 0; k < entradas && ifd + 2 + k * 12 + 12 <= fin; k++) {
    const entrada = ifd + 2 + k * 12;
    if (bytes.u16(entrada, le) === 0x0112) {
      const valor = bytes.u16(entrada + 8, le);
      return valor >= 1 && valor <= 8 ? valor : undefined;
    }
  }
  return undefined;
}

function medidaJpeg(bytes: BytesPerezosos): Size | undefined {
  let orientacion = 1;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes.byte(pos) !== 0xff) {
      pos++;
      continue;
    }
    const marca = bytes.u16(pos);
    pos += 2;
    // A fill byte: the marker starts one byte further on.
    if (marca === 0xffff) {
      pos--;
      continue;
    }
    // Stand-alone markers carry no length.
    if ((marca >= 0xffd0 && marca <= 0xffd9) || marca === 0xff01) continue;
    if (marca === 0xffda) return undefined;
    const largo = bytes.u16(pos);
    if (marca === 0xffe1) orientacion = orientacionExif(bytes, pos + 2, pos + largo) ?? orientacion;
    if (MARCAS_SOF.has(marca)) {
      const height = bytes.u16(pos + 3);
      const width = bytes.u16(pos + 5);
      // Turned a quarter by its EXIF orientation, as the document builder draws it.
      return orientacion > 4 ? { width: height, height: width } : { width, height };
    }
    pos += largo;
  }
  return undefined;
}

/** Pixel size of a PNG or JPEG given as Base64 or as a data address; nothing when unreadable. */
export function medidaImagen(imagen: string): Size | undefined {
  const datos = (
    imagen.startsWith('data:') ? imagen.slice(imagen.indexOf(',') + 1) : imagen
  ).replace(/\s+/g, '');
  const bytes = new BytesPerezosos(datos);
  let medida: Size | undefined;
  try {
    if (datos.startsWith('iVBORw0KGgo')) medida = medidaPng(bytes);
    else if (datos.startsWith('/9j/')) medida = medidaJpeg(bytes);
  } catch {
    // Not Base64 after all.
    return undefined;
  }
  return medida !== undefined && medida.width > 0 && medida.height > 0 ? medida : undefined;
}
