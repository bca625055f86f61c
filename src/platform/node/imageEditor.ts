/*
 * Edits pictures passed as Base64 and returns them as Base64 JPEG. Each operation decodes the
 * input, works out the output size, draws onto a white canvas and encodes that. The geometry and
 * the stamp come from the shared drawing helpers; only decoding, canvas creation and encoding are
 * specific to Node.
 */
import { createCanvas, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import type { ImageEditor, StampStyle } from '../ports';
import {
  applyRotation,
  drawStamp,
  fitWithin,
  rotatedSize,
  stripDataPrefix,
} from '../shared/imageDrawing';

/**
 * Accepts bare Base64 as well as a data URL. Bytes that are not a picture make loadImage reject,
 * and that reaches the caller.
 */
async function decode(base64: string): Promise<Image> {
  return loadImage(Buffer.from(stripDataPrefix(base64), 'base64'));
}

// JPEG has no transparency: transparent pixels (a PNG signature) would turn black.
function whiteCanvas(width: number, height: number): Canvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

async function encodeJpeg(canvas: Canvas, quality: number): Promise<string> {
  // Rounds and then clamps to 0–100: 49.6 becomes 50 and 120 becomes 100.
  const bytes = await canvas.encode('jpeg', Math.max(0, Math.min(100, Math.round(quality))));
  return bytes.toString('base64');
}

/** @napi-rs/canvas implementation, the same drawing as the browser's. */
export const nodeImageEditor: ImageEditor = {
  async resize(base64, maxWidth, maxHeight, quality) {
    const image = await decode(base64);
    const size = fitWithin(image, maxWidth, maxHeight);
    const canvas = whiteCanvas(size.width, size.height);
    canvas.getContext('2d').drawImage(image, 0, 0, size.width, size.height);
    return encodeJpeg(canvas, quality);
  },

  async rotate(base64, degrees, width, height, quality) {
    const image = await decode(base64);
    // Fits the size after turning, not before: 600x400 turned by 90 degrees must be measured as
    // 400x600 against the box.
    const size = fitWithin(rotatedSize(image, degrees), width, height);
    const canvas = whiteCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    // Must come before drawImage, since a canvas transform affects only later drawing.
    const drawn = applyRotation(ctx, size, degrees);
    ctx.drawImage(image, 0, 0, drawn.width, drawn.height);
    return encodeJpeg(canvas, quality);
  },

  async stamp(base64, text, style: StampStyle, quality) {
    const image = await decode(base64);
    const canvas = whiteCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    // The picture goes first at its full size, so that the stamp lies on top of it.
    ctx.drawImage(image, 0, 0);
    drawStamp(ctx, image, text, style);
    return encodeJpeg(canvas, quality);
  },
};
