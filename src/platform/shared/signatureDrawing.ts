// A drawing kept while the signature pad changes its shape (the phone turned, the window
// resized): strokes in the signer's upright frame, fitted again into the next surface.

import type { SignatureDrawing, SignaturePoint } from '../ports';

export interface SurfaceShape {
  width: number;
  height: number;
  quarterTurn: boolean;
}

/** Where, in a surface's upright frame, a carried drawing was fitted. */
export interface UprightBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The upright frame of a surface: a turned one is signed on its long side. */
function frame(shape: SurfaceShape): { width: number; height: number } {
  return shape.quarterTurn
    ? { width: shape.height, height: shape.width }
    : { width: shape.width, height: shape.height };
}

/**
 * Surface points (top-left origin) as the signer sees them; a turned surface's top is right.
 * The frame is the whole surface, or, on a surface that shows a carried drawing, the box it was
 * fitted in widened to the new strokes: turning the phone back and forth then neither shrinks
 * nor moves what was drawn.
 */
export function toUpright(
  strokes: readonly (readonly SignaturePoint[])[],
  shape: SurfaceShape,
  carried?: UprightBox,
): SignatureDrawing {
  const upright = (p: SignaturePoint): SignaturePoint =>
    shape.quarterTurn ? { ...p, x: p.y, y: shape.width - p.x } : { ...p };
  const points = strokes.map((stroke) => stroke.map(upright));
  if (carried === undefined) return { ...frame(shape), strokes: points };
  const all = points.flat();
  const left = Math.min(carried.x, ...all.map((p) => p.x));
  const top = Math.min(carried.y, ...all.map((p) => p.y));
  const right = Math.max(carried.x + carried.width, ...all.map((p) => p.x));
  const bottom = Math.max(carried.y + carried.height, ...all.map((p) => p.y));
  return {
    width: right - left,
    height: bottom - top,
    strokes: points.map((stroke) => stroke.map((p) => ({ ...p, x: p.x - left, y: p.y - top }))),
  };
}

/** The drawing fitted, centred and not distorted, into a surface of another shape. */
export function fromUpright(
  drawing: SignatureDrawing,
  shape: SurfaceShape,
): { strokes: SignaturePoint[][]; box: UprightBox } {
  const target = frame(shape);
  const scale = Math.min(target.width / drawing.width, target.height / drawing.height);
  const box = {
    x: (target.width - drawing.width * scale) / 2,
    y: (target.height - drawing.height * scale) / 2,
    width: drawing.width * scale,
    height: drawing.height * scale,
  };
  const strokes = drawing.strokes.map((stroke) =>
    stroke.map((p) => {
      const u = box.x + p.x * scale;
      const v = box.y + p.y * scale;
      return shape.quarterTurn ? { ...p, x: shape.width - v, y: u } : { ...p, x: u, y: v };
    }),
  );
  return { strokes, box };
}
