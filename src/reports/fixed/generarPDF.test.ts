/*
 * Runs the whole path from answers to a finished PDF, then reads text, fonts and pages back out of
 * it. Each case needs a device prepared by dispositivoConCatalogo first, since the user type given
 * there decides the printed role and some page breaks. It then calls generarPDF with the answers,
 * the report details and, in some cases, a QR image.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { getDocumentosPath } from '../../platform/fileLocations';
import { sinRespuestas } from '../../unloading/modelAnswers';
import { services } from '../../platform/services';
import {
  CRE,
  DIRECCION,
  FOTOS,
  descargaCompleta,
  fuentesPdf,
  dispositivoConCatalogo,
  paginasPdf,
  preguntasCuestionario,
  textoPdf,
} from '../../../test/fixtures/reportUnloading';
import type { Respuestas } from '../types';
import { generarPDF } from './generarPDF';

const completa = descargaCompleta();
/**
 * Drops the photos and both signatures; the page numbers expected further down hold for this set
 * of answers.
 */
const sinFotos = sinRespuestas(completa, [...FOTOS, 283, 284]);

const info = (nombreArchivo = 'reporte') => ({
  cre: CRE,
  direccion: DIRECCION,
  nombreArchivo,
  usuario: 'Luis Alberto Méndez Ruiz',
  preguntas: preguntasCuestionario(),
  longitud: -99.13,
  latitud: 19.43,
});

/** The page (1-based) on which each text first appears; 0 when absent. */
function paginasDe(paginas: string[], textos: string[]): number[] {
  // findIndex gives -1 for a text on no page, and adding 1 turns that into 0; index 2 becomes page
  // 3.
  return textos.map((t) => paginas.findIndex((p) => p.includes(t)) + 1);
}

/**
 * The page lists in the break cases match these titles by position. The fifth belongs to the meter
 * card, hence the 0 there when the meter is discarded.
 */
const TITULOS = [
  'Estado de los sellos (domo):',
  'Reporte de inventario inicial',
  'NICE',
  'Reporte de inventario final',
  'Volumen convertido de metrocontador (litros)',
  'Datos del operador (OAT)',
  'Datos finales',
  'Firmas',
  'Versión App: 3.2',
];

describe('generarPDF', () => {
  beforeEach(async () => {
    // Type 8 is the starting point; cases that need another type call this again before
    // generating.
    await dispositivoConCatalogo(8);
  });

  it('prints the complete unloading with its header, cards, signatures, QR and digest', async () => {
    const qr = await services().qr.toDataUrl('https://validacion.velt.example/d', 200);
    const { pdfData } = await generarPDF(completa, info(), {}, qr);
    const texto = textoPdf(pdfData);
    for (const esperado of [
      'Reporte Descarga de Combustible',
      'Producto de Importación',
      CRE,
      'Responsable de Estación: María Fernanda López Salazar',
      'Responsable de Descarga: Luis Alberto Méndez Ruiz - Auditor VELT',
      'Estado de los sellos (valvula):',
      '05/marzo/2026 9:07 am',
      'Gasolina regular 87 octanos',
      'Capture la tirilla de volumen de cambio',
      'DATOS FINALES',
      'Nombre del encargado de estación',
      'Nombre del operador (OAT)',
      'Versión App: 3.2',
    ]) {
      expect(texto).toContain(esperado);
    }
    const cadena = String(completa['320']);
    // Searched in the 160-character pieces the report prints, because the whole digest is split
    // over several lines.
    expect(texto).toContain(cadena.slice(0, 160));
    expect(texto).toContain(cadena.slice(160, 320));
    // The meter reading was kept: its card replaces the auditor comments card.
    expect(texto).toContain('Volumen convertido de metrocontador (litros)');
  });

  it('prints emoji in comments and names: in their font, or as their code point', async () => {
    const { pdfData } = await generarPDF(
      {
        ...sinFotos,
        '80': 'Si',
        '81': 'Sello roto 🔧⚠️',
        '180': 'Ana 😊',
        '190': 'Descarga sin novedad 👍 🦩',
      },
      info(),
      {},
    );
    const texto = textoPdf(pdfData);
    // These differ from what was typed: the selector after ⚠ is dropped, and 🦩, which the emoji
    // font lacks, reads [U+1F9A9].
    for (const esperado of ['Sello roto 🔧⚠', 'Ana 😊', 'Descarga sin novedad 👍 [U+1F9A9]'])
      expect(texto).toContain(esperado);
    // The extracted text cannot tell which font drew an emoji, so the fonts in the PDF are checked
    // as well.
    expect(fuentesPdf(pdfData).some((f) => f.includes('NotoEmoji'))).toBe(true);
  });

  it('writes the report to the documents folder under its name, replacing an older file', async () => {
    const archivo = `${await getDocumentosPath()}D_PL-10234_1.pdf`;
    // Old content is put there first, so the equality below proves that the file was replaced and
    // not kept or appended to.
    await services().files.writeFile(archivo, 'viejo', 'utf8');
    const { pdfData } = await generarPDF(sinFotos, info('D_PL-10234_1'), {}, null);
    expect(await services().files.readFile(archivo, 'base64')).toBe(pdfData);
    expect(Buffer.from(pdfData, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('refuses a file name that would leave the documents folder', async () => {
    // The rejection arrives through the promise, so the expectation must be awaited to count.
    await expect(generarPDF(sinFotos, info('../fuera'), {}, null)).rejects.toThrow('no es válido');
  });

  it('leaves out the unanswered optional rows, the QR block and the role of a carrier', async () => {
    await dispositivoConCatalogo(1);
    const opcionales = [600, 610, 680, 620, 102, 111, 640, 650, 500, 670, 400, 440];
    // The null QR image is what removes the digest: 320 is not among the optional ids taken out
    // here, yet its first 40 characters must be absent.
    const { pdfData } = await generarPDF(sinRespuestas(sinFotos, opcionales), info(), {}, null);
    const texto = textoPdf(pdfData);
    for (const ausente of [
      'Número de factura de traslado',
      'Producto descargado',
      'Placas de la unidad',
      'Número de sello de la caja de válvulas',
      'Especifíque la distancia',
      'Lectura inicial de dispensarios',
      'Número de licencia federal del operador',
      'Empresa transportista',
      String(completa['320']).slice(0, 40),
      'Auditor VELT',
    ]) {
      expect(texto).not.toContain(ausente);
    }
    // The line break is part of the check: without it, the name followed by a role would match
    // too.
    expect(texto).toContain('Responsable de Descarga: Luis Alberto Méndez Ruiz\n');
  });

  // Each row gives the page of every entry in TITULOS and then the page total. In the first, 1, 1,
  // 2, 2 puts the initial inventory at the end of page 1, 0 is the absent meter card, and 2, 3
  // shows the operator card ending page 2.
  it.each<[string, number, Respuestas, number[], number]>([
    // Carrier, seals intact, meter discarded: breaks after the initial inventory and the operator.
    ['carrier, seals intact', 1, { '251': 'Si' }, [1, 1, 2, 2, 0, 2, 3, 3, 3], 3],
    // A seal altered moves both breaks before the cards.
    ['carrier, seal altered', 1, { '80': 'Si', '251': 'Si' }, [1, 2, 2, 2, 0, 3, 3, 3, 3], 3],
    // An auditor breaks around the operator card by the meter, not by the seals.
    ['auditor, seal altered', 8, { '80': 'Si', '251': 'Si' }, [1, 2, 2, 2, 0, 3, 3, 3, 3], 3],
    // The meter card always starts a page.
    ['auditor, meter kept', 8, { '251': 'No' }, [1, 1, 2, 2, 3, 3, 4, 4, 4], 4],
    // The no-meter card ends its page; the meter card's own break falls at the same point.
    ['station without meter', 8, { '500': 'No', '251': 'No' }, [1, 1, 2, 2, 3, 3, 4, 4, 4], 4],
  ])('places the page breaks for a %s', async (_caso, tipo, cambios, esperadas, total) => {
    await dispositivoConCatalogo(tipo);
    const { pdfData } = await generarPDF({ ...sinFotos, ...cambios }, info(), {}, null);
    const paginas = paginasPdf(pdfData);
    expect(paginasDe(paginas, TITULOS)).toEqual(esperadas);
    // The total catches an extra page at the end, which the first appearances alone would not
    // reveal.
    expect(paginas).toHaveLength(total);
  });

  it('prints row 500 in its own card and again in the meter card', async () => {
    const { pdfData } = await generarPDF(
      { ...sinFotos, '500': 'No', '251': 'No' },
      info(),
      {},
      null,
    );
    const paginas = paginasPdf(pdfData);
    const pregunta = '¿La estación cuenta con metrocontador?';
    // Splitting a page by the question yields one piece more than its occurrences, so length - 1
    // counts them: once on pages 2 and 3, none on 1 and 4.
    expect(paginas.map((p) => p.split(pregunta).length - 1)).toEqual([0, 1, 1, 0]);
  });
});
