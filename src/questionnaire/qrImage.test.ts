/*
 * Decodes the PNG that `drawQrImage` returns and checks single pixels, so size, margin and colours
 * are verified on the real image. An empty value must give no image.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { modulosQr } from '../platform/shared/qr';
import { drawQrImage, QR_SIZE } from './qrImage';

async function pixels(dataUrl: string) {
  const image = await loadImage(Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  const data = canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data;
  return {
    width: image.width,
    height: image.height,
    // Pixels take four bytes (RGBA); the red one is enough for a grey image.
    at: (x: number, y: number) => data[(y * image.width + x) * 4] ?? -1,
  };
}

describe('drawQrImage', () => {
  it('draws white modules on black, at least 200 px square, each module whole pixels', async () => {
    const text = 'https://qr.example/descarga?d=eyJjcmUiOiJQTC8xMjM0NSJ9';
    const url = drawQrImage(text);
    expect(url).toMatch(/^data:image\/png;base64,/);
    const img = await pixels(url ?? '');
    // The 4 is the quiet zone, two modules on either side of the code.
    const side = modulosQr(text, 'L').tamano + 4;
    expect(img.width).toBe(img.height);
    expect(img.width).toBeGreaterThanOrEqual(QR_SIZE);
    expect(img.width % side).toBe(0);
    const modulo = img.width / side;
    // The quiet zone is background; the outer ring of a finder pattern is a module, edge to edge.
    expect(img.at(2, 2)).toBe(0);
    expect(img.at(2 * modulo, 2 * modulo)).toBe(255);
    expect(img.at(2 * modulo - 1, 2 * modulo)).toBe(0);
    // A finder pattern is 7 modules wide and starts after 2 of margin, so its last pixel column is
    // (2 + 7) * modulo - 1.
    expect(img.at(9 * modulo - 1, 2 * modulo)).toBe(255);
  });

  it('has no image for an empty value', () => {
    expect(drawQrImage('')).toBeNull();
  });
});
