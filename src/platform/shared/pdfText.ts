/*
 * Turns PDF bytes into plain text in three stages. PdfFile scans for "n g obj" headers, parses
 * each object with Lexer into a map by number, and walks the page tree from the catalog. Each
 * page's fonts then become decoders from character code to text. Finally the content streams go
 * through the same Lexer as operands followed by an operator, and only the vertical position is
 * tracked, to decide where lines break. Objects are found by scanning alone, without the
 * cross-reference table.
 */
import { inflateSync, unzlibSync } from 'fflate';

// A small PDF text extractor: enough for documents written by PDF producers that keep their
// objects uncompressed at the top level (our report builder, the meter app's unloading
// documents, our sample generator). Streams may be Flate-compressed; fonts may carry a
// ToUnicode map (embedded subsets) or use a single-byte encoding.

type PdfValue =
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
 * The generation number is dropped, since objects are looked up by number alone.
 */
interface PdfRef {
  kind: 'ref';
  num: number;
}
/**
 * Holds raw bytes, because their meaning depends on the font selected when the string is shown.
 */
interface PdfString {
  kind: 'string';
  bytes: number[];
}
/**
 * Any bare word that is not a number, true, false or null. Inside a file object this includes the
 * "R" that ends a reference.
 */
interface PdfOperator {
  kind: 'op';
  op: string;
}
interface PdfDict {
  kind: 'dict';
  entries: Map<string, PdfValue>;
}

/**
 * The stream is a view of the file's bytes, still encoded; streamOf applies the filters.
 */
interface PdfObject {
  value: PdfValue;
  stream?: Uint8Array;
}

const WHITESPACE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);

function isObj<K extends string>(
  v: PdfValue | undefined,
  kind: K,
): v is Extract<PdfValue, { kind: K }> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && v.kind === kind;
}

/**
 * Reads file objects, ToUnicode maps and content streams alike. The position is public because
 * PdfFile needs to know where a value ended to look for the stream that may follow.
 */
class Lexer {
  pos: number;
  constructor(
    readonly data: Uint8Array,
    start = 0,
    readonly end = data.length,
  ) {
    this.pos = start;
  }

  private skipSpace(): void {
    while (this.pos < this.end) {
      const c = this.data[this.pos] ?? 0;
      if (WHITESPACE.has(c)) this.pos++;
      else if (c === 0x25) {
        // A comment runs up to the line end, which the outer loop then skips as whitespace.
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
   * Balanced parentheses belong to the text without escaping, so depth is counted: (a(b)c) gives
   * a(b)c, and only the parenthesis that brings depth to 0 ends the string.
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
          // Takes up to three octal digits: \351 goes 3, 3*8+5=29, 29*8+1=233. The mask keeps
          // larger values in one byte, so \777 (511) becomes 255.
          let oct = n - 0x30;
          for (let i = 0; i < 2; i++) {
            const d = this.data[this.pos] ?? 0;
            if (d < 0x30 || d > 0x37) break;
            oct = oct * 8 + (d - 0x30);
            this.pos++;
          }
          bytes.push(oct & 0xff);
        } else if (n === 0x0d) {
          // A backslash before a line end continues the string and adds nothing; CR LF counts as
          // one line end.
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
    // A missing last digit counts as 0, so <486> gives the bytes 0x48 and 0x60.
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
      // A second "<" is what tells a dictionary from a hex string.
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
    // A closing mark with no opening one is skipped, and reading goes on with what follows.
    if (c === 0x5d || c === 0x3e || c === 0x7b || c === 0x7d || c === 0x29) {
      this.pos++;
      return this.next();
    }
    const w = this.word();
    if (w === '') {
      this.pos++;
      return this.next();
    }
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(w)) return Number(w);
    if (w === 'true' || w === 'false') return w === 'true';
    if (w === 'null') return null;
    return { kind: 'op', op: w };
  }

  /** A value inside a dictionary or array, folding "n g R" into a reference. */
  value(): PdfValue | undefined {
    const v = this.next();
    if (typeof v === 'number' && Number.isInteger(v)) {
      // Looks two tokens ahead and rewinds when they do not complete a reference. "12 0 R" becomes
      // a reference to 12, while in "1 0 0 1 72 700 Tm" the first 1 is returned alone and the
      // following 0 is read again on the next call.
      const save = this.pos;
      const g = this.next();
      if (typeof g === 'number') {
        const r = this.next();
        if (isObj(r, 'op') && r.op === 'R') return { kind: 'ref', num: v };
      }
      this.pos = save;
    }
    return v;
  }

  private dict(): PdfDict {
    const entries = new Map<string, PdfValue>();
    for (;;) {
      this.skipSpace();
      if (this.pos >= this.end) break;
      if (this.data[this.pos] === 0x3e && this.data[this.pos + 1] === 0x3e) {
        this.pos += 2;
        break;
      }
      const key = this.next();
      // Anything that is not a name cannot be a key, so it is dropped and the search for a key
      // goes on.
      if (!isObj(key, 'name')) continue;
      const v = this.value();
      if (v === undefined) break;
      entries.set(key.name, v);
    }
    return { kind: 'dict', entries };
  }
}

function base64ToBytes(base64: string): Uint8Array {
  // Accepts a data address as well as bare Base64, and Base64 broken into lines.
  const binary = atob(base64.replace(/^data:[^,]*,/, '').replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Gives exactly one character per byte, so an index in the text is also an offset in the data; the
 * PdfFile constructor depends on this. Chunks of 32768 keep the spread within the engine's limit
 * on call arguments.
 */
function latin1(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return s;
}

class PdfFile {
  /**
   * A number defined twice keeps the definition found last in the file, which suits updates
   * appended at the end.
   */
  readonly objects = new Map<number, PdfObject>();

  constructor(readonly data: Uint8Array) {
    const text = latin1(data);
    if (!text.startsWith('%PDF-')) throw new Error('El archivo no es un PDF');
    const header = /(\d+)\s+(\d+)\s+obj\b/g;
    let m: RegExpExecArray | null;
    while ((m = header.exec(text))) {
      const num = Number(m[1]);
      const lexer = new Lexer(data, m.index + m[0].length);
      const value = lexer.value();
      if (value === undefined) continue;
      const obj: PdfObject = { value };
      const after = text.slice(lexer.pos, lexer.pos + 20);
      const streamAt = /^\s*stream\r?\n/.exec(after);
      if (streamAt && isObj(value, 'dict')) {
        const start = lexer.pos + streamAt[0].length;
        const declared = value.entries.get('Length');
        let end = typeof declared === 'number' ? start + declared : -1;
        // The declared length is used only when it is a direct number and "endstream" follows
        // within 30 characters. Otherwise, for instance when Length is a reference, the end is
        // searched for and the line ends before it are cut off.
        if (end < 0 || text.slice(end, end + 30).indexOf('endstream') < 0) {
          end = text.indexOf('endstream', start);
          if (end < 0) end = data.length;
          while (end > start && (data[end - 1] === 0x0a || data[end - 1] === 0x0d)) end--;
        }
        obj.stream = data.subarray(start, end);
        // Resumes the scan after the stream, so binary content that happens to look like "5 0 obj"
        // is not taken for an object.
        header.lastIndex = end;
      }
      this.objects.set(num, obj);
    }
  }

  resolve(v: PdfValue | undefined): PdfValue | undefined {
    let current = v;
    // The limit of 32 hops ends a chain of references that loops. A missing object resolves to
    // undefined.
    for (let i = 0; i < 32 && isObj(current, 'ref'); i++)
      current = this.objects.get(current.num)?.value;
    return current;
  }

  dict(v: PdfValue | undefined): PdfDict | undefined {
    const r = this.resolve(v);
    return isObj(r, 'dict') ? r : undefined;
  }

  /**
   * Needs the reference itself, not the resolved value, because the stream is stored beside the
   * dictionary in the object. Returns undefined when there is no stream, but throws on a filter
   * other than FlateDecode.
   */
  streamOf(v: PdfValue | undefined): Uint8Array | undefined {
    const obj = isObj(v, 'ref') ? this.objects.get(v.num) : undefined;
    if (!obj?.stream || !isObj(obj.value, 'dict')) return undefined;
    const filter = this.resolve(obj.value.entries.get('Filter'));
    const filters = (Array.isArray(filter) ? filter : [filter]).filter((f) => isObj(f, 'name'));
    let bytes = obj.stream;
    // Filters run in the listed order, each on the output of the one before.
    for (const f of filters) {
      if (f.name !== 'FlateDecode') throw new Error(`Compresión no soportada: ${f.name}`);
      // Data without a valid zlib wrapper gets a second try as raw deflate; if that fails too, the
      // error reaches the caller.
      try {
        bytes = unzlibSync(bytes);
      } catch {
        bytes = inflateSync(bytes);
      }
    }
    return bytes;
  }

  pages(): PdfDict[] {
    const trailerRoot = this.findCatalog();
    const out: PdfDict[] = [];
    // Goes depth first through Kids, which gives the pages in reading order. A node not typed Page
    // is treated as a branch, and the depth limit ends a tree that contains itself.
    const walk = (node: PdfDict | undefined, depth: number): void => {
      if (!node || depth > 32) return;
      const type = node.entries.get('Type');
      if (isObj(type, 'name') && type.name === 'Page') {
        out.push(node);
        return;
      }
      const kids = this.resolve(node.entries.get('Kids'));
      if (Array.isArray(kids)) for (const k of kids) walk(this.dict(k), depth + 1);
    };
    walk(this.dict(trailerRoot?.entries.get('Pages')), 0);
    return out;
  }

  private findCatalog(): PdfDict | undefined {
    for (const obj of this.objects.values()) {
      const type = isObj(obj.value, 'dict') ? obj.value.entries.get('Type') : undefined;
      if (isObj(type, 'name') && type.name === 'Catalog' && isObj(obj.value, 'dict'))
        return obj.value;
    }
    return undefined;
  }
}

/**
 * The width is the number of bytes per character code. Codes absent from the map are handled by
 * decodeString.
 */
interface FontDecoder {
  width: 1 | 2;
  map: Map<number, string>;
}

/**
 * Reads big-endian pairs; a single byte left at the end is ignored.
 */
function utf16(bytes: number[]): string {
  let s = '';
  for (let i = 0; i + 1 < bytes.length; i += 2)
    s += String.fromCharCode(((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0));
  return s;
}

/**
 * Big-endian: the bytes 0x01 0x2c give 1*256+44=300.
 */
function codeOf(bytes: number[]): number {
  return bytes.reduce((acc, b) => acc * 256 + b, 0);
}

function parseToUnicode(data: Uint8Array): Map<number, string> {
  const map = new Map<number, string>();
  const lexer = new Lexer(data);
  const stack: PdfValue[] = [];
  let mode: 'char' | 'range' | null = null;
  for (let v = lexer.value(); v !== undefined; v = lexer.value()) {
    if (isObj(v, 'op')) {
      if (v.op === 'beginbfchar') mode = 'char';
      else if (v.op === 'beginbfrange') mode = 'range';
      else if (v.op === 'endbfchar' || v.op === 'endbfrange') mode = null;
      // Clearing at each operator also discards the entry count written before beginbfchar or
      // beginbfrange, which would otherwise be taken for the first code.
      stack.length = 0;
      continue;
    }
    stack.push(v);
    if (mode === 'char' && stack.length === 2) {
      const [src, dst] = stack;
      if (isObj(src, 'string') && isObj(dst, 'string'))
        map.set(codeOf(src.bytes), utf16(dst.bytes));
      stack.length = 0;
    } else if (mode === 'range' && stack.length === 3) {
      const [lo, hi, dst] = stack;
      if (isObj(lo, 'string') && isObj(hi, 'string')) {
        const from = codeOf(lo.bytes);
        // Caps a range at 65536 codes, so a huge upper bound cannot make the loop run on.
        const to = Math.min(codeOf(hi.bytes), from + 0xffff);
        for (let code = from; code <= to; code++) {
          // An array target names the text of each code separately; a string target is the text of
          // the first code and counts up from there.
          if (Array.isArray(dst)) {
            const item = dst[code - from];
            if (isObj(item, 'string')) map.set(code, utf16(item.bytes));
          } else if (isObj(dst, 'string')) {
            const base = dst.bytes.slice();
            // Only the last two bytes advance, with carry between them. For a range starting at
            // 0x20 with target 0x0041, code 0x22 gives 0x0041+2=0x0043, "C".
            const last =
              ((base[base.length - 2] ?? 0) << 8) + (base[base.length - 1] ?? 0) + (code - from);
            base[base.length - 2] = (last >> 8) & 0xff;
            base[base.length - 1] = last & 0xff;
            map.set(code, utf16(base));
          }
        }
      }
      stack.length = 0;
    }
  }
  return map;
}

function fontDecoders(pdf: PdfFile, page: PdfDict): Map<string, FontDecoder> {
  const out = new Map<string, FontDecoder>();
  const resources = pdf.dict(page.entries.get('Resources'));
  const fonts = pdf.dict(resources?.entries.get('Font'));
  if (!fonts) return out;
  for (const [name, ref] of fonts.entries) {
    const font = pdf.dict(ref);
    const subtype = font?.entries.get('Subtype');
    // Composite (Type0) fonts are read as two bytes per code, the others as one.
    const width = isObj(subtype, 'name') && subtype.name === 'Type0' ? 2 : 1;
    const toUnicode = pdf.streamOf(font?.entries.get('ToUnicode'));
    out.set(name, { width, map: toUnicode ? parseToUnicode(toUnicode) : new Map() });
  }
  return out;
}

function decodeString(s: PdfString, font: FontDecoder | undefined): string {
  const width = font?.width ?? 1;
  let out = '';
  for (let i = 0; i < s.bytes.length; i += width) {
    const code = width === 2 ? ((s.bytes[i] ?? 0) << 8) | (s.bytes[i + 1] ?? 0) : (s.bytes[i] ?? 0);
    // Without a mapping the code itself is taken as the character, so 0xE9 in a single-byte font
    // reads as "é".
    out += font?.map.get(code) ?? String.fromCharCode(code);
  }
  return out;
}

/** Text of one content stream: text runs on the same baseline joined by a blank, lines by "\n". */
function contentText(data: Uint8Array, fonts: Map<string, FontDecoder>): string {
  const lexer = new Lexer(data);
  const operands: PdfValue[] = [];
  const lines: string[] = [];
  let line = '';
  let font: FontDecoder | undefined;
  let y: number | null = null;
  let lineY: number | null = null;
  let leading = 0;
  // Set when the text position is established anew, so that the next text shown is parted from the
  // previous by a blank. Consecutive show operators without a move are joined directly.
  let runStarted = false;

  const show = (text: string): void => {
    // Differences of up to 1 unit count as the same baseline: from 700 to 699.5 stays on the line,
    // to 686 starts a new one. The finished line is stored only if it holds more than blanks.
    if (y !== null && lineY !== null && Math.abs(y - lineY) > 1) {
      if (line.trim()) lines.push(line.trim());
      line = '';
    } else if (runStarted && line && !line.endsWith(' ')) {
      line += ' ';
    }
    runStarted = false;
    lineY = y;
    line += text;
  };

  for (let v = lexer.value(); v !== undefined; v = lexer.value()) {
    if (!isObj(v, 'op')) {
      operands.push(v);
      continue;
    }
    const nums = operands.filter((o): o is number => typeof o === 'number');
    switch (v.op) {
      case 'BT':
        runStarted = true;
        break;
      case 'Tf': {
        const name = operands[0];
        if (isObj(name, 'name')) font = fonts.get(name.name);
        break;
      }
      case 'Tm':
        // The sixth number of the matrix is the vertical position; the others are not used.
        if (nums.length >= 6) y = nums[5] ?? y;
        runStarted = true;
        break;
      case 'Td':
      case 'TD':
        if (nums.length >= 2) {
          y = (y ?? 0) + (nums[1] ?? 0);
          // TD also sets the line spacing: "0 -14 TD" moves down 14 and leaves 14 for later T*
          // moves.
          if (v.op === 'TD') leading = -(nums[1] ?? 0);
        }
        runStarted = true;
        break;
      case 'TL':
        leading = nums[0] ?? leading;
        break;
      case 'T*':
        // With no spacing set, 1.5 is used, just above the tolerance of 1 in show, so the text
        // still goes to a new line.
        y = (y ?? 0) - (leading || 1.5);
        break;
      case 'Tj':
      case "'":
      case '"': {
        if (v.op !== 'Tj') y = (y ?? 0) - (leading || 1.5);
        // The string comes last in all three operators; the double quote has two numbers before
        // it.
        const s = operands[operands.length - 1];
        if (isObj(s, 'string')) show(decodeString(s, font));
        break;
      }
      case 'TJ': {
        const arr = operands[0];
        if (Array.isArray(arr)) {
          let text = '';
          for (const item of arr) {
            if (isObj(item, 'string')) text += decodeString(item, font);
            else if (typeof item === 'number' && item < -250 && !text.endsWith(' ')) text += ' ';
          }
          show(text);
        }
        break;
      }
      default:
        break;
    }
    // Operands belong to one operator, so they are dropped even after an operator that is ignored
    // here.
    operands.length = 0;
  }
  // The last line has no later move to push it out, so it is stored here.
  if (line.trim()) lines.push(line.trim());
  return lines.join('\n');
}

/** Extracts the text of a PDF given as Base64, page after page. Throws when it is not a readable PDF. */
export function extractPdfText(base64: string): string {
  const pdf = new PdfFile(base64ToBytes(base64));
  const pages = pdf.pages();
  if (pages.length === 0) throw new Error('El PDF no tiene páginas');
  const texts: string[] = [];
  for (const page of pages) {
    const fonts = fontDecoders(pdf, page);
    const contents = page.entries.get('Contents');
    // Contents may be one stream or a list of them; both are handled as a list.
    const refs = Array.isArray(contents) ? contents : [contents];
    const parts: string[] = [];
    for (const ref of refs) {
      const data = pdf.streamOf(ref);
      if (data) parts.push(contentText(data, fonts));
    }
    // Empty streams leave no blank line, but a page without text still adds an empty entry.
    texts.push(parts.filter(Boolean).join('\n'));
  }
  return texts.join('\n');
}
