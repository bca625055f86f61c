// Baseline JPEG (standard tables, colour at half resolution as cameras store it) written straight
// into typed arrays.
// The phones have no Buffer, and jpeg-js's encoder hands its bytes back through one.

import {
  ZIGZAG,
  LUMA_QUANT,
  CHROMA_QUANT,
  DC_LUMA,
  DC_CHROMA,
  AC_LUMA,
  AC_CHROMA,
  type HuffmanTable,
  type HuffmanCodes,
  CODES,
  type QuantTables,
  quantTables,
} from './jpegTables';

/** A growing byte buffer with the entropy coder's bit packing and 0xFF stuffing. */
class ByteWriter {
  bytes: Uint8Array;
  length = 0;
  /**
   * Holds the bits not yet written as bytes. Between calls `bitCount` stays from 0 to 7, because
   * `putBits` writes out each full byte.
   */
  private bits = 0;
  private bitCount = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(Math.max(1024, capacity));
  }

  /**
   * Doubling keeps appends cheap, and it needs the non-zero starting size the constructor
   * guarantees. Growth replaces `bytes`, so a reference taken earlier goes stale.
   */
  byte(value: number): void {
    if (this.length === this.bytes.length) {
      const larger = new Uint8Array(this.bytes.length * 2);
      larger.set(this.bytes);
      this.bytes = larger;
    }
    this.bytes[this.length++] = value;
  }

  word(value: number): void {
    this.byte((value >> 8) & 0xff);
    this.byte(value & 0xff);
  }

  array(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.byte(values[i] ?? 0);
  }

  /**
   * `code` must fit in `count` bits, or the OR would spoil bits already waiting. With 101 pending,
   * adding the six bits 110011 makes 101110011: the byte 10111001 goes out and a single 1 stays.
   */
  putBits(code: number, count: number): void {
    this.bits = (this.bits << count) | code;
    this.bitCount += count;
    while (this.bitCount >= 8) {
      this.bitCount -= 8;
      const out = (this.bits >> this.bitCount) & 0xff;
      this.byte(out);
      // Inside entropy-coded data 0xFF would read as the start of a marker; the zero after it
      // tells the decoder it is data.
      if (out === 0xff) this.byte(0);
    }
    // Drops the bits already written, so that later shifts start from at most seven bits.
    this.bits &= (1 << this.bitCount) - 1;
  }

  /** Pads the last byte with one bits. */
  flushBits(): void {
    if (this.bitCount > 0) this.putBits((1 << (8 - this.bitCount)) - 1, 8 - this.bitCount);
  }
}

/**
 * Scratch space shared by all blocks: samples go into `block`, `transform` turns them into
 * `coefficients`, and `writeBlock` must read those before the next block overwrites them.
 */
const block = new Float64Array(64);
const coefficients = new Int32Array(64);

/** Forward DCT (AAN) of `block` in place, then quantised into `coefficients` in zig-zag order. */
function transform(scale: Float64Array): void {
  // Rows first, then columns over the row results. Each pass copies its eight values out before
  // calling `butterfly`, which writes over the same places.
  for (let row = 0; row < 64; row += 8) {
    const d0 = block[row] ?? 0;
    const d1 = block[row + 1] ?? 0;
    const d2 = block[row + 2] ?? 0;
    const d3 = block[row + 3] ?? 0;
    const d4 = block[row + 4] ?? 0;
    const d5 = block[row + 5] ?? 0;
    const d6 = block[row + 6] ?? 0;
    const d7 = block[row + 7] ?? 0;
    butterfly(row, 1, d0, d1, d2, d3, d4, d5, d6, d7);
  }
  for (let column = 0; column < 8; column++) {
    const d0 = block[column] ?? 0;
    const d1 = block[column + 8] ?? 0;
    const d2 = block[column + 16] ?? 0;
    const d3 = block[column + 24] ?? 0;
    const d4 = block[column + 32] ?? 0;
    const d5 = block[column + 40] ?? 0;
    const d6 = block[column + 48] ?? 0;
    const d7 = block[column + 56] ?? 0;
    butterfly(column, 8, d0, d1, d2, d3, d4, d5, d6, d7);
  }
  for (let i = 0; i < 64; i++) {
    const value = (block[i] ?? 0) * (scale[i] ?? 0);
    // Adding or taking a half before `| 0` cuts the fraction rounds halves away from zero: 2.5
    // becomes 3 and -2.5 becomes -3.
    coefficients[ZIGZAG[i] ?? 0] = value > 0 ? (value + 0.5) | 0 : (value - 0.5) | 0;
  }
}

/**
 * One eight-point pass, with `step` 1 along a row and 8 down a column. Sums of mirrored inputs
 * feed the even outputs, differences the odd ones. Eight samples of 10 give 80 at `at` and zero
 * elsewhere; after both passes a flat block holds 640, the 64 x value that `flatBlock` computes
 * directly.
 */
function butterfly(
  at: number,
  step: number,
  d0: number,
  d1: number,
  d2: number,
  d3: number,
  d4: number,
  d5: number,
  d6: number,
  d7: number,
): void {
  const tmp0 = d0 + d7;
  const tmp7 = d0 - d7;
  const tmp1 = d1 + d6;
  const tmp6 = d1 - d6;
  const tmp2 = d2 + d5;
  const tmp5 = d2 - d5;
  const tmp3 = d3 + d4;
  const tmp4 = d3 - d4;
  const even10 = tmp0 + tmp3;
  const even13 = tmp0 - tmp3;
  const even11 = tmp1 + tmp2;
  const even12 = tmp1 - tmp2;
  block[at] = even10 + even11;
  block[at + 4 * step] = even10 - even11;
  const z1 = (even12 + even13) * 0.707106781;
  block[at + 2 * step] = even13 + z1;
  block[at + 6 * step] = even13 - z1;
  const odd10 = tmp4 + tmp5;
  const odd11 = tmp5 + tmp6;
  const odd12 = tmp6 + tmp7;
  const z5 = (odd10 - odd12) * 0.382683433;
  const z2 = 0.5411961 * odd10 + z5;
  const z4 = 1.306562965 * odd12 + z5;
  const z3 = odd11 * 0.707106781;
  const z11 = tmp7 + z3;
  const z13 = tmp7 - z3;
  block[at + 5 * step] = z13 + z2;
  block[at + 3 * step] = z13 - z2;
  block[at + step] = z11 + z4;
  block[at + 7 * step] = z11 - z4;
}

/**
 * Number of bits in the absolute value: 0 gives 0, 1 gives 1, and both 5 and -5 give 3.
 */
function magnitudeBits(value: number): number {
  return value === 0 ? 0 : 32 - Math.clz32(value < 0 ? -value : value);
}

/** Writes the quantised block as a difference to the previous DC; returns this block's DC. */
function writeBlock(out: ByteWriter, previousDc: number, dc: HuffmanCodes, ac: HuffmanCodes) {
  const value = coefficients[0] ?? 0;
  const diff = value - previousDc;
  const size = magnitudeBits(diff);
  out.putBits(dc.code[size] ?? 0, dc.length[size] ?? 0);
  // The size code is followed by that many raw bits. Negative values are shifted up so that their
  // first bit is 0: with size 2, 3 is written as 11 and -3 as 00.
  if (size > 0) out.putBits(diff < 0 ? diff + (1 << size) - 1 : diff, size);
  let last = 63;
  while (last > 0 && coefficients[last] === 0) last--;
  let run = 0;
  for (let i = 1; i <= last; i++) {
    const c = coefficients[i] ?? 0;
    if (c === 0) {
      run++;
      continue;
    }
    // The symbol has four bits for the run, so each sixteen zeros beyond that go out as 0xf0.
    // Twenty zeros before a 5 give one 0xf0, then symbol 0x43 (run 4, 3 bits) and the bits 101.
    while (run >= 16) {
      out.putBits(ac.code[0xf0] ?? 0, ac.length[0xf0] ?? 0);
      run -= 16;
    }
    const bits = magnitudeBits(c);
    const symbol = (run << 4) | bits;
    out.putBits(ac.code[symbol] ?? 0, ac.length[symbol] ?? 0);
    out.putBits(c < 0 ? c + (1 << bits) - 1 : c, bits);
    run = 0;
  }
  // End of block, standing for the zeros after `last`. A block whose final coefficient is not zero
  // needs none, since the decoder has counted all 64.
  if (last < 63) out.putBits(ac.code[0] ?? 0, ac.length[0] ?? 0);
  return value;
}

/**
 * The high digit of `id` is 0 for DC and 1 for AC; the low digit is the slot that the scan header
 * refers to.
 */
function writeHuffmanTable(out: ByteWriter, id: number, table: HuffmanTable): void {
  out.byte(id);
  out.array(table.counts);
  out.array(table.values);
}

function writeHeaders(
  out: ByteWriter,
  width: number,
  height: number,
  luma: QuantTables,
  chroma: QuantTables,
) {
  out.word(0xffd8);
  out.word(0xffe0);
  out.word(16);
  out.array([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  out.word(0xffdb);
  out.word(132);
  out.byte(0);
  out.array(luma.stored);
  out.byte(1);
  out.array(chroma.stored);
  out.word(0xffc0);
  out.word(17);
  out.byte(8);
  out.word(height);
  out.word(width);
  // The first component is sampled 2 x 2 (0x22) and the other two 1 x 1, so each square must hold
  // four luma blocks, then one CB and one CR, exactly as `encodeJpeg` writes them.
  out.array([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const tables = [DC_LUMA, AC_LUMA, DC_CHROMA, AC_CHROMA];
  out.word(0xffc4);
  // The length counts its own two bytes, and for each table the id, sixteen counts and the values.
  out.word(2 + tables.reduce((n, t) => n + 17 + t.values.length, 0));
  writeHuffmanTable(out, 0x00, DC_LUMA);
  writeHuffmanTable(out, 0x10, AC_LUMA);
  writeHuffmanTable(out, 0x01, DC_CHROMA);
  writeHuffmanTable(out, 0x11, AC_CHROMA);
  out.word(0xffda);
  out.word(12);
  out.array([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 0x3f, 0]);
}

const Y = new Float64Array(256);
const CB = new Float64Array(64);
const CR = new Float64Array(64);

/** Colour of one 16 x 16 square into Y (full resolution) and CB, CR (one sample per 2 x 2). */
function readSquare(rgba: Uint8Array, width: number, height: number, left: number, top: number) {
  // Chroma is summed below, so what the previous square left must go first.
  CB.fill(0);
  CR.fill(0);
  for (let row = 0; row < 16; row++) {
    // Squares past the edge repeat the last row and column.
    const y = top + row < height ? top + row : height - 1;
    const line = y * width;
    for (let column = 0; column < 16; column++) {
      const x = left + column < width ? left + column : width - 1;
      const p = (line + x) * 4;
      const r = rgba[p] ?? 0;
      const g = rgba[p + 1] ?? 0;
      const b = rgba[p + 2] ?? 0;
      // Moves luma from 0..255 to -128..127. Chroma needs no shift because its weights add up to
      // zero.
      Y[row * 16 + column] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      // Four neighbouring pixels share a sample, each adding a quarter: row 5, column 9 goes to 2
      // * 8 + 4 = 20.
      const c = (row >> 1) * 8 + (column >> 1);
      CB[c] = (CB[c] ?? 0) + (-0.16874 * r - 0.33126 * g + 0.5 * b) * 0.25;
      CR[c] = (CR[c] ?? 0) + (0.5 * r - 0.41869 * g - 0.08131 * b) * 0.25;
    }
  }
}

/** The 8 x 8 luma block at (`left`, `top`) of the square into `block`. */
function lumaBlock(left: number, top: number): void {
  for (let row = 0; row < 8; row++) {
    const from = (top + row) * 16 + left;
    block.set(Y.subarray(from, from + 8), row * 8);
  }
}

/**
 * The colour of a 16 x 16 square whose pixels are all the same (the white of a signature or of
 * a stamp's box), as the offset of its first pixel; -1 when they differ.
 */
function uniformSquare(
  words: Uint32Array | null,
  width: number,
  height: number,
  left: number,
  top: number,
): number {
  if (words === null) return -1;
  const first = top * width + left;
  const colour = words[first] ?? 0;
  // Comparing only the pixels inside the image is enough, since `readSquare` fills the rest with
  // copies of them.
  const right = Math.min(left + 16, width);
  const bottom = Math.min(top + 16, height);
  for (let y = top; y < bottom; y++) {
    for (let x = left, p = y * width + left; x < right; x++, p++) {
      // The word includes alpha, so pixels differing only there send the square down the full
      // path.
      if (words[p] !== colour) return -1;
    }
  }
  return first * 4;
}

/** A block whose samples are all `value`: its only coefficient is the DC. */
function flatBlock(value: number, scale: Float64Array): void {
  coefficients.fill(0);
  // Must use the same scaling and rounding as `transform`, so that flat and full squares match in
  // tone.
  const dc = 64 * value * (scale[0] ?? 0);
  coefficients[0] = dc > 0 ? (dc + 0.5) | 0 : (dc - 0.5) | 0;
}

// Uniform squares are compared a whole pixel (four bytes) at a time.
function pixelWords(rgba: Uint8Array): Uint32Array | null {
  // A Uint32Array cannot start at an offset that is not a multiple of four; with null, every
  // square takes the full path.
  return rgba.byteOffset % 4 === 0
    ? new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2)
    : null;
}

/** Encodes RGBA pixels (4 bytes a pixel, row by row) as a JPEG at quality 1–100. */
export function encodeJpeg(
  rgba: Uint8Array,
  width: number,
  height: number,
  quality: number,
): Uint8Array {
  // The header stores each side in 16 bits.
  if (width < 1 || height < 1 || width > 65535 || height > 65535) {
    throw new Error(`Cannot encode a ${width} x ${height} JPEG`);
  }
  if (rgba.length < width * height * 4) throw new Error('Fewer pixels than the size says');
  const luma = quantTables(LUMA_QUANT, quality);
  const chroma = quantTables(CHROMA_QUANT, quality);
  const out = new ByteWriter(Math.round(width * height * 0.5) + 1024);
  const words = pixelWords(rgba);
  writeHeaders(out, width, height, luma, chroma);
  // One running DC per component, carried from square to square; both paths below must update them
  // or later colours drift.
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  for (let top = 0; top < height; top += 16) {
    for (let left = 0; left < width; left += 16) {
      const flat = uniformSquare(words, width, height, left, top);
      if (flat >= 0) {
        const r = rgba[flat] ?? 0;
        const g = rgba[flat + 1] ?? 0;
        const b = rgba[flat + 2] ?? 0;
        flatBlock(0.299 * r + 0.587 * g + 0.114 * b - 128, luma.scale);
        // Only the first of the four blocks can carry a DC difference; the other three write zero.
        for (let k = 0; k < 4; k++) dcY = writeBlock(out, dcY, CODES.dcLuma, CODES.acLuma);
        flatBlock(-0.16874 * r - 0.33126 * g + 0.5 * b, chroma.scale);
        dcCb = writeBlock(out, dcCb, CODES.dcChroma, CODES.acChroma);
        flatBlock(0.5 * r - 0.41869 * g - 0.08131 * b, chroma.scale);
        dcCr = writeBlock(out, dcCr, CODES.dcChroma, CODES.acChroma);
        continue;
      }
      readSquare(rgba, width, height, left, top);
      for (const [x, y] of SQUARE_BLOCKS) {
        lumaBlock(x, y);
        transform(luma.scale);
        dcY = writeBlock(out, dcY, CODES.dcLuma, CODES.acLuma);
      }
      block.set(CB);
      transform(chroma.scale);
      dcCb = writeBlock(out, dcCb, CODES.dcChroma, CODES.acChroma);
      block.set(CR);
      transform(chroma.scale);
      dcCr = writeBlock(out, dcCr, CODES.dcChroma, CODES.acChroma);
    }
  }
  // Must come before the end marker, which `word` writes past the pending bits.
  out.flushBits();
  out.word(0xffd9);
  // A view without the spare capacity; its underlying buffer is still the larger one.
  return out.bytes.subarray(0, out.length);
}

/**
 * The order a decoder expects: left to right, then down.
 */
const SQUARE_BLOCKS = [
  [0, 0],
  [8, 0],
  [0, 8],
  [8, 8],
] as const;
