import { describe, expect, it } from 'vitest';

import { sampleDrawing, sampleJpeg } from '../../../test/fixtures/images';
import { medidaImagen } from './medidaImagen';

/** A JPEG segment: marker, big-endian length (itself included) and data. */
function segmento(marca: number, datos: Buffer): Buffer {
  const cabecera = Buffer.alloc(4);
  cabecera.writeUInt16BE(marca, 0);
  cabecera.writeUInt16BE(datos.length + 2, 2);
  return Buffer.concat([cabecera, datos]);
}

/** An EXIF block holding only the orientation tag, in the given byte order. */
function exif(orientacion: number, orden: 'II' | 'MM'): Buffer {
  const tiff = Buffer.alloc(26);
  const le = orden === 'II';
  const u16 = (v: number, o: number) => (le ? tiff.writeUInt16LE(v, o) : tiff.writeUInt16BE(v, o));
  const u32 = (v: number, o: number) => (le ? tiff.writeUInt32LE(v, o) : tiff.writeUInt32BE(v, o));
  tiff.write(orden, 0, 'latin1');
  u16(42, 2);
  u32(8, 4);
  u16(1, 8);
  u16(0x0112, 10);
  u16(3, 12);
  u32(1, 14);
  u16(orientacion, 18);
  return segmento(0xffe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]));
}

/** The JPEG with the segments put right after its start marker. */
function conSegmentos(jpeg: string, ...segmentos: Buffer[]): string {
  const bytes = Buffer.from(jpeg, 'base64');
  return Buffer.concat([bytes.subarray(0, 2), ...segmentos, bytes.subarray(2)]).toString('base64');
}

const jpeg = sampleJpeg(64, 48);

describe('picture size', () => {
  it.each<[string, string, { width: number; height: number } | undefined]>([
    ['a PNG data address', sampleDrawing(30, 70), { width: 30, height: 70 }],
    ['a JPEG', jpeg, { width: 64, height: 48 }],
    [
      'a JPEG turned a quarter (big-endian EXIF)',
      conSegmentos(jpeg, exif(6, 'MM')),
      { width: 48, height: 64 },
    ],
    [
      'a JPEG turned a quarter (little-endian EXIF)',
      conSegmentos(jpeg, exif(8, 'II')),
      { width: 48, height: 64 },
    ],
    ['a JPEG upside down', conSegmentos(jpeg, exif(3, 'II')), { width: 64, height: 48 }],
    [
      'a JPEG whose frame lies past 60 KB of metadata',
      conSegmentos(jpeg, segmento(0xffe2, Buffer.alloc(60000)), exif(6, 'II')),
      { width: 48, height: 64 },
    ],
    ['a cut PNG', 'iVBORw0KGgoAAAA', undefined],
    ['a JPEG without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64'), undefined],
    ['a text that is not Base64', '/9j/4AAQ$$$$', undefined],
    ['something else', 'R0lGODlhAQABAAAAACw=', undefined],
  ])('reads %s', (_caso, imagen, esperado) => {
    expect(medidaImagen(imagen)).toEqual(esperado);
  });
});
