/*
 * Tests the configurable report at two levels. The first group calls the assembly functions
 * directly and compares the entries, signatures and header they return; the second renders whole
 * reports and reads text, images, fonts and metadata back from the PDF. Both start from one
 * completed unloading plus the layout and omission rules parsed from the seed parameters, and vary
 * single answers by spreading them over a copy. The device and its question catalog are set up
 * before each test, because some tests change catalog rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { filasParametros } from '../../../server/seed/parameters';
import {
  CRE,
  DIRECCION,
  FOTOS,
  descargaCompleta,
  dispositivoConCatalogo,
  fuentesPdf,
  imagenesPdf,
  infoPdf,
  paginasPdf,
  textoPdf,
} from '../../../test/fixtures/reportUnloading';
import { getDocumentosPath } from '../../platform/fileLocations';
import { sinRespuestas } from '../../unloading/modelAnswers';
import { services } from '../../platform/services';
import { extractPdfText } from '../../platform/shared/pdfText';
import * as Pregunta from '../../store/Pregunta';
import { PIE_INFORMATIVO } from '../builder/generatePdf';
import type { Respuestas } from '../types';
import { GenerarPdfDescargas } from './GenerarPdfDescargas';
import { encabezadoConfigurable, seccionFirmas, seccionesConfigurables } from './assembly';
import {
  type SeccionConfig,
  leerConfiguracionPdf,
  leerCondicionales,
  preguntasOmitidas,
} from './config';

const completa = descargaCompleta();
const cadena = String(completa['320']);
/**
 * Gives an empty text when the answer is not a picture, so a comparison against it is meaningful
 * only for ids that hold one.
 */
const base64De = (id: number): string => {
  const v = completa[String(id)];
  return typeof v === 'object' && 'base64' in v ? v.base64 : '';
};

const parametro = (clave: string): string =>
  filasParametros().find((p) => p.KeyParametro === clave)?.Valor ?? '';
const layout = leerConfiguracionPdf(parametro('PDF_CONFIG_APP'));
const reglas = leerCondicionales(parametro('PDF_CONDITIONAL_QUESTIONS'));

const info = {
  cre: CRE,
  direccion: DIRECCION,
  usuario: 'Luis Alberto Méndez Ruiz',
  nombreArchivo: 'D_PL-10234',
};

/**
 * Passes the real store lookup, so a catalog row that a test saves or deletes shows in the
 * resulting entries.
 */
function secciones(paginas: SeccionConfig[][], respuestas: Respuestas, omitidas: unknown[] = []) {
  return seccionesConfigurables(paginas, respuestas, omitidas, Pregunta.obtenerPreguntaById);
}

/**
 * Renders a full report from the seed layout. Unless `omitidas` is given, the omitted questions
 * are worked out from the same `respuestas`, so changing an answer can also change which questions
 * print. The digest beside the QR code stays that of the complete unloading whatever answers are
 * passed.
 */
async function reporte(
  respuestas: Respuestas,
  opciones: {
    omitidas?: unknown[];
    footer?: boolean;
    marca?: boolean;
    auditorEstacion?: boolean;
  } = {},
) {
  return GenerarPdfDescargas(
    info,
    respuestas,
    layout.paginas,
    layout.firmas[0],
    {
      qr: await services().qr.toDataUrl('https://validacion.velt.example/d', 200),
      cadena,
    },
    opciones.omitidas ?? preguntasOmitidas(reglas, respuestas),
    opciones.marca
      ? {
          text: 'Descarga fuera de tiempo',
          color: 'blue',
          opacity: 0.3,
          bold: true,
          italics: false,
        }
      : null,
    'Producto Nacional',
    opciones.footer ?? false,
    opciones.auditorEstacion ?? false,
  );
}

// Must run per test, not once: tests below delete or overwrite catalog rows, write files and
// switch the platform.
beforeEach(async () => {
  await dispositivoConCatalogo(8);
});

describe('configurable report sections', () => {
  const medidor: SeccionConfig[][] = [
    [{ title: 'Metrocontador', preguntas: [251, 170, 271, 260] }],
  ];
  const descripciones = async (r: Respuestas, omitidas: unknown[]) =>
    (await secciones(medidor, r, omitidas)).flatMap((s) => s.preguntas.map((e) => e.DescPregunta));

  it('leaves out what a fired rule names, and only when the answer matches exactly', async () => {
    // With 251 answered "Si" the rule names 170 and 271, so of the four listed questions 251 and
    // 260 remain. The unmodified answers do not fire it and keep all four.
    const regla = leerCondicionales(
      JSON.stringify({
        condicionales: [{ pregunta: 251, condicion: 'Si', preguntas: [170, 271] }],
      }),
    );
    const conSi = { ...completa, '251': 'Si' };
    expect(await descripciones(conSi, preguntasOmitidas(regla, conSi))).toEqual([
      '¿Deseas descartar la toma fisica del metrocontador?',
      '¿El tanque cuenta con certificado de calibración?',
    ]);
    expect(await descripciones(completa, preguntasOmitidas(regla, completa))).toHaveLength(4);
  });

  it('omits nothing for ids given as texts', async () => {
    // Ids are converted with `Number` and looked up with `includes`, which does not convert types:
    // 170 never equals "170", so all four entries stay.
    expect(await descripciones({ ...completa, '251': 'Si' }, ['170', '271'])).toHaveLength(4);
  });

  it('drops a section without entries and keeps the order of the others', async () => {
    // The middle section lists 999 and 102 and the photo 101; none of them has an answer in `r`,
    // so it yields no entry. `length` counts the entries that print, not the questions the layout
    // lists.
    const paginas: SeccionConfig[][] = [
      [{ title: 'Venta', preguntas: [110] }],
      [{ title: 'Vacía', preguntas: [999, 102], photos: { '101': '*' } }],
      [{ title: 'Final', preguntas: [120] }],
    ];
    const r = sinRespuestas(completa, [102, 101]);
    expect((await secciones(paginas, r)).map((s) => [s.title, s.length])).toEqual([
      ['Venta', 1],
      ['Final', 1],
    ]);
  });

  it('puts the section photos first, in ascending id', async () => {
    // Photo ids are ordered as numbers: 60 comes before 150, whereas a comparison as texts would
    // put "150" first. The ordinary question 130 follows, without an `ImageLength`.
    const paginas: SeccionConfig[][] = [
      [{ title: 'Fotos', preguntas: [130], photos: { '150': 2, '60': '*' } }],
    ];
    const [seccion] = await secciones(paginas, completa);
    expect(
      seccion?.preguntas.map((e) => [
        e.base64 === base64De(60),
        e.base64 === base64De(150),
        e.ImageLength,
      ]),
    ).toEqual([
      [true, false, '*'],
      [false, true, 2],
      [false, false, undefined],
    ]);
  });

  it('prints every answered question, under "Comentarios" when it has no description', async () => {
    // Two ways to lack a description: 272 has no catalog row at all, 273 has one with an empty
    // text. Both fall back to "Comentarios", while 274 keeps its own label.
    await Pregunta.delete({ IdPregunta: 272 });
    await Pregunta.save({
      IdPregunta: 273,
      DescPregunta: '',
      IdTipoPregunta: 1,
      DescTipoPregunta: 'string',
      Estatus: true,
    });
    const [seccion] = await secciones(
      [[{ title: 'Tarsel', preguntas: [272, 273, 274] }]],
      completa,
    );
    expect(seccion?.preguntas.map((e) => e.DescPregunta)).toEqual([
      'Comentarios',
      'Comentarios',
      'Fecha',
    ]);
    expect(seccion?.preguntas.map((e) => e.Respuesta)).toEqual([
      String(completa['272']),
      String(completa['273']),
      String(completa['274']),
    ]);
  });

  it('prints a picture without description, and names an attached PDF', async () => {
    await Pregunta.save({
      IdPregunta: 82,
      DescPregunta: '',
      IdTipoPregunta: 5,
      DescTipoPregunta: 'photo',
      Estatus: true,
    });
    // The two answers differ in `type`: the PDF becomes a text entry showing its file name, the
    // picture keeps an empty label and carries no `Respuesta`.
    const [seccion] = await secciones([[{ title: 'S', preguntas: [82, 270] }]], {
      '82': { base64: base64De(200), fileName: 'sello.jpg' },
      '270': { base64: 'JVBERi0=', fileName: 'tarsel.pdf', type: 'application/pdf' },
    });
    expect(seccion?.preguntas.map((e) => [e.RespuestaImagen, e.DescPregunta, e.Respuesta])).toEqual(
      [
        [1, '', undefined],
        [0, expect.any(String), 'tarsel.pdf'],
      ],
    );
  });

  // Months count from 0 in the `Date` constructor, so (2026, 0, 9, 16, 5) is 9 January at 4:05 pm.
  // A `Date` value is formatted whatever the question's type is.
  it.each<[string, Respuestas, string[]]>([
    ['the text "0" prints, the number 0 does not', { '70': '0', '40': 0 }, ['0']],
    ['an empty text does not print', { '70': '', '40': '7' }, ['7']],
    [
      'a date-time prints in Mexican Spanish',
      { '70': new Date(2026, 0, 9, 16, 5), '40': '8' },
      ['09/enero/2026 4:05 pm', '8'],
    ],
  ])('%s', async (_caso, r, respuestas) => {
    const [seccion] = await secciones([[{ title: 'S', preguntas: [70, 40] }]], r);
    expect(seccion?.preguntas.map((e) => e.Respuesta)).toEqual(respuestas);
  });

  it('formats an ISO text as a date only for date-time questions and marks free-text comments', async () => {
    // Built from local time and printed in local time, so the expected 9:07 am holds in whatever
    // time zone the tests run.
    const iso = new Date(2026, 2, 5, 9, 7).toISOString();
    // 20 and 600 get the same text: only the date-time type makes it a date, otherwise it prints
    // unchanged. 230 has the text-area type, which sets `Comentario`.
    const [seccion] = await secciones([[{ title: 'S', preguntas: [20, 600, 230] }]], {
      '20': iso,
      '600': iso,
      '230': 'Todo en orden',
    });
    expect(seccion?.preguntas.map((e) => [e.Respuesta, e.Comentario])).toEqual([
      ['05/marzo/2026 9:07 am', false],
      [iso, false],
      ['Todo en orden', true],
    ]);
  });

  it('gives signatures only to the signers whose signature was captured', () => {
    const firma = layout.firmas[0];
    expect(seccionFirmas(firma, completa)?.preguntas.map((f) => [f.title, f.nombre])).toEqual([
      ['Encargado de estación', 'María Fernanda López Salazar'],
      ['Operador (OAT)', 'Juan Carlos Ramírez Ortega'],
    ]);
    // A signature counts as captured only with a file name. Here 284 has no answer and 283 has
    // content but no name, so neither signer is kept; the block itself still comes back, with an
    // empty list.
    const sinEncargado = { ...sinRespuestas(completa, [284]), '283': { base64: base64De(283) } };
    expect(seccionFirmas(firma, sinEncargado)?.preguntas).toEqual([]);
  });

  // The auditor flag swaps the two responsible names, and "No disponible" follows the manager to
  // whichever side he lands on. An absent answer 180 and an empty one count alike. The null title
  // passed below falls back to "Producto de Importación".
  it.each<[boolean, Respuestas, string, string]>([
    [false, completa, 'María Fernanda López Salazar', 'Luis Alberto Méndez Ruiz'],
    [true, completa, 'Luis Alberto Méndez Ruiz', 'María Fernanda López Salazar'],
    [false, sinRespuestas(completa, [180]), 'No disponible', 'Luis Alberto Méndez Ruiz'],
    [true, { ...completa, '180': '' }, 'Luis Alberto Méndez Ruiz', 'No disponible'],
  ])('header for a station auditor %s', (auditor, r, estacion, descarga) => {
    expect(encabezadoConfigurable(info, r, null, auditor)).toEqual({
      cre: CRE,
      direccion: DIRECCION,
      estacionResp: estacion,
      descargaResp: descarga,
      headerPdf: 'Producto de Importación',
    });
  });
});

describe('GenerarPdfDescargas', () => {
  it('prints the seed layout with the footer on every page and the metadata', async () => {
    const { pdfData, name } = await reporte(completa, { footer: true });
    expect(name).toBe('D_PL-10234');
    const paginas = paginasPdf(pdfData);
    const texto = paginas.join('\n');
    for (const esperado of [
      'Reporte Descarga de Combustible',
      'Producto Nacional',
      DIRECCION,
      'Responsable de Estación: María Fernanda López Salazar',
      'Responsable de Descarga: Luis Alberto Méndez Ruiz',
      'Estado de sellos',
      'Tirilla de cambio',
      'Volumen convertido de metrocontador (litros)',
      'Encargado de estación',
      'Operador (OAT)',
      cadena.slice(0, 74),
      cadena.slice(74, 148),
      'Versión App: 3.2',
    ]) {
      expect(texto).toContain(esperado);
    }
    // The digest is cut into lines of 74 characters, so a run of 75 would be found only if a line
    // were longer than that.
    expect(texto).not.toContain(cadena.slice(0, 75));
    // Makes sure the footer loop below covers more than one page.
    expect(paginas.length).toBeGreaterThan(1);
    for (const pagina of paginas) expect(pagina).toContain(PIE_INFORMATIVO);
    expect(infoPdf(pdfData)).toMatchObject({
      Title: 'D_PL-10234',
      Author: 'María Fernanda López Salazar',
    });
    // The returned base64 must equal the file in the documents folder, which is named after
    // `nombreArchivo` plus ".pdf".
    const archivo = `${await getDocumentosPath()}D_PL-10234.pdf`;
    expect(await services().files.readFile(archivo, 'base64')).toBe(pdfData);
  });

  it('prints the evidence of altered seals: both comments and both photos', async () => {
    const alterados = { ...completa, '80': 'Si', '90': 'Si' };
    const { pdfData } = await reporte(alterados);
    const texto = textoPdf(pdfData);
    expect(texto).toContain('Sello íntegro, sin marcas');
    expect(texto).toContain('Sello de válvula sin alteración');
    // Comparing counts avoids fixing a total that also includes other pictures. Removing one photo
    // must lower the count by exactly one; if the span of one photo covered the other, the hidden
    // photo would make no difference.
    const sinFoto92 = await reporte(sinRespuestas(alterados, [92]));
    const sinFoto82 = await reporte(sinRespuestas(alterados, [82]));
    expect(imagenesPdf(pdfData) - imagenesPdf(sinFoto92.pdfData)).toBe(1);
    expect(imagenesPdf(pdfData) - imagenesPdf(sinFoto82.pdfData)).toBe(1);
  });

  it("prints emoji in the answers and the signers' names", async () => {
    const { pdfData } = await reporte({
      ...completa,
      '80': 'Si',
      '81': 'Sello roto 🔧',
      '180': 'María 😊',
      '190': 'Todo bien 👍',
    });
    const texto = textoPdf(pdfData);
    for (const esperado of ['Sello roto 🔧', 'María 😊', 'Todo bien 👍'])
      expect(texto).toContain(esperado);
    // Finding the characters in the text does not show which font draws them, so the fonts of the
    // PDF are checked as well.
    expect(fuentesPdf(pdfData).some((f) => f.includes('NotoEmoji'))).toBe(true);
  });

  it('marks every page of a late unloading and prints no footer unless asked', async () => {
    const { pdfData } = await reporte(completa, { marca: true });
    const paginas = paginasPdf(pdfData);
    expect(paginas.length).toBeGreaterThan(1);
    // The opening words of the footer are enough to detect it; `reporte` leaves it off by default.
    for (const pagina of paginas) expect(pagina).not.toContain('El presente documento');
    // pdftotext leaves the slanted watermark out; the PDF's own text holds it once per page.
    expect(extractPdfText(pdfData).split('Descarga fuera de tiempo')).toHaveLength(
      paginas.length + 1,
    );
  });

  it('applies the seed rules: a discarded meter reading prints no meter volumes', async () => {
    // No `omitidas` are passed, so the seed rules run on these answers: "Si" to 251 removes the
    // meter volumes, while question 251 itself still prints.
    const texto = textoPdf(
      (await reporte({ ...sinRespuestas(completa, FOTOS), '251': 'Si' })).pdfData,
    );
    expect(texto).toContain('¿Deseas descartar la toma fisica del metrocontador?');
    expect(texto).not.toContain('Volumen final de descarga medido con metrocontador');
    expect(texto).not.toContain('Volumen convertido de metrocontador');
  });

  it('deletes old reports from the caches folder and nothing else', async () => {
    const files = services().files;
    await files.writeFile(`${files.cachesDirectory}viejo.pdf`, 'x', 'utf8');
    await files.writeFile(`${files.cachesDirectory}nota.txt`, 'x', 'utf8');
    await reporte(sinRespuestas(completa, FOTOS));
    // Only names ending in ".pdf" are deleted, so the text file survives. The new report does not
    // appear either, since it goes to the documents folder.
    expect(await files.list(files.cachesDirectory)).toEqual(['nota.txt']);
  });

  it('keeps the reports on a device whose documents folder is the caches folder', async () => {
    // Sets the device up again as iOS, before `services()` is read. Both folders are then the
    // same, so the cleanup returns before deleting anything and the report awaiting upload stays
    // beside the new one.
    await dispositivoConCatalogo(8, 'ios');
    const files = services().files;
    await files.writeFile(`${files.cachesDirectory}pendiente.pdf`, 'x', 'utf8');
    await reporte(sinRespuestas(completa, FOTOS));
    expect((await files.list(files.cachesDirectory)).sort()).toEqual([
      'D_PL-10234.pdf',
      'pendiente.pdf',
    ]);
  });
});
