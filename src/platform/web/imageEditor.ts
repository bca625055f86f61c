import type { ImageEditor, StampStyle } from '../ports';
import { base64ToBytes } from '../shared/base64';
import {
  applyRotation,
  drawStamp,
  fitWithin,
  rotatedSize,
  stripDataPrefix,
  type Size,
} from '../shared/imageDrawing';

/**
 * Decodes the picture once into a bitmap the caller closes when drawn: a camera photo's pixels
 * (48 MB for 12 megapixels) are released at once, not left to an image cache.
 */
async function decode(base64: string): Promise<ImageBitmap> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(base64ToBytes(stripDataPrefix(base64)));
  } catch {
    throw new Error('La imagen no se pudo leer');
  }
  try {
    // The picker hands JPEG, PNG or WebP; the browser sniffs the real format from the bytes.
    return await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch {
    throw new Error('La imagen no se pudo leer');
  }
}

/** Draws the decoded picture and releases its pixels, whatever the drawing does. */
async function withDecoded<T>(base64: string, draw: (image: ImageBitmap) => T): Promise<T> {
  const image = await decode(base64);
  try {
    return draw(image);
  } finally {
    image.close();
  }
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
  const data = canvas.toDataURL('image/jpeg', Math.max(0, Math.min(100, quality)) / 100);
  // The canvas's pixels go now rather than at the next collection.
  canvas.width = 0;
  canvas.height = 0;
  return stripDataPrefix(data);
}

function naturalSize(image: ImageBitmap): Size {
  return { width: image.width, height: image.height };
}

export const webImageEditor: ImageEditor = {
  async resize(base64, maxWidth, maxHeight, quality) {
    const canvas = await withDecoded(base64, (image) => {
      const size = fitWithin(naturalSize(image), maxWidth, maxHeight);
      const drawn = canvasOf(size);
      drawn.ctx.drawImage(image, 0, 0, size.width, size.height);
      return drawn.canvas;
    });
    return encodeJpeg(canvas, quality);
  },

  async rotate(base64, degrees, width, height, quality) {
    const canvas = await withDecoded(base64, (image) => {
      const size = fitWithin(rotatedSize(naturalSize(image), degrees), width, height);
      const drawn = canvasOf(size);
      const area = applyRotation(drawn.ctx, size, degrees);
      drawn.ctx.drawImage(image, 0, 0, area.width, area.height);
      return drawn.canvas;
    });
    return encodeJpeg(canvas, quality);
  },

  async stamp(base64, text, style: StampStyle, quality) {
    const canvas = await withDecoded(base64, (image) => {
      const size = naturalSize(image);
      const drawn = canvasOf(size);
      drawn.ctx.drawImage(image, 0, 0);
      drawStamp(drawn.ctx, size, text, style);
      return drawn.canvas;
    });
    return encodeJpeg(canvas, quality);
  },
};
