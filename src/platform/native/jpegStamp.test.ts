/*
 * Stamps one 600 x 400 sample with both stampers and compares the decoded pictures by colour share
 * per region, because two JPEG encodings need not agree pixel for pixel. Closeness to one decimal
 * accepts a difference under 0.05.
 */
import { describe, expect, it } from 'vitest';
import { decodeJpeg, sampleJpeg } from '../../../test/fixtures/images';
import { PHOTO_STAMP, SIGNATURE_STAMP } from '../../form/photoStamp';
import { nodeImageEditor } from '../node/imageEditor';
import { stampJpeg } from './jpegStamp';

const BLUE: [number, number, number] = [0x1f, 0x49, 0xb6];
const WHITE: [number, number, number] = [255, 255, 255];

// The device stamper must put the same box and text where the canvas stamper does.
describe('stampJpeg', () => {
  it.each([
    ['photo', '01-03-2024 10:30:00', PHOTO_STAMP],
    ['signature', ' ', SIGNATURE_STAMP],
  ] as const)('matches the canvas stamp of a %s', async (_kind, text, style) => {
    const source = sampleJpeg(600, 400);
    const device = await decodeJpeg(stampJpeg(source, text, style, 100));
    const canvas = await decodeJpeg(await nodeImageEditor.stamp(source, text, style, 100));
    expect([device.width, device.height]).toEqual([600, 400]);
    // The bottom 60 rows take in the stamp; the top 300 rows show that the rest of the picture
    // stays alike.
    for (const [x, y, w, h] of [
      [0, 340, 600, 60],
      [0, 0, 600, 300],
    ] as const) {
      expect(device.share(x, y, w, h, WHITE, 30)).toBeCloseTo(
        canvas.share(x, y, w, h, WHITE, 30),
        1,
      );
    }
    const blue = (d: typeof device) => d.share(0, 340, 600, 60, BLUE, 90);
    expect(blue(device)).toBeCloseTo(blue(canvas), 1);
    // Two stamps without text would also match, so real text must leave some blue.
    if (text.trim()) expect(blue(device)).toBeGreaterThan(0.01);
  });
});
