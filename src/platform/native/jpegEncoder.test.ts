/*
 * Checks the JavaScript JPEG encoder by decoding its output with other libraries and measuring how
 * far the pixels moved. Generated pictures go through encodeJpeg and, for comparison, through the
 * canvas library's own encoder; both results are decoded by the same canvas code, so the
 * difference in error comes from the encoders. Other cases cover flat areas, the stored
 * quantisation and an empty picture.
 */
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { jpegLumaQuant } from '../../../test/fixtures/images';
import { bytesToBase64 } from '../shared/base64';
import { encodeJpeg } from './jpegEncoder';

/** A smooth picture with grain and a sharp edge, of any size. */
function picture(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  // A fixed seed gives the same grain on every run: the first step is 7 * 16807 = 117649, whose
  // remainder by 17 is 9, so the first grain is 1. Products stay below 2^53 and are therefore
  // exact.
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 16807) % 2147483647;
      const i = (y * width + x) * 4;
      const grain = (seed % 17) - 8;
      // The sharp edge: at width 600, red is about 127 at x = 299 and 230 at x = 300, before
      // grain.
      data[i] = x < width / 2 ? (x * 255) / width + grain : 230;
      data[i + 1] = (y * 255) / height + grain;
      data[i + 2] = (x < width / 2 ? 60 : 20) + grain;
      data[i + 3] = 255;
    }
  }
  return data;
}

/**
 * Average difference per colour sample, with alpha left out because a JPEG does not store it.
 */
function meanError(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0));
    n += 3;
  }
  return sum / n;
}

/** RGBA pixels of a JPEG as the canvas library (libjpeg-turbo) decodes it. */
async function pixelsOf(
  jpeg: Uint8Array,
): Promise<{ width: number; height: number; data: Uint8Array }> {
  const image = await loadImage(jpeg);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data: new Uint8Array(data) };
}

/** The same pixels as the canvas library encodes them. */
function canvasJpeg(rgba: Uint8Array, width: number, height: number, quality: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(width, height);
  image.data.set(rgba);
  ctx.putImageData(image, 0, 0);
  return canvas.toBuffer('image/jpeg', quality);
}

describe('encodeJpeg', () => {
  // Sizes such as 37 x 23 and 17 x 9 are not multiples of 8, so they exercise partly filled blocks
  // at the right and bottom edges.
  it.each([
    [600, 400, 90],
    [37, 23, 80],
    [17, 9, 50],
    [1, 1, 80],
  ])('a %i x %i picture at quality %i loses no more than libjpeg does', async (w, h, q) => {
    const source = picture(w, h);
    const ours = await pixelsOf(encodeJpeg(source, w, h, q));
    expect([ours.width, ours.height]).toEqual([w, h]);
    const reference = await pixelsOf(canvasJpeg(source, w, h, q));
    // The limit is relative plus a small constant: a reference error of 4 allows up to 4.9, and a
    // reference near zero still leaves 0.5.
    expect(meanError(source, ours.data)).toBeLessThan(
      meanError(source, reference.data) * 1.1 + 0.5,
    );
    // The decoder the device stamps with reads it too.
    const read = decode(encodeJpeg(source, w, h, q), { useTArray: true, formatAsRGBA: true });
    expect([read.width, read.height]).toEqual([w, h]);
  });

  it('keeps a picture without sharp colour edges nearly as it is at quality 100', async () => {
    const source = new Uint8Array(64 * 48 * 4);
    for (let p = 0; p < 64 * 48; p++) {
      // All channels stay within 0–255: red ends at 252, green at 192 at most, blue at 74.
      const [x, y] = [p % 64, Math.floor(p / 64)];
      source.set([x * 4, 90 + y * 2 + ((p * 7) % 9), 200 - x * 2, 255], p * 4);
    }
    const ours = await pixelsOf(encodeJpeg(source, 64, 48, 100));
    expect(meanError(source, ours.data)).toBeLessThan(2.5);
  });

  it('writes flat areas, as the white of a signature, as the full transform does', async () => {
    const [w, h] = [70, 50];
    const source = new Uint8Array(w * h * 4).fill(255);
    const stroke = picture(20, 12);
    // Copies the stroke row by row, 20 pixels or 80 bytes each, to columns 30–49 and rows 20–31;
    // the first row lands at byte 5720.
    for (let y = 0; y < 12; y++)
      source.set(stroke.subarray(y * 80, y * 80 + 80), ((20 + y) * w + 30) * 4);
    const fast = encodeJpeg(source, w, h, 90);
    // Pixels that cannot be read as whole words take the full transform everywhere.
    const unaligned = new Uint8Array(source.length + 1).subarray(1);
    // The same pixels, but starting at byte 1 of their buffer, where a 32-bit view cannot begin.
    unaligned.set(source);
    // Byte for byte, so a shortcut for flat blocks may save time but not alter the file.
    expect(Array.from(encodeJpeg(unaligned, w, h, 90))).toEqual(Array.from(fast));
    const read = await pixelsOf(fast);
    expect(read.data[0]).toBeGreaterThanOrEqual(254);
    expect(meanError(source, read.data)).toBeLessThan(3);
  });

  it('stores the quantisation of the quality asked for', () => {
    const source = picture(16, 16);
    expect(jpegLumaQuant(bytesToBase64(encodeJpeg(source, 16, 16, 100)))).toBe(1);
    // Quality 50 leaves the standard luminance table unscaled, and its first entry is 16; quality
    // 100 brings it down to the minimum of 1.
    expect(jpegLumaQuant(bytesToBase64(encodeJpeg(source, 16, 16, 50)))).toBe(16);
  });

  it('refuses a picture without pixels', () => {
    // The empty buffer matches 0 x 10, so it is the zero width itself that must be refused.
    expect(() => encodeJpeg(new Uint8Array(0), 0, 10, 80)).toThrow();
  });
});
