import type { ImageEditor, StampStyle } from '../ports';
import { base64ToBytes } from '../shared/base64';
import { imageSize } from './imageSize';
import {
  applyRotation,
  drawStamp,
  fitWithin,
  rotatedSize,
  stripDataPrefix,
  type Size,
} from '../shared/imageDrawing';

const UNREADABLE = 'La imagen no se pudo leer';

/**
 * Decodes the picture once into a bitmap the caller closes when drawn, at the size `fit` gives
 * for its own size (the browser may then decode a camera photo straight at the stored size):
 * its pixels are released at once, not left to an image cache.
 */
async function decode(base64: string, fit?: (size: Size) => Size): Promise<ImageBitmap> {
  let picture: Blob;
  try {
    picture = new Blob([new Uint8Array(base64ToBytes(stripDataPrefix(base64)))]);
  } catch {
    throw new Error(UNREADABLE);
  }
  const natural = fit ? await imageSize(picture) : null;
  if (natural && natural.width * natural.height === 0) throw new Error(UNREADABLE);
  const target = natural && fit ? fit(natural) : null;
  try {
    // The picker hands JPEG, PNG or WebP; the browser sniffs the real format from the bytes.
    return await createImageBitmap(picture, {
      imageOrientation: 'from-image',
      ...(target
        ? { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' }
        : {}),
    });
  } catch {
    throw new Error(UNREADABLE);
  }
}

/** Draws the decoded picture and releases its pixels, whatever the drawing does. */
async function withDecoded<T>(
  base64: string,
  draw: (image: ImageBitmap) => T,
  fit?: (size: Size) => Size,
): Promise<T> {
  const image = await decode(base64, fit);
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
    const fit = (size: Size) => fitWithin(size, maxWidth, maxHeight);
    const canvas = await withDecoded(
      base64,
      (image) => {
        const size = naturalSize(image);
        const drawn = canvasOf(size);
        drawn.ctx.drawImage(image, 0, 0, size.width, size.height);
        return drawn.canvas;
      },
      fit,
    );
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
