/*
 * Checks the pdfmake content that the section table, signature table and QR builders return,
 * without rendering a PDF. Small factories make the entries, and narrowing helpers open the
 * resulting tables so cells can be compared. Most of the weight lies on the third column, where
 * image spans must agree with the rows beneath them.
 */
import type { Content, ContentTable } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';

import { firmasContent } from './firmasContent';
import { qrContent } from './qrContent';
import { tablaPreguntasContent } from './tablaPreguntasContent';
import type { EntradaReporte, LargoImagen } from './types';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

const texto = (n: number, Comentario = false): EntradaReporte => ({
  RespuestaImagen: 0,
  DescPregunta: `Pregunta ${n}`,
  Respuesta: `Respuesta ${n}`,
  Comentario,
});
/**
 * A photo of the whole section: it has no question text, and ImageLength says how many rows it
 * spans, its own included, with '*' for all of them.
 */
const fotoSeccion = (ImageLength: LargoImagen): EntradaReporte => ({
  RespuestaImagen: 1,
  base64: PNG,
  ImageLength,
  Comentario: false,
});
/**
 * A photographed answer belongs to its question's row, so it has a description and no span length.
 */
const fotoPregunta = (n: number): EntradaReporte => ({
  RespuestaImagen: 1,
  base64: PNG,
  DescPregunta: `Foto ${n}`,
  Comentario: false,
});

function esTabla(contenido: Content): contenido is ContentTable {
  return typeof contenido === 'object' && contenido !== null && 'table' in contenido;
}

/**
 * Throws on any other content, so a builder that returns the wrong shape fails here and not later
 * on a missing property.
 */
function tabla(contenido: Content): ContentTable {
  if (esTabla(contenido)) return contenido;
  throw new Error('no es una tabla');
}

/**
 * Reads a property from a cell of unknown type; strings, null and cells without the key give
 * undefined, so no cast is needed.
 */
const campo = (celda: unknown, clave: string): unknown =>
  typeof celda === 'object' && celda !== null && clave in celda
    ? Reflect.get(celda, clave)
    : undefined;

/** Each row's third cell: "img×n" for an image spanning n rows, "cubierta" under a span, "-" empty. */
function terceras(entradas: EntradaReporte[]): string[] {
  // The title row is dropped, leaving one row per entry.
  const body = tabla(tablaPreguntasContent('S', entradas, entradas.length)).table.body.slice(1);
  return body.map((fila) => {
    // Order matters: an image is recognised first, and only then does a missing text mean a
    // placeholder under a span. An empty cell does have a text property, so it ends as "-".
    const c = fila[2];
    if (campo(c, 'image') !== undefined) return `img×${Number(campo(c, 'rowSpan') ?? 1)}`;
    if (campo(c, 'text') === undefined) return 'cubierta';
    return '-';
  });
}

describe('section table', () => {
  it('lays out 50/30/20 with the title over two columns and never splits', () => {
    const t = tabla(tablaPreguntasContent('Datos generales', [texto(1)], 1));
    expect(t.table.widths).toEqual(['50%', '30%', '20%']);
    expect(t.table.dontBreakRows).toBe(true);
    expect(t.unbreakable).toBe(true);
    expect(t.margin).toEqual([0, 0, 0, 12]);
    const [titulo, fila] = t.table.body;
    expect(titulo?.[0]).toMatchObject({
      text: 'Datos generales',
      bold: true,
      fontSize: 9,
      colSpan: 2,
    });
    expect(fila?.[0]).toMatchObject({ text: 'Pregunta 1', bold: true, fontSize: 9 });
    expect(fila?.[1]).toMatchObject({ text: 'Respuesta 1', fontSize: 9 });
    // The tiny font and negative top margin keep the blank cell from making the row taller than
    // its question and answer.
    expect(fila?.[2]).toMatchObject({ fontSize: 0.1, margin: [0, -10, 0, 0] });
  });

  // A span counts the photo's own row: span 3 before four texts covers that row and the first two
  // texts. It is cut short where another image needs its cell, so two photos of span 2 give 1 and
  // then 2, and at the table's end, so span 5 with two rows left becomes 2.
  it.each<[string, EntradaReporte[], string[]]>([
    [
      'a photo of span 3 then four texts',
      [fotoSeccion(3), texto(1), texto(2), texto(3), texto(4)],
      ['img×3', 'cubierta', 'cubierta', '-', '-'],
    ],
    [
      'a photo over every row',
      [fotoSeccion('*'), texto(1), texto(2)],
      ['img×3', 'cubierta', 'cubierta'],
    ],
    [
      'a photographed answer where a span would reach',
      [fotoSeccion(2), fotoPregunta(1), texto(2)],
      ['img×1', 'img×1', '-'],
    ],
    [
      'two photos of span 2 in a row',
      [fotoSeccion(2), fotoSeccion(2), texto(1), texto(2)],
      ['img×1', 'img×2', 'cubierta', '-'],
    ],
    [
      'two photos of span 2 over two seals and their comments',
      [fotoSeccion(2), fotoSeccion(2), texto(80), texto(81), texto(90), texto(91)],
      ['img×1', 'img×2', 'cubierta', '-', '-', '-'],
    ],
    [
      'a photographed answer after the span',
      [fotoSeccion(1), texto(1), fotoPregunta(2)],
      ['img×1', '-', 'img×1'],
    ],
    [
      'a span longer than the table',
      [texto(1), fotoSeccion(5), texto(2)],
      ['-', 'img×2', 'cubierta'],
    ],
  ])('places the images of %s', (_caso, entradas, esperado) => {
    expect(terceras(entradas)).toEqual(esperado);
  });

  it('prints a photographed answer with its image where an earlier span would reach', () => {
    // Row 0 is the title, row 1 the section photo and row 2 the photographed answer. If the photo
    // kept its span of 2, pdfmake would treat the third cell of row 2 as covered and its image
    // would be lost.
    const body = tabla(tablaPreguntasContent('S', [fotoSeccion(2), fotoPregunta(7)], 2)).table.body;
    expect(body[2]?.[0]).toMatchObject({ text: 'Foto 7' });
    expect(campo(body[2]?.[2], 'image')).toBeDefined();
    expect(campo(body[1]?.[2], 'rowSpan')).toBeUndefined();
    expect(campo(body[1]?.[0], 'text')).toBe('');
  });

  it('prints a comment across the second and third columns', () => {
    // pdfmake expects a placeholder for each column a colSpan covers, hence the empty object in
    // the third cell.
    const body = tabla(tablaPreguntasContent('S', [texto(1, true)], 1)).table.body;
    expect(body[1]?.[1]).toMatchObject({ text: 'Respuesta 1', colSpan: 2 });
    expect(body[1]?.[2]).toEqual({});
  });
});

describe('signature table', () => {
  it('gives each of three signers a third of the width under a spanning title', () => {
    const firmante = (n: number) => ({
      RespuestaImagen: 1 as const,
      base64: PNG,
      title: `Cargo ${n}`,
      nombre: `Nombre ${n}`,
    });
    const t = tabla(
      firmasContent({ title: 'Firmas', preguntas: [firmante(1), firmante(2), firmante(3)] }),
    );
    // These are 100 / 3 as JavaScript prints it, so the strings depend on the division not being
    // rounded.
    expect(t.table.widths).toEqual([
      '33.333333333333336%',
      '33.333333333333336%',
      '33.333333333333336%',
    ]);
    expect(t.table.body[0]?.[0]).toMatchObject({
      text: 'Firmas',
      bold: true,
      fontSize: 9,
      colSpan: 3,
    });
    // Row 0 is the title, so this is the third signer: image first, then name, then position.
    const celda = t.table.body[1]?.[2];
    expect(campo(celda, 'stack')).toEqual([
      { image: `data:image/png;base64,${PNG}`, fit: [100, 200], alignment: 'center' },
      { text: 'Nombre 3', alignment: 'center', fontSize: 9 },
      { text: 'Cargo 3', alignment: 'center', fontSize: 9 },
    ]);
  });

  // A missing section and one without signers give the same blank line, which avoids a table with
  // no columns.
  it.each([
    ['no section', undefined],
    ['no signers', { title: 'Firmas', preguntas: [] }],
  ])('prints an empty line with %s', (_caso, seccion) => {
    expect(firmasContent(seccion)).toEqual({ text: ' ' });
  });
});

describe('QR block', () => {
  it('cuts the digest into lines of 74 characters beside a 153 × 153 code', () => {
    // 150 characters split into 74 + 74 + 2, so the shorter last line is covered too.
    const cadena = 'x'.repeat(150);
    const t = tabla(qrContent({ qr: `data:image/png;base64,${PNG}`, cadena }));
    expect(t.table.widths).toEqual(['30%', '70%']);
    expect(t.unbreakable).toBe(true);
    const [imagen, lineas] = t.table.body[0] ?? [];
    expect(imagen).toMatchObject({ width: 153, height: 153, alignment: 'right' });
    const stack = campo(lineas, 'stack');
    expect(
      Array.isArray(stack) && stack.map((l: unknown) => String(campo(l, 'text')).length),
    ).toEqual([74, 74, 2]);
  });

  // The table keeps its two columns when there is no record; only the cells are empty.
  it('holds two empty cells without a QR record', () => {
    expect(tabla(qrContent(null)).table.body).toEqual([[{ text: '' }, { text: '' }]]);
  });
});
