// A minimal one-page PDF with lines of text, for seeded reports and reader tests.

import { deflateSync } from 'node:zlib';

/**
 * Backslashes and parentheses have meaning inside a PDF string, so "a(b)" becomes "a\(b\)". A
 * single pass keeps the added backslashes from being escaped again.
 */
const escapar = (linea: string): string => linea.replace(/[\\()]/g, (m) => `\\${m}`);

/**
 * Lines are neither wrapped nor carried to a second page. They start at height 780 and drop 14
 * each, so the 56th sits at 10 and later ones fall below the page.
 */
export function pdfSimple(lineas: readonly string[], comprimido = false): Buffer {
  const contenido = Buffer.from(
    [
      'BT',
      '/F1 11 Tf',
      '50 780 Td',
      '14 TL',
      ...lineas.map((l) => `(${escapar(l)}) Tj T*`),
      'ET',
    ].join('\n'),
    'latin1',
  );
  const flujo = comprimido ? deflateSync(contenido) : contenido;
  // An object's number is its index plus one, and references such as `4 0 R` rely on this order.
  // The null holds place 4 for the content stream.
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  const partes: Buffer[] = [Buffer.from('%PDF-1.4\n', 'latin1')];
  const posiciones: number[] = [];
  let largo = partes[0]?.length ?? 0;
  objetos.forEach((obj, i) => {
    // Must run before `largo` grows: the xref table needs the byte where each object starts, 9 for
    // the first.
    posiciones.push(largo);
    const cuerpo =
      obj === null
        ? Buffer.concat([
            Buffer.from(
              `${i + 1} 0 obj\n<< /Length ${flujo.length}${comprimido ? ' /Filter /FlateDecode' : ''} >>\nstream\n`,
              'latin1',
            ),
            flujo,
            Buffer.from('\nendstream\nendobj\n', 'latin1'),
          ])
        : Buffer.from(`${i + 1} 0 obj\n${obj}\nendobj\n`, 'latin1');
    partes.push(cuerpo);
    largo += cuerpo.length;
  });
  const xref = [
    `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`,
    ...posiciones.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`),
  ].join('');
  partes.push(
    Buffer.from(
      `${xref}trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${largo}\n%%EOF\n`,
      'latin1',
    ),
  );
  return Buffer.concat(partes);
}
