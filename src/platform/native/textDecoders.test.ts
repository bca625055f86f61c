/*
 * Checks the installed decoder over a platform that knows UTF-8 only. The global TextDecoder is
 * swapped for a class that rejects other labels, the installer wraps it, and Node's own decoder,
 * kept aside, gives the expected UTF-16 text and is put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTextDecoders } from './textDecoders';

const NodeDecoder = globalThis.TextDecoder;

/** The phones' decoder: UTF-8 only, as Expo installs it. */
class Utf8Only extends NodeDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (!['utf-8', 'utf8', 'unicode-1-1-utf-8'].includes(label.toLowerCase())) {
      throw new RangeError(`Unknown encoding: ${label}`);
    }
    super(label, options);
  }
}

describe('installTextDecoders', () => {
  beforeAll(() => {
    // Must come before the install, which captures whatever global decoder it finds as its
    // fallback.
    globalThis.TextDecoder = Utf8Only;
    installTextDecoders();
  });
  afterAll(() => {
    globalThis.TextDecoder = NodeDecoder;
  });

  // Each byte equals its index, so text[byte] below is what that byte decodes to.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  it.each(['ascii', 'latin1', 'ISO-8859-1', 'windows-1252'])(
    '"%s" reads every byte as Windows-1252',
    (label) => {
      const decoder = new TextDecoder(label);
      expect(decoder.encoding).toBe('windows-1252');
      const text = decoder.decode(bytes);
      expect(text).toHaveLength(256);
      for (const [byte, char] of [
        [0x41, 'A'],
        [0x7f, '\u007f'],
        [0x80, '€'],
        [0x81, '\u0081'],
        [0x8a, 'Š'],
        [0x96, '–'],
        [0x9f, 'Ÿ'],
        [0xa0, '\u00a0'],
        [0xe9, 'é'],
        [0xff, 'ÿ'],
      ] as const) {
        expect(text[byte]).toBe(char);
      }
    },
  );

  it.each([
    ['every byte pair', bytes],
    ['a byte-order mark and a surrogate pair', Uint8Array.of(0xff, 0xfe, 0x3d, 0xd8, 0x00, 0xde)],
    ['a lone surrogate', Uint8Array.of(0x41, 0x00, 0x00, 0xd8, 0x42, 0x00)],
    ['an odd last byte', Uint8Array.of(0x41, 0x00, 0x42)],
  ])('UTF-16 reads %s as a full decoder does', (_case, input) => {
    // FF FE is a dropped mark in little-endian but an ordinary U+FFFE in big-endian, so both
    // orders are compared.
    for (const label of ['utf-16le', 'utf-16be']) {
      expect(new TextDecoder(label).decode(input)).toBe(new NodeDecoder(label).decode(input));
    }
  });

  it('reads a view into a larger buffer from its own offset', () => {
    // The view covers 41 80 42; reading the whole buffer would add the zeros around them.
    const view = new Uint8Array([0, 0x41, 0x80, 0x42, 0]).subarray(1, 4);
    expect(new TextDecoder('ascii').decode(view)).toBe('A€B');
  });

  it('leaves UTF-8 and unknown labels to the platform', () => {
    expect(new TextDecoder().decode(new TextEncoder().encode('Añadir ✓'))).toBe('Añadir ✓');
    // Absent from the installer's table, this label reaches Utf8Only, whose RangeError comes
    // through unchanged.
    expect(() => new TextDecoder('x-mac-roman')).toThrow(RangeError);
  });
});
