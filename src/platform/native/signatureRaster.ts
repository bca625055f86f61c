// The device has no canvas to read a drawing back from: the pen strokes are painted here into
// pixels (white ground, round pen) and encoded as JPEG.

import { bytesToBase64 } from '../shared/base64';
import { encodeJpeg } from './jpegEncoder';

export interface Point {
  x: number;
  y: number;
}

function rgb(color: string): [number, number, number] {
  let hex = color.replace('#', '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const n = parseInt(hex.slice(0, 6), 16);
  return Number.isNaN(n) ? [0, 0, 0] : [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function disc(
  pixels: Uint8Array,
  width: number,
  height: number,
  cx: number,
  cy: number,
  radius: number,
  color: [number, number, number],
): void {
  const r2 = radius * radius;
  for (let y = Math.max(0, Math.floor(cy - radius)); y <= Math.min(height - 1, cy + radius); y++) {
    for (let x = Math.max(0, Math.floor(cx - radius)); x <= Math.min(width - 1, cx + radius); x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 > r2) continue;
      const i = (y * width + x) * 4;
      pixels[i] = color[0];
      pixels[i + 1] = color[1];
      pixels[i + 2] = color[2];
    }
  }
}

/** RGBA pixels of the strokes on white; `scale` enlarges the drawing for a sharper picture. */
export function paintStrokes(
  strokes: readonly (readonly Point[])[],
  width: number,
  height: number,
  color: string,
  penWidth: number,
  scale = 1,
): { data: Uint8Array; width: number; height: number } {
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const data = new Uint8Array(w * h * 4).fill(255);
  const pen = rgb(color);
  const radius = (penWidth * scale) / 2;
  for (const stroke of strokes) {
    stroke.forEach((point, i) => {
      const previous = stroke[i - 1] ?? point;
      const steps = Math.max(
        1,
        Math.ceil(Math.hypot(point.x - previous.x, point.y - previous.y) * scale),
      );
      for (let s = 0; s <= steps; s++) {
        const t = s / steps;
        const x = (previous.x + (point.x - previous.x) * t) * scale;
        const y = (previous.y + (point.y - previous.y) * t) * scale;
        disc(data, w, h, x, y, radius, pen);
      }
    });
  }
  return { data, width: w, height: h };
}

/**
 * Strokes drawn on an area of `width` turned a quarter turn (its top to the right), as they stand
 * upright: the signer's rightwards is the area's downwards.
 */
export function uprightStrokes(strokes: readonly (readonly Point[])[], width: number): Point[][] {
  return strokes.map((stroke) => stroke.map(({ x, y }) => ({ x: y, y: width - x })));
}

/** The strokes as "data:image/jpeg;base64,...". */
export function strokesToJpegDataUrl(
  strokes: readonly (readonly Point[])[],
  width: number,
  height: number,
  color: string,
  penWidth: number,
  scale = 2,
): string {
  const image = paintStrokes(strokes, width, height, color, penWidth, scale);
  const jpeg = encodeJpeg(image.data, image.width, image.height, 90);
  return `data:image/jpeg;base64,${bytesToBase64(jpeg)}`;
}

const STORED_WIDTH = 800;

/**
 * The picture the pad hands over for the strokes drawn on its surface. A turned surface gives
 * the drawing upright and sharp enough to fill the stored 800 x 600 signature.
 */
export function signatureDataUrl(
  strokes: readonly (readonly Point[])[],
  surface: { width: number; height: number; penColor: string; quarterTurn: boolean },
  penWidth: number,
): string {
  const { width, height, penColor, quarterTurn } = surface;
  return quarterTurn
    ? strokesToJpegDataUrl(
        uprightStrokes(strokes, width),
        height,
        width,
        penColor,
        penWidth,
        Math.max(2, STORED_WIDTH / height),
      )
    : strokesToJpegDataUrl(strokes, width, height, penColor, penWidth);
}
