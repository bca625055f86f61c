/*
 * Runs the Node image editor on generated pictures and decodes the JPEG that comes back. Sizes are
 * compared exactly, but colours only as the share of a rectangle close to a given colour, because
 * JPEG compression shifts single pixels. The cases cover fitting into a box, quality, rotation and
 * both stamp styles.
 */
import { describe, expect, it } from 'vitest';
import { decodeJpeg, jpegLumaQuant, sampleJpeg } from '../../../test/fixtures/images';
import { PHOTO_STAMP, SIGNATURE_STAMP } from '../../form/photoStamp';
import { nodeImageEditor as editor } from './imageEditor';

const BLUE: [number, number, number] = [0x1f, 0x49, 0xb6];
const WHITE: [number, number, number] = [255, 255, 255];
const RED: [number, number, number] = [255, 0, 0];

describe('resize', () => {
  // The smaller of the two scales wins: for 4000x3000 they are 600/4000 = 0.15 and 400/3000 =
  // 0.133, giving 533x400. The last row shows that a small picture is not enlarged.
  it.each([
    [4000, 3000, 600, 400, 533, 400],
    [3000, 4000, 600, 400, 300, 400],
    [1200, 400, 600, 400, 600, 200],
    [300, 200, 600, 400, 300, 200],
  ])('%ix%i into %ix%i gives %ix%i', async (w, h, maxW, maxH, ew, eh) => {
    const out = await decodeJpeg(await editor.resize(sampleJpeg(w, h), maxW, maxH, 50));
    expect([out.width, out.height]).toEqual([ew, eh]);
  });

  // The expected values match libjpeg's usual scaling of a base value of 16: quality 50 keeps it,
  // 80 takes 40% (6.4, cut to 6), and 100 would give 0 but stops at the minimum of 1.
  it.each([
    [50, 16],
    [80, 6],
    [100, 1],
  ])('writes JPEG at quality %i', async (quality, quant) => {
    expect(jpegLumaQuant(await editor.resize(sampleJpeg(200, 100), 600, 400, quality))).toBe(quant);
  });

  it('rejects data that is not a picture', async () => {
    await expect(
      editor.resize(Buffer.from('not a picture').toString('base64'), 600, 400, 50),
    ).rejects.toThrow();
  });
});

describe('rotate', () => {
  it('turns a quarter clockwise and fits the box', async () => {
    // The turned picture measures 400x600 and already fits the 800x600 box, so no scaling blurs
    // the result.
    const out = await decodeJpeg(await editor.rotate(sampleJpeg(600, 400), 90, 800, 600, 100));
    expect([out.width, out.height]).toEqual([400, 600]);
    // The red corner moves from top left to top right.
    expect(out.share(out.width - 40, 0, 40, 60, RED)).toBeGreaterThan(0.9);
    // Without this check, a picture that was red along its whole top edge would pass too.
    expect(out.share(0, 0, 40, 60, RED)).toBeLessThan(0.05);
  });
});

describe('stamp', () => {
  it('draws blue text on a white box flush with the bottom-right corner', async () => {
    const out = await decodeJpeg(
      await editor.stamp(sampleJpeg(600, 400), '01-03-2024 10:30:00', PHOTO_STAMP, 100),
    );
    expect([out.width, out.height]).toEqual([600, 400]);
    // The 220x40 area in the corner: x runs from 380 to 600 and y from 360 to 400.
    const box = { x: 380, y: 400 - 40, w: 220, h: 40 };
    expect(out.share(box.x, box.y, box.w, box.h, WHITE)).toBeGreaterThan(0.5);
    // Letters are thin strokes, so a small share of blue is enough to prove that text was drawn.
    expect(out.share(box.x, box.y, box.w, box.h, BLUE)).toBeGreaterThan(0.03);
    // The rest of the picture is untouched.
    expect(out.share(150, 100, 200, 150, [128, 128, 128], 20)).toBeGreaterThan(0.95);
    // Same height as the box but at the left edge, which shows that the box does not span the full
    // width.
    expect(out.share(0, 360, 150, 40, WHITE)).toBe(0);
  });

  it('centres the signature box and keeps a transparent drawing on white', async () => {
    // Nothing is drawn on this canvas, so the PNG is fully transparent.
    const png = (await import('@napi-rs/canvas'))
      .createCanvas(800, 400)
      .toBuffer('image/png')
      .toString('base64');
    const out = await decodeJpeg(await editor.stamp(png, ' ', SIGNATURE_STAMP, 100));
    expect(out.share(0, 0, 800, 400, WHITE, 10)).toBeGreaterThan(0.99);
    // On white the box cannot be told from its background; a grey picture makes its position
    // visible.
    const grey = await decodeJpeg(
      await editor.stamp(sampleJpeg(800, 400), ' ', SIGNATURE_STAMP, 100),
    );
    // The strip from x = 390 to 410 surrounds the centre of the 800-pixel width.
    expect(grey.share(390, 360, 20, 40, WHITE, 10)).toBeGreaterThan(0.9);
    expect(grey.share(700, 360, 100, 40, WHITE, 10)).toBe(0);
  });
});
