/*
 * Turns a Base64 PDF into plain text. PdfFile first indexes the objects by scanning the bytes for
 * their headers, and later lookups go through that index. The page tree gives the pages in order;
 * for each one, fontDecoders builds the maps from character codes to text, and contentText runs
 * the content streams' operators with them, using vertical position to decide where lines break.
 * The same Lexer reads objects, ToUnicode maps and content streams.
 */
import { inflateSync, unzlibSync } from 'fflate';

// A small PDF text extractor: enough for documents written by PDF producers that keep their
// objects uncompressed at the top level (our report builder, the meter app's unloading
// documents, our sample generator). Streams may be Flate-compressed; fonts may carry a
// ToUnicode map (embedded subsets) or use a single-byte encoding.

import {
  isObj,
  Lexer,
  type PdfDict,
  type PdfObject,
  type PdfString,
  type PdfValue,
} from './pdfLexer';

/**
 * Accepts a data address or bare Base64, with or without line breaks; atob throws on text that is
 * not Base64.
 */
function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/^data:[^,]*,/, '').replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Gives one character per byte, so an index in the string is also an offset in the bytes; PdfFile
 * depends on that. The chunks keep the spread below the engine's limit on call arguments.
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
  readonly objects = new Map<number, PdfObject>();

  constructor(readonly data: Uint8Array) {
    const text = latin1(data);
    if (!text.startsWith('%PDF-')) throw new Error('El archivo no es un PDF');
    const header = /(\d+)\s+(\d+)\s+obj\b/g;
    let m: RegExpExecArray | null;
    while ((m = header.exec(text))) {
      const num = Number(m[1]);
      // The lexer starts right after "obj" and leaves pos at the end of the value, where the
      // "stream" keyword would follow.
      const lexer = new Lexer(data, m.index + m[0].length);
      const value = lexer.value();
      if (value === undefined) continue;
      const obj: PdfObject = { value };
      const after = text.slice(lexer.pos, lexer.pos + 20);
      const streamAt = /^\s*stream\r?\n/.exec(after);
      if (streamAt && isObj(value, 'dict')) {
        const start = lexer.pos + streamAt[0].length;
        const declared = value.entries.get('Length');
        // The declared length is used only if it is a direct number with "endstream" close behind
        // it. A length given by reference, or a wrong one, leads to a search for the keyword,
        // dropping the line breaks before it.
        let end = typeof declared === 'number' ? start + declared : -1;
        if (end < 0 || text.slice(end, end + 30).indexOf('endstream') < 0) {
          end = text.indexOf('endstream', start);
          if (end < 0) end = data.length;
          while (end > start && (data[end - 1] === 0x0a || data[end - 1] === 0x0d)) end--;
        }
        obj.stream = data.subarray(start, end);
        // Resuming after the stream keeps binary data that happens to look like "7 0 obj" from
        // being indexed as an object.
        header.lastIndex = end;
      }
      // A number seen again replaces the earlier object, so the copy nearest the end of the file
      // wins, as with updates appended to a PDF.
      this.objects.set(num, obj);
    }
  }

  /**
   * Follows references to a value, undefined if the object is absent. The limit of 32 hops ends a
   * cycle of references.
   */
  resolve(v: PdfValue | undefined): PdfValue | undefined {
    let current = v;
    for (let i = 0; i < 32 && isObj(current, 'ref'); i++)
      current = this.objects.get(current.num)?.value;
    return current;
  }

  dict(v: PdfValue | undefined): PdfDict | undefined {
    const r = this.resolve(v);
    return isObj(r, 'dict') ? r : undefined;
  }

  /**
   * Needs the reference itself, not a resolved value, because the stream hangs from the indexed
   * object. Filters are undone in the listed order; with none, the bytes come back as stored, and
   * one other than FlateDecode throws.
   */
  streamOf(v: PdfValue | undefined): Uint8Array | undefined {
    const obj = isObj(v, 'ref') ? this.objects.get(v.num) : undefined;
    if (!obj?.stream || !isObj(obj.value, 'dict')) return undefined;
    const filter = this.resolve(obj.value.entries.get('Filter'));
    const filters = (Array.isArray(filter) ? filter : [filter]).filter((f) => isObj(f, 'name'));
    let bytes = obj.stream;
    for (const f of filters) {
      if (f.name !== 'FlateDecode') throw new Error(`Compresión no soportada: ${f.name}`);
      try {
        bytes = unzlibSync(bytes);
      } catch {
        // Data without a valid zlib wrapper is tried again as raw deflate; if that fails too, the
        // error reaches the caller.
        bytes = inflateSync(bytes);
      }
    }
    return bytes;
  }

  pages(): PdfDict[] {
    const trailerRoot = this.findCatalog();
    const out: PdfDict[] = [];
    // Goes depth first through Kids, which yields reading order; the depth limit stops a tree that
    // points back to itself.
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

interface FontDecoder {
  width: 1 | 2;
  map: Map<number, string>;
}

/**
 * Big-endian pairs; an odd last byte is ignored, and surrogate halves join up by being appended in
 * order.
 */
function utf16(bytes: number[]): string {
  let s = '';
  for (let i = 0; i + 1 < bytes.length; i += 2)
    s += String.fromCharCode(((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0));
  return s;
}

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
      // An operator ends whatever was pending, which also discards the entry count written before
      // "beginbfchar" or "beginbfrange".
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
        // Caps a range at 65536 codes, so a damaged upper bound cannot make the loop run on.
        const to = Math.min(codeOf(hi.bytes), from + 0xffff);
        for (let code = from; code <= to; code++) {
          if (Array.isArray(dst)) {
            // With an array, each code takes its own text by its distance from the start of the
            // range.
            const item = dst[code - from];
            if (isObj(item, 'string')) map.set(code, utf16(item.bytes));
          } else if (isObj(dst, 'string')) {
            const base = dst.bytes.slice();
            // With a single string, its last two bytes count up along the range: from 0x20 with
            // target 0041, code 0x22 gives 0x41 + 2 = 0x43, the letter C.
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
    // Type0 fonts are read as two bytes per code, others as one.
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
    // A code missing from the map, or shown without a known font, becomes the character of the
    // same number.
    out += font?.map.get(code) ?? String.fromCharCode(code);
  }
  return out;
}

/** Text of one content stream: text runs on the same baseline joined by a blank, lines by "\n". */
function contentText(data: Uint8Array, fonts: Map<string, FontDecoder>): string {
  const lexer = new Lexer(data);
  // Operands come before their operator, so values pile up here until one arrives and are cleared
  // after it.
  const operands: PdfValue[] = [];
  const lines: string[] = [];
  let line = '';
  let font: FontDecoder | undefined;
  let y: number | null = null;
  let lineY: number | null = null;
  let leading = 0;
  let runStarted = false;

  const show = (text: string): void => {
    // A baseline shift of more than one unit starts a new line. On the same baseline, a blank goes
    // in only if a positioning operator came since the last text, so words split across several Tj
    // stay whole.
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
        if (nums.length >= 6) y = nums[5] ?? y;
        runStarted = true;
        break;
      case 'Td':
      case 'TD':
        if (nums.length >= 2) {
          y = (y ?? 0) + (nums[1] ?? 0);
          // TD also sets the leading: "0 -14 TD" makes it 14, and a later T* moves down by that
          // much.
          if (v.op === 'TD') leading = -(nums[1] ?? 0);
        }
        runStarted = true;
        break;
      case 'TL':
        leading = nums[0] ?? leading;
        break;
      case 'T*':
        // With no leading set, 1.5 is still above the one-unit threshold in show, so the line
        // breaks.
        y = (y ?? 0) - (leading || 1.5);
        break;
      case 'Tj':
      case "'":
      case '"': {
        if (v.op !== 'Tj') y = (y ?? 0) - (leading || 1.5);
        // The string is the last operand because the double-quote operator has two spacing numbers
        // before it.
        const s = operands[operands.length - 1];
        if (isObj(s, 'string')) show(decodeString(s, font));
        break;
      }
      case 'TJ': {
        const arr = operands[0];
        if (Array.isArray(arr)) {
          let text = '';
          for (const item of arr) {
            // Numbers here shift the next glyphs, in thousandths of the font size. A gap wider
            // than 250 is taken as a blank, so -300 separates two words while a kerning of -80
            // does not.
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
    operands.length = 0;
  }
  // Lines are stored when the next one begins, so the last is still pending here.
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
    // Contents may be one reference or an array of them; if absent, streamOf gives nothing and the
    // page's text is empty.
    const refs = Array.isArray(contents) ? contents : [contents];
    const parts: string[] = [];
    for (const ref of refs) {
      const data = pdf.streamOf(ref);
      if (data) parts.push(contentText(data, fonts));
    }
    // Streams without text are dropped, but an empty page keeps its place as an empty line in the
    // result.
    texts.push(parts.filter(Boolean).join('\n'));
  }
  return texts.join('\n');
}
