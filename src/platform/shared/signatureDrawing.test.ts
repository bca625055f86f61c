/*
 * Carries strokes between a wide surface and a turned one through toUpright and fromUpright, and
 * compares the coordinates. The turned surface is 270 x 360 but its upright frame is 360 x 270, so
 * most expected numbers are in that frame. The box returned by one fit is handed to the next
 * reading, which is what makes a round trip exact.
 */
import { describe, expect, it } from 'vitest';
import type { SignaturePoint } from '../ports';
import { fromUpright, toUpright, type SurfaceShape } from './signatureDrawing';

const ancho: SurfaceShape = { width: 780, height: 200, quarterTurn: false };
const girado: SurfaceShape = { width: 270, height: 360, quarterTurn: true };

/** The drawing carried from one shape to the other, and what the second surface gives back. */
function llevar(
  trazos: SignaturePoint[][],
  desde: SurfaceShape,
  hacia: SurfaceShape,
  carried?: Parameters<typeof toUpright>[2],
) {
  const { strokes, box } = fromUpright(toUpright(trazos, desde, carried), hacia);
  return { strokes, box };
}

describe('a drawing carried to a surface of another shape', () => {
  it('reads a turned surface as the signer does: its right edge is the top', () => {
    expect(
      toUpright(
        [
          [
            { x: 270, y: 0 },
            { x: 0, y: 360 },
          ],
        ],
        girado,
      ),
    ).toEqual({
      width: 360,
      height: 270,
      strokes: [
        [
          { x: 0, y: 0 },
          { x: 360, y: 270 },
        ],
      ],
    });
  });

  it('fits the drawing whole and centred, without stretching it', () => {
    const { strokes, box } = llevar(
      [
        [
          { x: 0, y: 0 },
          { x: 780, y: 200 },
        ],
      ],
      ancho,
      girado,
    );
    // 780 x 200 into 360 x 270: scale 360 / 780, the height centred.
    expect(box.width).toBeCloseTo(360);
    // The scale is about 0.46, so the height is about 92.3 and the box starts about 88.8 down.
    expect(box.height).toBeCloseTo((200 * 360) / 780);
    expect(box.y).toBeCloseTo((270 - box.height) / 2);
    expect(toUpright(strokes, girado).strokes[0]?.[1]?.x).toBeCloseTo(360);
  });

  it('turning back and forth neither shrinks nor moves the strokes, and keeps their timing', () => {
    const trazos = [
      [
        { x: 40, y: 20, time: 5, pressure: 0.4 },
        { x: 700, y: 150 },
      ],
    ];
    const ida = llevar(trazos, ancho, girado);
    // With ida.box the scale back is 780 / 360, the exact inverse. Without it the whole 360 x 270
    // frame would be fitted at 200 / 270 and the strokes would shrink.
    const vuelta = llevar(ida.strokes, girado, ancho, ida.box);
    vuelta.strokes.flat().forEach((p, i) => {
      // A missing original point becomes NaN, which is close to nothing, so the check fails.
      expect(p.x).toBeCloseTo(trazos.flat()[i]?.x ?? NaN);
      expect(p.y).toBeCloseTo(trazos.flat()[i]?.y ?? NaN);
    });
    expect(vuelta.strokes[0]?.[0]).toMatchObject({ time: 5, pressure: 0.4 });
  });

  it('widens the frame to strokes added after the turn', () => {
    const ida = llevar(
      [
        [
          { x: 0, y: 0 },
          { x: 780, y: 200 },
        ],
      ],
      ancho,
      girado,
    );
    // A stroke at the turned surface's left edge: the signer's bottom, below the carried box.
    const nuevo = [...ida.strokes, [{ x: 0, y: 180 }]];
    // The new point reads as x 180, y 270: inside the box's width, but below its bottom at about
    // 181, so only the height grows.
    const dibujo = toUpright(nuevo, girado, ida.box);
    expect(dibujo.width).toBeCloseTo(360);
    expect(dibujo.height).toBeCloseTo(270 - ida.box.y);
  });
});
