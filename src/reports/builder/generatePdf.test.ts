/*
 * Renders whole reports to real PDFs and reads them back, to check what only the layout engine
 * decides: page breaks and the room that photos take. Each test builds a definition, has it
 * rendered and saved, and examines the returned base64 either as text per page or as word
 * positions. The positions come from the pdftotext command, which must be installed where the
 * tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from 'vitest';

import { sampleDrawing } from '../../../test/fixtures/images';
import { paginasPdf } from '../../../test/fixtures/reportUnloading';
import { installTestServices } from '../../platform/install.node';
import { renderizarYGuardar } from '../write';
import { documentoConfigurable } from './generatePdf';
import type {
  EncabezadoReporte,
  EntradaReporte,
  MarcaAgua,
  QrReporte,
  SeccionFirmas,
  SeccionReporte,
} from './types';

/** The report of the sections, rendered and written as the app writes its reports. */
async function generatePdf(
  name: string,
  encabezado: EncabezadoReporte,
  sections: readonly SeccionReporte[],
  firmas?: SeccionFirmas | null,
  qr?: QrReporte | null,
  watermark?: MarcaAgua | null,
  withFooter = false,
): Promise<{ pdfData: string }> {
  const definicion = documentoConfigurable(
    name,
    encabezado,
    sections,
    firmas,
    qr,
    watermark,
    withFooter,
  );
  return { pdfData: await renderizarYGuardar(definicion, name) };
}

const header = {
  cre: 'PL/1/EXP/ES/2019',
  direccion: 'Calle 1',
  estacionResp: 'Ana',
  descargaResp: 'Luis',
  headerPdf: 'Producto de Importación',
};

/**
 * Every text carries its section title and row number, so a test can tell which row landed on
 * which page.
 */
function seccion(title: string, filas: number): SeccionReporte {
  const preguntas: EntradaReporte[] = Array.from({ length: filas }, (_, i) => ({
    RespuestaImagen: 0,
    DescPregunta: `${title} pregunta ${i + 1}`,
    Respuesta: `${title} respuesta ${i + 1}`,
    Comentario: false,
  }));
  return { title, length: filas, preguntas };
}

/** Top and bottom (points from the top of the page) of each word's first use on the first page. */
function palabras(base64: string): Map<string, { arriba: number; abajo: number }> {
  // pdftotext is given a file, so the PDF goes to a temporary folder that finally removes, even
  // when the command fails.
  const carpeta = mkdtempSync(join(tmpdir(), 'posiciones-'));
  try {
    const archivo = join(carpeta, 'r.pdf');
    writeFileSync(archivo, Buffer.from(base64, 'base64'));
    // With -bbox the output lists each word with its box; -f 1 -l 1 limits it to the first page,
    // and the last dash sends it to standard output.
    const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', archivo, '-'], {
      encoding: 'utf8',
    });
    const mapa = new Map<string, { arriba: number; abajo: number }>();
    // yMin is the top edge and yMax the bottom, because these coordinates grow downwards from the
    // top of the page.
    for (const m of html.matchAll(/yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]+)</g)) {
      const palabra = m[3] ?? '';
      // Keeps the first occurrence, so a section title wins over the same word repeated in its
      // rows.
      if (!mapa.has(palabra)) mapa.set(palabra, { arriba: Number(m[1]), abajo: Number(m[2]) });
    }
    return mapa;
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

// Fits 80 × 180 at its full height.
const FOTO_ALTA = sampleDrawing(30, 70);
/**
 * The answer is the question in lower case, so looking up "Beta" finds the question alone.
 */
const fila = (palabra: string): EntradaReporte => ({
  RespuestaImagen: 0,
  DescPregunta: palabra,
  Respuesta: palabra.toLowerCase(),
  Comentario: false,
});
/**
 * The photo is 30 × 70: scaled by 180 / 70, about 2.57, it is some 77 wide, inside the 80 allowed,
 * so its height reaches the full 180.
 */
const fotoSeccion = (ImageLength: number | '*'): EntradaReporte => ({
  RespuestaImagen: 1,
  base64: FOTO_ALTA,
  ImageLength,
  Comentario: false,
});

beforeEach(() => {
  installTestServices();
});

describe('generatePdf', () => {
  it('moves a section that does not fit in the space left whole to the next page', async () => {
    const { pdfData } = await generatePdf('r', header, [
      seccion('Larga', 30),
      seccion('Corta', 12),
    ]);
    const paginas = paginasPdf(pdfData);
    expect(paginas).toHaveLength(2);
    expect(paginas[0]).toContain('Larga pregunta 30');
    expect(paginas[0]).not.toContain('Corta');
    // The word boundary stops "Corta pregunta 1" from being satisfied by row 10, 11 or 12.
    for (let i = 1; i <= 12; i++) expect(paginas[1]).toMatch(new RegExp(`Corta pregunta ${i}\\b`));
  });

  it('still prints a section taller than a page, over as many pages as it needs', async () => {
    const { pdfData } = await generatePdf('r', header, [seccion('Enorme', 90)]);
    const texto = paginasPdf(pdfData).join('\n');
    expect(paginasPdf(pdfData).length).toBeGreaterThan(2);
    // First, middle and last rows are looked for, since a block too tall for one page could
    // otherwise lose rows off its end.
    for (const i of [1, 45, 90]) expect(texto).toContain(`Enorme respuesta ${i}`);
  });

  it('prints an empty line for a section without entries and nothing of it', async () => {
    const { pdfData } = await generatePdf('r', header, [
      { title: 'Vacía', length: 0, preguntas: [] },
    ]);
    const texto = paginasPdf(pdfData).join('\n');
    expect(texto).not.toContain('Vacía');
    // Shows that the document did render; without it, an empty text would also pass the check
    // above.
    expect(texto).toContain('Versión App: 3.2');
  });

  // From the bottom of the title (the photo starts under it) or the top of the photo's own row.
  it.each<[string, EntradaReporte[], string, 'abajo' | 'arriba', string, number]>([
    [
      'a section photo over two rows, before the row after its span',
      [fotoSeccion(2), fila('Alfa'), fila('Beta')],
      'Seccion',
      'abajo',
      'Beta',
      180,
    ],
    [
      'a section photo over every row, before the next table',
      [fotoSeccion('*'), fila('Alfa')],
      'Seccion',
      'abajo',
      'Siguiente',
      180 + 12,
    ],
    [
      'a photographed answer in its own row, before the next row',
      [
        { RespuestaImagen: 1, base64: FOTO_ALTA, DescPregunta: 'Alfa', Comentario: false },
        fila('Beta'),
      ],
      'Alfa',
      'arriba',
      'Beta',
      180,
    ],
  ])('ends %s', async (_caso, preguntas, desde, borde, hasta, alto) => {
    // The section that follows supplies a word below the table, which the whole-section case
    // measures against.
    const { pdfData } = await generatePdf('r', header, [
      { title: 'Seccion', length: preguntas.length, preguntas },
      seccion('Siguiente', 1),
    ]);
    const posiciones = palabras(pdfData);
    const inicio = posiciones.get(desde)?.[borde];
    const siguiente = posiciones.get(hasta)?.arriba;
    // A missing start word would count as 0 below and could let the distance pass, so its presence
    // is checked first.
    expect(inicio).toBeDefined();
    // The distance is a minimum because padding may add to it. It proves the rows reserve the
    // photo's 180 points; the case that ends at the next table adds the 12 of the table's bottom
    // margin.
    expect((siguiente ?? 0) - (inicio ?? 0)).toBeGreaterThanOrEqual(alto);
  });
});
