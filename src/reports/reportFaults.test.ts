// Faults the reports used to have with unusual answers: each report still builds and prints
// what it can.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CRE,
  DIRECCION,
  FOTOS,
  descargaCompleta,
  dispositivoConCatalogo,
  preguntasCuestionario,
  textoPdf,
} from '../../test/fixtures/reportUnloading';
import type { Respuestas, ValorRespuesta } from './types';
import { generarPDF } from './fixed/generarPDF';
import { GenerarPdfDescargas } from './configurable/GenerarPdfDescargas';

const info = {
  cre: CRE,
  direccion: DIRECCION,
  nombreArchivo: 'reporte',
  usuario: 'Luis Alberto Méndez Ruiz',
  preguntas: preguntasCuestionario(),
};

/**
 * Layout for the configurable report only. It has to keep question 60, because the broken-photo
 * test expects the notice in both reports and 283 appears neither here nor in FIRMA.
 */
const PAGINAS = [
  [
    { title: 'Datos generales', preguntas: [20, 600, 610, 10, 680], photos: { '200': '*' } },
    { title: 'Inventario inicial', preguntas: [30, 70, 40, 50, 60] },
  ],
];
const FIRMA = {
  title: 'Firmas',
  preguntas: [{ id: 284, title: 'Operador', name: 290 }],
};

/** Images placed on the pages, as pdfimages lists them (masks left out). */
function imagenes(pdf: string): number {
  // pdfimages is given a file path, so the Base64 report is first written to a folder of its own;
  // the finally block removes it even when the tool fails or is not installed.
  const carpeta = mkdtempSync(join(tmpdir(), 'fallas-'));
  try {
    writeFileSync(join(carpeta, 'r.pdf'), Buffer.from(pdf, 'base64'));
    const lista = execFileSync('pdfimages', ['-list', join(carpeta, 'r.pdf')], {
      encoding: 'utf8',
    });
    // Matching " image " drops the two heading lines and the rows of type smask, leaving one row
    // per placed picture.
    return lista.split('\n').filter((l) => / image /.test(l)).length;
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/** Each word of the PDF with its right edge in points, as pdftotext places it. */
function cajasDePalabras(pdf: string): { texto: string; xMax: number }[] {
  const carpeta = mkdtempSync(join(tmpdir(), 'cajas-'));
  try {
    writeFileSync(join(carpeta, 'r.pdf'), Buffer.from(pdf, 'base64'));
    // The final "-" sends the result to standard output, so no second file has to be read back.
    const html = execFileSync('pdftotext', ['-bbox', join(carpeta, 'r.pdf'), '-'], {
      encoding: 'utf8',
    });
    // Group 1 is the right edge and group 2 the word. The word is still HTML-escaped, so an
    // ampersand would appear as an entity.
    return [
      ...html.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="([\d.]+)"[^>]*>([^<]*)<\/word>/g),
    ].map((m) => ({ texto: m[2] ?? '', xMax: Number(m[1]) }));
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/**
 * Builds both reports from the same answers, one after the other. An exception in either rejects
 * the promise and fails the test, so calling this already checks that both reports build.
 */
async function ambos(r: Respuestas): Promise<{ fijo: string; configurable: string }> {
  const fijo = (await generarPDF(r, info, {}, null)).pdfData;
  const configurable = (
    await GenerarPdfDescargas(info, r, PAGINAS, FIRMA, null, [], null, undefined, false, false)
  ).pdfData;
  return { fijo, configurable };
}

/**
 * With all whitespace removed, a word broken over several lines compares as one string. Expected
 * values must therefore contain no spaces.
 */
const compacto = (pdf: string) => textoPdf(pdf).replace(/\s+/g, '');

describe('report faults', () => {
  beforeEach(() => dispositivoConCatalogo(100));

  it('breaks one long unbroken word inside its cell and keeps the card values and photos', async () => {
    // 5 + 110 + 3 = 118 characters with no place to break, while the ends SELLO and FIN show that
    // neither side was cut off.
    const palabra = 'SELLO' + 'X'.repeat(110) + 'FIN';
    const normal = descargaCompleta();
    const r = { ...normal, '610': palabra };
    const { fijo } = await ambos(r);
    const texto = compacto(fijo);
    expect(texto).toContain(palabra);
    for (const valor of ['FT-2026-004817', '10482913', '54-AK-7X']) expect(texto).toContain(valor);
    // Compared with the report of the unchanged answers instead of a fixed count, so the fixture
    // may gain or lose photos without breaking this test.
    expect(imagenes(fijo)).toBe(imagenes((await ambos(normal)).fijo));
    // The pieces stay in the value column (the left 70 % of the card), clear of the photo.
    const piezas = cajasDePalabras(fijo).filter((c) => c.texto.includes('XXXX'));
    expect(piezas.length).toBeGreaterThan(1);
    // The limit is 24 + 382.9 = 406.9 points, measured at the right edge of each piece.
    for (const pieza of piezas) expect(pieza.xMax).toBeLessThan(24 + 547 * 0.7);
  });

  // JSON.stringify omits properties that are undefined, so the third case yields a record where
  // the base64 key is absent, not merely undefined.
  it.each<[string, (foto: { base64: string }) => ValorRespuesta]>([
    [
      'a truncated JPEG',
      (f) => ({ ...f, base64: f.base64.slice(0, Math.floor(f.base64.length / 3)) }),
    ],
    ['a corrupt JPEG', (f) => ({ ...f, base64: f.base64.slice(0, 40) + 'A'.repeat(200) })],
    [
      'a record without its content',
      (f) => JSON.parse(JSON.stringify({ ...f, base64: undefined })),
    ],
  ])('prints "Imagen no disponible" for %s instead of failing', async (_, romper) => {
    const normal = descargaCompleta();
    const foto = normal['60'];
    // Narrows the union type for romper and stops with a clear message if the fixture no longer
    // holds a picture under 60.
    if (typeof foto !== 'object' || foto instanceof Date) throw new Error('la 60 es una foto');
    const r = { ...normal, '60': romper(foto), '283': romper(foto) };
    const { fijo, configurable } = await ambos(r);
    for (const pdf of [fijo, configurable]) {
      const texto = textoPdf(pdf);
      expect(texto).toContain('Imagen no disponible');
      expect(texto).not.toContain('[object Object]');
    }
  });

  it('a broken PNG signature prints the notice too', async () => {
    const normal = descargaCompleta();
    const firma = normal['284'];
    if (typeof firma !== 'object' || firma instanceof Date) throw new Error('la 284 es una firma');
    const r = { ...normal, '284': { ...firma, base64: firma.base64.slice(0, 120) } };
    // Only the fixed report's text is inspected, yet the configurable one is built too and must
    // not throw on the cut signature.
    const { fijo } = await ambos(r);
    expect(textoPdf(fijo)).toContain('Imagen no disponible');
    expect(FOTOS.length).toBe(20);
  });

  it('prints each 160-character piece of the digest whole on its own line', async () => {
    const r = descargaCompleta();
    const digest = String(r['320']);
    const qr = `data:image/png;base64,${(await import('../../test/fixtures/reportUnloading')).firmaPng(1)}`;
    const fijo = (await generarPDF(r, info, {}, qr)).pdfData;
    const lineas = textoPdf(fijo)
      .split('\n')
      .map((l) => l.trim());
    // Looks for an array element, so a piece has to equal a whole trimmed line; one wrapped over
    // two lines fails. A digest of 400 characters would give pieces starting at 0, 160 and 320,
    // the last 80 long.
    for (let i = 0; i < digest.length; i += 160) expect(lineas).toContain(digest.slice(i, i + 160));
  });
});
