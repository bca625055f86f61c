/*
 * Paints a text label onto a Base64 JPEG by decoding it to RGBA, changing the pixels in place and
 * encoding them again. The text is measured first, so that the box can be placed and filled before
 * the glyphs are blended over it. Glyph shapes are alpha masks, scaled from one stored size and
 * kept decoded between calls.
 */
import { decode } from 'jpeg-js';
import type { StampStyle } from '../ports';
import { stampBox, stripDataPrefix } from '../shared/imageDrawing';
import { encodeJpeg } from './jpegEncoder';
import { GLYPHS, GLYPH_HEIGHT, GLYPH_SIZE, type Glyph } from './stampGlyphs';

function fromBase64(base64: string): Uint8Array {
  const binary = atob(stripDataPrefix(base64));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take, hence
  // the slices.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function rgb(color: string): [number, number, number] {
  let hex = color.replace('#', '');
  // Short form doubles each digit: `#fa0` becomes `ffaa00`, that is 255, 170, 0. Text that does
  // not parse gives black.
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const n = parseInt(hex.slice(0, 6), 16);
  return Number.isNaN(n) ? [0, 0, 0] : [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const masks = new Map<string, Uint8Array>();
function maskOf(ch: string, glyph: Glyph): Uint8Array {
  let mask = masks.get(ch);
  if (!mask) {
    mask = fromBase64(glyph.alpha);
    masks.set(ch, mask);
  }
  return mask;
}

/** Width of a text in pixels at the style's size. */
export function textWidth(text: string, fontSize: number): number {
  const scale = fontSize / GLYPH_SIZE;
  // Must add up the same advances, with the same fallback to the space, as the drawing loop, or
  // the box would not fit the text.
  return [...text].reduce((w, ch) => w + ((GLYPHS[ch] ?? GLYPHS[' '])?.advance ?? 0) * scale, 0);
}

/** Draws a stamp onto a JPEG in plain JavaScript; returns the new JPEG as Base64. */
export function stampJpeg(
  base64: string,
  text: string,
  style: StampStyle,
  quality: number,
): string {
  const image = decode(fromBase64(base64), { useTArray: true, formatAsRGBA: true });
  const { width, height, data } = image;
  const box = stampBox({ width, height }, textWidth(text, style.fontSize), style);
  const [br, bg, bb] = rgb(style.background);
  for (let y = box.y; y < Math.min(height, box.y + box.height); y++) {
    for (let x = box.x; x < Math.min(width, box.x + box.width); x++) {
      const i = (y * width + x) * 4;
      data[i] = br;
      data[i + 1] = bg;
      data[i + 2] = bb;
    }
  }
  const [tr, tg, tb] = rgb(style.color);
  const scale = style.fontSize / GLYPH_SIZE;
  const glyphHeight = Math.round(GLYPH_HEIGHT * scale);
  const top = Math.round(box.y + (box.height - glyphHeight) / 2);
  let penX = box.x + style.padding;
  for (const ch of text) {
    const glyph = GLYPHS[ch] ?? GLYPHS[' '];
    if (!glyph) continue;
    // Characters without a glyph share the space's cache entry.
    const mask = maskOf(ch in GLYPHS ? ch : ' ', glyph);
    const glyphWidth = Math.round(glyph.width * scale);
    for (let gy = 0; gy < glyphHeight; gy++) {
      const y = top + gy;
      if (y < 0 || y >= height) continue;
      // Nearest source row: at scale 0.5, row 3 reads mask row 6.
      const sy = Math.min(GLYPH_HEIGHT - 1, Math.floor(gy / scale));
      for (let gx = 0; gx < glyphWidth; gx++) {
        const x = Math.round(penX) + gx;
        if (x < 0 || x >= width) continue;
        const a =
          (mask[sy * glyph.width + Math.min(glyph.width - 1, Math.floor(gx / scale))] ?? 0) / 255;
        if (a === 0) continue;
        const i = (y * width + x) * 4;
        // Mixes by coverage: 200 under black text at 0.2 becomes 160.
        data[i] = Math.round((data[i] ?? 0) * (1 - a) + tr * a);
        data[i + 1] = Math.round((data[i + 1] ?? 0) * (1 - a) + tg * a);
        data[i + 2] = Math.round((data[i + 2] ?? 0) * (1 - a) + tb * a);
      }
    }
    // Stays fractional and is rounded only when drawing, so rounding errors do not add up along
    // the text.
    penX += glyph.advance * scale;
  }
  return toBase64(encodeJpeg(data, width, height, quality));
}
