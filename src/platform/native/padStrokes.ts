// What the device's signature pad holds: the strokes in its own surface's coordinates. A drawing
// made on a surface of another shape (the phone turned) is fitted in and given back with the
// strokes drawn since, so turning the phone back and forth keeps the signature.

import type { SignatureDrawing, SignaturePoint } from '../ports';
import {
  fromUpright,
  toUpright,
  type SurfaceShape,
  type UprightBox,
} from '../shared/signatureDrawing';
import { signatureDataUrl } from './signatureRaster';

function sameShape(a: SurfaceShape, b: SurfaceShape): boolean {
  return a.width === b.width && a.height === b.height && a.quarterTurn === b.quarterTurn;
}

export class PadStrokes {
  private current: SignaturePoint[][] = [];
  // Where a carried drawing was fitted, so what is handed on keeps its size and place.
  private box: UprightBox | undefined;
  private surface: SurfaceShape;

  constructor(shape: SurfaceShape, initial?: SignatureDrawing) {
    this.surface = shape;
    if (initial) this.fit(initial);
  }

  get strokes(): readonly (readonly SignaturePoint[])[] {
    return this.current;
  }

  /** A finger down: a new stroke. */
  begin(point: SignaturePoint): void {
    this.current.push([point]);
  }

  /** The finger moved: the stroke goes on. */
  extend(point: SignaturePoint): void {
    this.current[this.current.length - 1]?.push(point);
  }

  clear(): void {
    this.current = [];
  }

  isEmpty(): boolean {
    return this.current.length === 0;
  }

  /** The strokes in the signer's upright frame. */
  drawing(): SignatureDrawing {
    return toUpright(this.current, this.surface, this.box);
  }

  /** The same surface given another shape: what was drawn is fitted into it. */
  reshape(shape: SurfaceShape): void {
    if (sameShape(shape, this.surface)) return;
    const drawing = this.drawing();
    this.surface = shape;
    this.fit(drawing);
  }

  /** The picture of the strokes, as the pad hands it over. */
  picture(penColor: string, penWidth: number): string {
    return signatureDataUrl(this.current, { ...this.surface, penColor }, penWidth);
  }

  private fit(drawing: SignatureDrawing): void {
    const { strokes, box } = fromUpright(drawing, this.surface);
    this.current = strokes;
    this.box = box;
  }
}
