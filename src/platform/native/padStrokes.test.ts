import { describe, expect, it } from 'vitest';
import type { SignaturePoint } from '../ports';
import type { SurfaceShape } from '../shared/signatureDrawing';
import { PadStrokes } from './padStrokes';

const landscape: SurfaceShape = { width: 400, height: 200, quarterTurn: false };
// A phone held upright: signed sideways, its upright frame 200 x 150.
const upright: SurfaceShape = { width: 150, height: 200, quarterTurn: true };
const narrower: SurfaceShape = { width: 300, height: 200, quarterTurn: false };

function draw(pad: PadStrokes, strokes: SignaturePoint[][]): void {
  for (const [first, ...rest] of strokes) {
    if (!first) continue;
    pad.begin(first);
    rest.forEach((p) => pad.extend(p));
  }
}

/** A line across the landscape pad and a dot above its middle. */
function signed(): PadStrokes {
  const pad = new PadStrokes(landscape);
  draw(pad, [
    [
      { x: 40, y: 100 },
      { x: 360, y: 100 },
    ],
    [{ x: 200, y: 50 }],
  ]);
  return pad;
}

describe('the strokes on the device pad when it changes shape', () => {
  // Half size, centred in the 200 x 150 frame, and seen sideways: the line runs down the surface.
  const turned = [
    [
      { x: 75, y: 20 },
      { x: 75, y: 180 },
    ],
    [{ x: 100, y: 100 }],
  ];
  const narrowed = [
    [
      { x: 30, y: 100 },
      { x: 270, y: 100 },
    ],
    [{ x: 150, y: 62.5 }],
  ];

  it.each([
    { to: 'turned upright', shape: upright, expected: turned },
    { to: 'made narrower', shape: narrower, expected: narrowed },
  ])(
    'keeps the drawing fitted when $to, on a new surface or the same one',
    ({ shape, expected }) => {
      const carried = new PadStrokes(shape, signed().drawing());
      const reshaped = signed();
      reshaped.reshape(shape);
      expect(carried.strokes).toEqual(expected);
      expect(reshaped.strokes).toEqual(expected);
      expect(carried.isEmpty()).toBe(false);
    },
  );
});
