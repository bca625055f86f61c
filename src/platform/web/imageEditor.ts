/*
 * Resizes, rotates and stamps images given as base64, and returns each result as base64 JPEG
 * without a data prefix. Every operation decodes the image, draws it on a new canvas filled with
 * white and encodes that canvas. The size and stamp calculations come from the shared drawing
 * module, and nothing is kept between calls.
 */
import type { ImageEditor, StampStyle } from '../ports';
import {
  applyRotation,
  drawStamp,
  fitWithin,
  rotatedSize,
  stripDataPrefix,
  type Size,
} from '../shared/imageDrawing';

/**
 * Resolves only after loading, because the natural size that the callers read is zero until then.
 */
function decode(base64: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('La imagen no se pudo leer'));
    // The picker hands JPEG, PNG or WebP; the browser sniffs the real format from the bytes.
    image.src = `data:image/jpeg;base64,${stripDataPrefix(base64)}`;
  });
}

function canvasOf(size: Size): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('El navegador no puede dibujar imágenes');
  // JPEG has no transparency: transparent pixels (a PNG signature) would turn black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  return { canvas, ctx };
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): string {
  // Quality runs from 0 to 100 and is clamped before scaling: 85 becomes 0.85 and 150 becomes 1.
  return stripDataPrefix(canvas.toDataURL('image/jpeg', Math.max(0, Math.min(100, quality)) / 100));
}

function naturalSize(image: HTMLImageElement): Size {
  return { width: image.naturalWidth, height: image.naturalHeight };
}

export const webImageEditor: ImageEditor = {
  async resize(base64, maxWidth, maxHeight, quality) {
    const image = await decode(base64);
    const size = fitWithin(naturalSize(image), maxWidth, maxHeight);
    const { canvas, ctx } = canvasOf(size);
    ctx.drawImage(image, 0, 0, size.width, size.height);
    return encodeJpeg(canvas, quality);
  },

  async rotate(base64, degrees, width, height, quality) {
    const image = await decode(base64);
    // The limits apply to the picture after turning, so the rotated size is worked out before the
    // fit.
    const size = fitWithin(rotatedSize(naturalSize(image), degrees), width, height);
    const { canvas, ctx } = canvasOf(size);
    // The context has to be turned before drawing, and the image is drawn with the size returned
    // here, not the canvas size.
    const drawn = applyRotation(ctx, size, degrees);
    ctx.drawImage(image, 0, 0, drawn.width, drawn.height);
    return encodeJpeg(canvas, quality);
  },

  async stamp(base64, text, style: StampStyle, quality) {
    const image = await decode(base64);
    const size = naturalSize(image);
    const { canvas, ctx } = canvasOf(size);
    ctx.drawImage(image, 0, 0);
    // Drawn last so that the stamp lies on top of the image, which keeps its full size.
    drawStamp(ctx, size, text, style);
    return encodeJpeg(canvas, quality);
  },
};
