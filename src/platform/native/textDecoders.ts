// The phones' TextDecoder knows UTF-8 only, and pdfmake's browser build asks for an "ascii" one
// as it loads (and for single-byte and UTF-16 ones while it reads font tables): those labels are
// decoded here, every other label still goes to the platform's decoder.

// Windows-1252 (what the "ascii" and "latin1" labels name) differs from Latin-1 in 0x80-0x9F.
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

type Decode = (bytes: Uint8Array) => string;

function fromCodes(bytes: Uint8Array, code: (i: number) => number, count: number): string {
  let text = '';
  const chunk: number[] = [];
  for (let i = 0; i < count; i++) {
    chunk.push(code(i));
    if (chunk.length === 0x2000) {
      text += String.fromCharCode(...chunk);
      chunk.length = 0;
    }
  }
  return text + String.fromCharCode(...chunk);
}

const windows1252: Decode = (bytes) =>
  fromCodes(
    bytes,
    (i) => {
      const b = bytes[i] ?? 0;
      return b >= 0x80 && b < 0xa0 ? WINDOWS_1252_HIGH.charCodeAt(b - 0x80) : b;
    },
    bytes.length,
  );

function utf16(littleEndian: boolean): Decode {
  return (bytes) => {
    const units = new Uint16Array(bytes.length >> 1);
    for (let i = 0; i < units.length; i++) {
      const first = bytes[2 * i] ?? 0;
      const second = bytes[2 * i + 1] ?? 0;
      units[i] = littleEndian ? first | (second << 8) : (first << 8) | second;
    }
    // A leading byte-order mark is dropped, and a lone surrogate or odd last byte reads as U+FFFD.
    const start = units[0] === 0xfeff ? 1 : 0;
    for (let i = start; i < units.length; i++) {
      const unit = units[i] ?? 0;
      if (unit >= 0xd800 && unit < 0xdc00) {
        const next = units[i + 1] ?? 0;
        if (next >= 0xdc00 && next < 0xe000) i++;
        else units[i] = 0xfffd;
      } else if (unit >= 0xdc00 && unit < 0xe000) {
        units[i] = 0xfffd;
      }
    }
    const text = fromCodes(bytes, (i) => units[start + i] ?? 0, units.length - start);
    return bytes.length % 2 === 1 ? `${text}\ufffd` : text;
  };
}

const DECODERS: Readonly<Record<string, { encoding: string; decode: Decode }>> = {
  ascii: { encoding: 'windows-1252', decode: windows1252 },
  'us-ascii': { encoding: 'windows-1252', decode: windows1252 },
  latin1: { encoding: 'windows-1252', decode: windows1252 },
  'iso-8859-1': { encoding: 'windows-1252', decode: windows1252 },
  'windows-1252': { encoding: 'windows-1252', decode: windows1252 },
  'utf-16le': { encoding: 'utf-16le', decode: utf16(true) },
  'utf-16': { encoding: 'utf-16le', decode: utf16(true) },
  'utf-16be': { encoding: 'utf-16be', decode: utf16(false) },
};

function asBytes(input: AllowSharedBufferSource | undefined): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (ArrayBuffer.isView(input)) {
    return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  }
  return new Uint8Array(input);
}

let installed = false;

/** Puts a TextDecoder that also knows those labels in the global scope, once. */
export function installTextDecoders(): void {
  if (installed) return;
  installed = true;
  const Platform = globalThis.TextDecoder;
  class Decoder implements TextDecoder {
    readonly encoding: string;
    readonly fatal: boolean;
    readonly ignoreBOM: boolean;
    private readonly own: Decode | undefined;
    private readonly platform: TextDecoder | undefined;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const known = DECODERS[label.trim().toLowerCase()];
      this.fatal = options?.fatal ?? false;
      this.ignoreBOM = options?.ignoreBOM ?? false;
      if (known) {
        this.own = known.decode;
        this.encoding = known.encoding;
      } else {
        this.platform = new Platform(label, options);
        this.encoding = this.platform.encoding;
      }
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (this.own) return this.own(asBytes(input));
      return this.platform?.decode(input, options) ?? '';
    }
  }
  globalThis.TextDecoder = Decoder;
}
