/*
 * Checks that medidaImagen reads the pixel size from PNG and JPEG headers and answers undefined
 * for damaged, non-Base64 or other input. One table feeds a single assertion, and the JPEG rows
 * splice segments into the same sample, so they differ only in metadata.
 */
import { describe, expect, it } from 'vitest';

import {
  conSegmentos,
  exif,
  sampleDrawing,
  sampleJpeg,
  segmento,
} from '../../../test/fixtures/images';
import { medidaImagen } from './medidaImagen';

/**
 * The sides differ so that a quarter turn shows up as 48 by 64; a square sample would pass with or
 * without it.
 */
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
