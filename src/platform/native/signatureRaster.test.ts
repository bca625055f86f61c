/*
 * Checks the stroke painter at three levels: exact pixels before encoding, colour shares after a
 * JPEG round trip, where compression shifts colours, and the coordinate change for a pad turned a
 * quarter.
 */
import { describe, expect, it } from 'vitest';
import { decodeJpeg } from '../../../test/fixtures/images';
import { paintStrokes, strokesToJpegDataUrl, uprightStrokes } from './signatureRaster';

const BLUE: [number, number, number] = [0x1f, 0x49, 0xb6];

describe('signature strokes painted on the device', () => {
  it('fills the line between the points with the pen and leaves the rest white', () => {
    // At the default scale of 1, points are pixels. A pen of 4 has radius 2, so row 11 is covered,
    // while row 16 and column 95 lie beyond its reach.
    const { data, width } = paintStrokes(
      [
        [
          { x: 10, y: 10 },
          { x: 90, y: 10 },
        ],
      ],
      100,
      20,
      '#1F49B6',
      4,
    );
    const at = (x: number, y: number) =>
      Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3));
    expect(at(50, 10)).toEqual(BLUE);
    expect(at(50, 11)).toEqual(BLUE);
    expect(at(50, 16)).toEqual([255, 255, 255]);
    expect(at(95, 10)).toEqual([255, 255, 255]);
  });

  it('gives a JPEG data address twice the size of the pad', async () => {
    const url = strokesToJpegDataUrl(
      [
        [
          { x: 20, y: 50 },
          { x: 180, y: 40 },
        ],
      ],
      200,
      100,
      '#1F49B6',
      3,
    );
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    const picture = await decodeJpeg(url.slice(url.indexOf(',') + 1));
    // The default scale of 2 doubles the 200 x 100 pad.
    expect([picture.width, picture.height]).toEqual([400, 200]);
    expect(picture.share(0, 0, 400, 200, [255, 255, 255], 30)).toBeGreaterThan(0.9);
    // Doubled, the stroke runs from (40, 100) to (360, 80), inside this region.
    expect(picture.share(40, 80, 320, 40, BLUE, 90)).toBeGreaterThan(0.02);
  });
});

describe('a signature drawn on the turned area', () => {
  it.each([
    // The signer's top is the area's right edge, their left the area's top.
    { drawn: { x: 276, y: 0 }, upright: { x: 0, y: 0 } },
    { drawn: { x: 276, y: 368 }, upright: { x: 368, y: 0 } },
    { drawn: { x: 0, y: 368 }, upright: { x: 368, y: 276 } },
    { drawn: { x: 100, y: 50 }, upright: { x: 50, y: 176 } },
  ])('($drawn.x, $drawn.y) stands at ($upright.x, $upright.y)', ({ drawn, upright }) => {
    // The old y becomes x, and y is the width minus the old x: (100, 50) gives 276 - 100 = 176.
    expect(uprightStrokes([[drawn]], 276)).toEqual([[upright]]);
  });

  it("comes out wide: a stroke along the area's long side is a line across the picture", async () => {
    const stroke = [
      { x: 138, y: 20 },
      { x: 138, y: 348 },
    ];
    const url = strokesToJpegDataUrl(
      uprightStrokes([stroke], 276),
      368,
      276,
      '#1F49B6',
      4,
      800 / 368,
    );
    const picture = await decodeJpeg(url.slice(url.indexOf(',') + 1));
    expect([picture.width, picture.height]).toEqual([800, 600]);
    // x 138 is half of 276, so the line lands on row 300. The pen is about 8.7 rows thick, roughly
    // 0.72 of this 12-row band.
    expect(picture.share(100, 294, 600, 12, BLUE, 90)).toBeGreaterThan(0.5);
  });
});
