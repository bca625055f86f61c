// The lexer of the PDF text extractor: the PDF value types and the tokeniser of objects and
// content streams.

export type PdfValue =
  | number
  | string
  | boolean
  | null
  | PdfName
  | PdfRef
  | PdfString
  | PdfValue[]
  | PdfDict
  | PdfOperator;

interface PdfName {
  kind: 'name';
  name: string;
}
/**
 * The generation number is read but not kept, so objects are told apart by their number alone.
 */
interface PdfRef {
  kind: 'ref';
  num: number;
}
/**
 * Raw character codes, not text: what they mean depends on the font in force when they are shown.
 */
export interface PdfString {
  kind: 'string';
  bytes: number[];
}
interface PdfOperator {
  kind: 'op';
  op: string;
}
export interface PdfDict {
  kind: 'dict';
  entries: Map<string, PdfValue>;
}

/**
 * The stream holds the bytes as they lie in the file, still compressed if a Filter entry says so.
 */
export interface PdfObject {
  value: PdfValue;
  stream?: Uint8Array;
}

const WHITESPACE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);

export function isObj<K extends string>(
  v: PdfValue | undefined,
  kind: K,
): v is Extract<PdfValue, { kind: K }> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && v.kind === kind;
}

export class Lexer {
  pos: number;
  constructor(
    readonly data: Uint8Array,
    start = 0,
    readonly end = data.length,
  ) {
    this.pos = start;
  }

  /**
   * A comment runs from "%" to the end of its line and counts as blank; the line break itself is
   * taken by the next turn of the loop.
   */
  private skipSpace(): void {
    while (this.pos < this.end) {
      const c = this.data[this.pos] ?? 0;
      if (WHITESPACE.has(c)) this.pos++;
      else if (c === 0x25) {
        while (this.pos < this.end && this.data[this.pos] !== 0x0a && this.data[this.pos] !== 0x0d)
          this.pos++;
      } else break;
    }
  }

  private word(): string {
    let s = '';
    while (this.pos < this.end) {
      const c = this.data[this.pos] ?? 0;
      if (WHITESPACE.has(c) || DELIMITERS.has(c)) break;
      s += String.fromCharCode(c);
      this.pos++;
    }
    return s;
  }

  /**
   * Expects pos on the opening parenthesis. Balanced inner parentheses belong to the text, so
   * depth decides which one closes it; without a closing one, the bytes gathered up to the end are
   * returned.
   */
  private literal(): PdfString {
    const bytes: number[] = [];
    let depth = 1;
    this.pos++;
    while (this.pos < this.end) {
      const c = this.data[this.pos++] ?? 0;
      if (c === 0x5c) {
        const n = this.data[this.pos++] ?? 0;
        const escapes: Record<number, number> = { 0x6e: 10, 0x72: 13, 0x74: 9, 0x62: 8, 0x66: 12 };
        if (escapes[n] !== undefined) bytes.push(escapes[n]);
        else if (n >= 0x30 && n <= 0x37) {
          // One to three octal digits make a byte: "\101" goes 1, 8, 65, the letter A. The mask
          // keeps an overflowing "\777" (511) at 255.
          let oct = n - 0x30;
          for (let i = 0; i < 2; i++) {
            const d = this.data[this.pos] ?? 0;
            if (d < 0x30 || d > 0x37) break;
            oct = oct * 8 + (d - 0x30);
            this.pos++;
          }
          bytes.push(oct & 0xff);
        } else if (n === 0x0d) {
          // A backslash before a line break joins the two lines, so CR, LF or the CR LF pair adds
          // no byte.
          if (this.data[this.pos] === 0x0a) this.pos++;
        } else if (n !== 0x0a) bytes.push(n);
      } else if (c === 0x28) {
        depth++;
        bytes.push(c);
      } else if (c === 0x29) {
        depth--;
        if (depth === 0) break;
        bytes.push(c);
      } else bytes.push(c);
    }
    return { kind: 'string', bytes };
  }

  private hex(): PdfString {
    let digits = '';
    this.pos++;
    while (this.pos < this.end && this.data[this.pos] !== 0x3e) {
      const c = String.fromCharCode(this.data[this.pos++] ?? 0);
      if (/[0-9a-fA-F]/.test(c)) digits += c;
    }
    this.pos++;
    // A missing last digit counts as zero: "<901FA>" gives the bytes 90, 1F and A0.
    if (digits.length % 2) digits += '0';
    const bytes: number[] = [];
    for (let i = 0; i < digits.length; i += 2) bytes.push(parseInt(digits.slice(i, i + 2), 16));
    return { kind: 'string', bytes };
  }

  /** Next value; `undefined` at the end. Operators come back as operator values. */
  next(): PdfValue | undefined {
    this.skipSpace();
    if (this.pos >= this.end) return undefined;
    const c = this.data[this.pos] ?? 0;
    if (c === 0x2f) {
      this.pos++;
      return { kind: 'name', name: this.word() };
    }
    if (c === 0x28) return this.literal();
    if (c === 0x3c) {
      if (this.data[this.pos + 1] === 0x3c) {
        this.pos += 2;
        return this.dict();
      }
      return this.hex();
    }
    if (c === 0x5b) {
      this.pos++;
      const items: PdfValue[] = [];
      for (;;) {
        this.skipSpace();
        if (this.pos >= this.end) break;
        if (this.data[this.pos] === 0x5d) {
          this.pos++;
          break;
        }
        const v = this.value();
        if (v === undefined) break;
        items.push(v);
      }
      return items;
    }
    // Stray closing marks and braces are stepped over and the following value is returned, so
    // callers don't receive them as tokens.
    if (c === 0x5d || c === 0x3e || c === 0x7b || c === 0x7d || c === 0x29) {
      this.pos++;
      return this.next();
    }
    const w = this.word();
    if (w === '') {
      this.pos++;
      return this.next();
    }
    // Signs, "4." and ".5" are accepted but exponents are not; a word such as "1e5" falls through
    // and becomes an operator.
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(w)) return Number(w);
    if (w === 'true' || w === 'false') return w === 'true';
    if (w === 'null') return null;
    return { kind: 'op', op: w };
  }

  /** A value inside a dictionary or array, folding "n g R" into a reference. */
  value(): PdfValue | undefined {
    // For "12 0 R" the three tokens become one reference to object 12. For "12 0 5" the third
    // token is not R, so 12 is returned alone and reading resumes at 0.
    const v = this.next();
    if (typeof v === 'number' && Number.isInteger(v)) {
      const save = this.pos;
      const g = this.next();
      if (typeof g === 'number') {
        const r = this.next();
        if (isObj(r, 'op') && r.op === 'R') return { kind: 'ref', num: v };
      }
      // Without going back, the tokens read ahead would be lost to the caller.
      this.pos = save;
    }
    return v;
  }

  /**
   * Expects pos just past "<<". Data that ends early yields the entries read so far.
   */
  private dict(): PdfDict {
    const entries = new Map<string, PdfValue>();
    for (;;) {
      this.skipSpace();
      if (this.pos >= this.end) break;
      if (this.data[this.pos] === 0x3e && this.data[this.pos + 1] === 0x3e) {
        this.pos += 2;
        break;
      }
      // Anything but a name in key position is dropped one token at a time, which lets reading
      // recover at the next name. At the end of data the loop's own check stops it.
      const key = this.next();
      if (!isObj(key, 'name')) continue;
      const v = this.value();
      if (v === undefined) break;
      // A repeated key keeps its last value.
      entries.set(key.name, v);
    }
    return { kind: 'dict', entries };
  }
}
