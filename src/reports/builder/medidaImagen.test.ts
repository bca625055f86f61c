/*
 * Checks the height `altoAjustado` gives a picture in an 80 × 180 box.
 */
import { describe, expect, it } from 'vitest';

import { sampleDrawing, sampleJpeg } from '../../../test/fixtures/images';
import { altoAjustado } from './medidaImagen';

const jpeg = sampleJpeg(64, 48);

describe('picture height in a box', () => {
  // 30 × 70 would be 70 · 80 / 30 ≈ 186.7 high, so 180 caps it; 64 × 48 and 8 × 6 both give 60.
  it.each<[string, string, number]>([
    ['tall: held by the height', sampleDrawing(30, 70), 180],
    ['wide: held by the width', jpeg, 60],
    ['small: enlarged like the document builder does', sampleJpeg(8, 6), 60],
    ['unreadable: the whole box', 'iVBORw0KGgoAAAA', 180],
  ])('fits a picture in 80 × 180 when %s', (_caso, imagen, alto) => {
    expect(altoAjustado(imagen, 80, 180)).toBeCloseTo(alto, 6);
  });
});
