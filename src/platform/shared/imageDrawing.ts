import type { StampStyle } from '../ports';

/** The part of a 2D canvas context that the image operations use (browser canvas and @napi-rs/canvas alike). */
export interface DrawingContext {
  font: string;
  fillStyle: unknown;
  textBaseline: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  translate(x: number, y: number): void;
  rotate(angle: number): void;
}

export interface Size {
  width: number;
  height: number;
}

/** Fits a picture into a box keeping its proportions; never enlarges it. */
export function fitWithin(source: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / source.width, maxHeight / source.height);
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

/** Size of the picture once turned by a multiple of 90 degrees. */
export function rotatedSize(source: Size, degrees: number): Size {
  const quarter = (((Math.round(degrees / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  return quarter % 2 === 1 ? { width: source.height, height: source.width } : { ...source };
}

export function stampFont(style: StampStyle): string {
  return `${style.italic ? 'italic ' : ''}${style.bold ? 'bold ' : ''}${style.fontSize}px Arial, "Liberation Sans", sans-serif`;
}

export interface StampBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the background box of a stamp goes: flush with the bottom edge, at the right or centred. */
export function stampBox(canvas: Size, textWidth: number, style: StampStyle): StampBox {
  const width = Math.ceil(textWidth + 2 * style.padding);
  const height = Math.ceil(style.fontSize * 1.2 + 2 * style.padding);
  const x =
    style.position === 'bottom-center'
      ? Math.round((canvas.width - width) / 2)
      : canvas.width - width;
  return { x: Math.max(0, x), y: Math.max(0, canvas.height - height), width, height };
}

/** Draws the text box of a stamp onto a context already holding the picture. */
export function drawStamp(
  ctx: DrawingContext,
  canvas: Size,
  text: string,
  style: StampStyle,
): StampBox {
  ctx.font = stampFont(style);
  const box = stampBox(canvas, ctx.measureText(text).width, style);
  ctx.fillStyle = style.background;
  ctx.fillRect(box.x, box.y, box.width, box.height);
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'middle';
  ctx.fillText(text, box.x + style.padding, box.y + box.height / 2);
  return box;
}

/**
 * Prepares a context so that drawing the source at (0, 0) with the returned size lands it
 * turned by `degrees` inside `target`.
 */
export function applyRotation(ctx: DrawingContext, target: Size, degrees: number): Size {
  const quarter = ((Math.round(degrees / 90) % 4) + 4) % 4;
  ctx.translate(target.width / 2, target.height / 2);
  ctx.rotate((quarter * Math.PI) / 2);
  const drawn = quarter % 2 === 1 ? { width: target.height, height: target.width } : target;
  ctx.translate(-drawn.width / 2, -drawn.height / 2);
  return drawn;
}

/** Strips a data-address prefix ("data:...;base64,") when present. */
export function stripDataPrefix(data: string): string {
  const comma = data.indexOf(',');
  return data.startsWith('data:') && comma >= 0 ? data.slice(comma + 1) : data;
}
