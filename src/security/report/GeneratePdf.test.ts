/*
 * Checks the security report from its arithmetic up to the stored file. The scoring and naming
 * groups call `calificar`, `cortarDosDecimales` and `nombreReporte` with plain values, so they
 * need no database. The last group saves a real draft, passes the same answers to `GeneratePdf`,
 * and reads the result back through the PDF's text and the event's row. Its cases depend on the
 * setup before each test and on the database being closed after it, so no draft carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { sampleDrawing, sampleJpeg } from '../../../test/fixtures/images';
import { fuentesPdf, infoPdf, paginasPdf } from '../../../test/fixtures/reportUnloading';
import { services } from '../../platform/services';
import * as EventoSeguridad from '../../store/EventoSeguridad';
import { cerrarBaseDePrueba } from '../../store/testing';
import { createDraft, saveDraft } from '../drafts';
import { AUDITOR, ESTACION_A, dispositivoSeguridad } from '../testing';
import { calificar, cortarDosDecimales, type PreguntaReporte } from './calificacion';
import { GeneratePdf, nombreReporte } from './GeneratePdf';

/**
 * The overrides are spread last, so a case can replace any default, even with null. By default a
 * question sits in section 1, weighs nothing and has no correct answer.
 */
function pregunta(IdPregunta: number, campos: Partial<PreguntaReporte> = {}): PreguntaReporte {
  return {
    IdPregunta,
    DescPregunta: `Pregunta ${IdPregunta}`,
    IdTipoPregunta: 4,
    Seccion: 1,
    Ponderacion: 0,
    RespuestaCorrecta: null,
    Config: '{}',
    ...campos,
  };
}

/**
 * A title belongs to no section itself; its `IdPregunta` is the number the other questions carry
 * in `Seccion`. That is why the questions under `titulo(5, …)` set `Seccion: 5`.
 */
const titulo = (IdPregunta: number, DescPregunta: string): PreguntaReporte =>
  pregunta(IdPregunta, { IdTipoPregunta: 6, DescPregunta, Seccion: null });

describe('score', () => {
  // The weights add up to 60, so having only question 3 right gives 20 / 60 = 33.33. Its answer is
  // written ' 1 ' to require that surrounding spaces do not spoil a match.
  const tres = [
    titulo(1, 'Sección uno'),
    pregunta(2, { Ponderacion: 10, RespuestaCorrecta: '1' }),
    pregunta(3, { Ponderacion: 20, RespuestaCorrecta: '1' }),
    pregunta(4, { Ponderacion: 30, RespuestaCorrecta: '1' }),
  ];
  // Score and summary follow different rules. The score divides by the weight of every scored
  // question, answered or not: 10 of 20 gives 50. The summary drops a section with no scored
  // answer, and question 7 does not bring it back because it has no correct answer to compare. In
  // a listed section the total includes unanswered questions (1 of 8), and a question of weight 0
  // still counts there (1 of 1) while the score stays '0' instead of dividing by zero.
  it.each([
    {
      nombre: '10/20/30 with only the 20 correct',
      preguntas: tres,
      respuestas: [
        [2, '0'],
        [3, ' 1 '],
        [4, '0'],
      ],
      texto: '33.33',
      resumen: [['Sección uno', 1, 3]],
    },
    {
      nombre: 'two of three equal weights correct cuts 66.666… to 66.66',
      preguntas: [
        titulo(1, 'S'),
        pregunta(2, { Ponderacion: 1, RespuestaCorrecta: '1' }),
        pregunta(3, { Ponderacion: 1, RespuestaCorrecta: '1' }),
        pregunta(4, { Ponderacion: 1, RespuestaCorrecta: '1' }),
      ],
      respuestas: [
        [2, '1'],
        [3, '1'],
        [4, '0'],
      ],
      texto: '66.66',
      resumen: [['S', 2, 3]],
    },
    {
      nombre: 'a section whose scored questions are all unanswered still weighs',
      preguntas: [
        titulo(1, 'Contestada'),
        pregunta(2, { Ponderacion: 10, RespuestaCorrecta: '1' }),
        titulo(5, 'Sin contestar'),
        pregunta(6, { Seccion: 5, Ponderacion: 10, RespuestaCorrecta: '1' }),
        pregunta(7, { Seccion: 5, Ponderacion: 0 }),
      ],
      respuestas: [
        [2, '1'],
        [7, 'texto'],
      ],
      texto: '50',
      resumen: [['Contestada', 1, 1]],
    },
    {
      nombre: 'one of eight equal weights gives 12.5',
      preguntas: [
        titulo(1, 'S'),
        ...Array.from({ length: 8 }, (_, i) =>
          pregunta(i + 2, { Ponderacion: 1, RespuestaCorrecta: '1' }),
        ),
      ],
      respuestas: [[2, '1']],
      texto: '12.5',
      resumen: [['S', 1, 8]],
    },
    {
      nombre: 'no weight at all gives 0',
      preguntas: [titulo(1, 'S'), pregunta(2, { RespuestaCorrecta: '1' })],
      respuestas: [[2, '1']],
      texto: '0',
      resumen: [['S', 1, 1]],
    },
  ])('$nombre → $texto', ({ preguntas, respuestas, texto, resumen }) => {
    // The table's pairs mix numbers and strings, so each half is converted back to the type
    // `calificar` takes.
    const resultado = calificar(
      preguntas,
      respuestas.map(([IdPregunta, Respuesta]) => ({
        IdPregunta: Number(IdPregunta),
        Respuesta: String(Respuesta),
      })),
    );
    expect(resultado.texto).toBe(texto);
    expect(resultado.resumen.map((r) => [r.titulo, r.correctas, r.calificadas])).toEqual(resumen);
  });

  // Digits past the second decimal are dropped, not rounded: 99.999 must not become 100. 0.29 is
  // here because 0.29 * 100 is 28.999999999999996 in floating point, so truncating that product
  // would give 0.28. No zeros are padded on.
  it.each([
    [66.6666666, '66.66'],
    [0.29, '0.29'],
    [99.999, '99.99'],
    [100, '100'],
    [33.3, '33.3'],
  ])('cuts %s to %s', (valor, texto) => {
    expect(cortarDosDecimales(valor)).toBe(texto);
  });
});

describe('report name', () => {
  // The day comes from the stored UTC text without a shift to local time. A slash in the company
  // would split the file's path, so it becomes a hyphen; a missing company leaves the name
  // starting with an underscore.
  it.each([
    {
      nombre: '21:00 on 5 March 2024 in UTC-6 is 6 March in UTC',
      empresa: 'Fletes del Norte',
      fecha: '2024-03-06 03:00:00.000',
      esperado: 'Fletes del Norte_0_06032024_33.33',
    },
    {
      nombre: 'no company',
      empresa: undefined,
      fecha: '2024-02-01 12:00:00.000',
      esperado: '_0_01022024_33.33',
    },
    {
      nombre: 'a company name with a slash',
      empresa: 'Autotanques/Golfo',
      fecha: '2024-02-01 12:00:00.000',
      esperado: 'Autotanques-Golfo_0_01022024_33.33',
    },
  ])('$nombre', ({ empresa, fecha, esperado }) => {
    expect(nombreReporte(empresa, fecha, '33.33')).toBe(esperado);
  });
});

describe('GeneratePdf', () => {
  beforeEach(dispositivoSeguridad);
  afterEach(cerrarBaseDePrueba);

  // The returned event is the one `createDraft` gave, from before the answers were saved, so tests
  // that need later columns read the row again.
  async function borrador(form: Record<string, string>): Promise<EventoSeguridad.EventoSeguridad> {
    const evento = await createDraft({ idEstacion: 1, cre: ESTACION_A.CRE });
    await saveDraft(evento.IdEventoSeguridad, form);
    return evento;
  }

  it('prints the header, score, sections, signatures and records the file', async () => {
    // Question 102 is the only scored miss, giving 2/3 in its section; 202 is right with '0', so a
    // zero is not wrong in itself. The text in 561 is no picture and must print a notice instead
    // of stopping the report.
    const form = {
      '10': '8000000123',
      '20': '7',
      '21': 'Pedro Operador',
      '23': '05/03/2024 09:07',
      '101': '1',
      '102': '0',
      '103': '1',
      '104': sampleJpeg(64, 48),
      '201': '1',
      '202': '0',
      '203': '1',
      '204': '2',
      '560': sampleDrawing(60, 30),
      '561': 'no es una imagen',
    };
    const evento = await borrador(form);
    const pdf = await GeneratePdf(evento, form, ESTACION_A);
    const texto = paginasPdf(pdf).join('\n');
    for (const linea of [
      'Reporte de Auditoria de Seguridad',
      'PL/1/EXP/ES/2019 Servicio Sur',
      'Av. Juárez 10, Centro',
      'Empresa transportista: Fletes del Norte',
      `Responsable de auditoria: ${AUDITOR}`,
      'Resumen',
      'Correctas/Totales',
      'Documentación del operador',
      'Calificación',
      // 10 + 10 (101, 103) + 15 + 15 + 10 + 10 (201 to 204) of 100.
      '70%',
      'Completo',
      'Pedro Operador',
      'Auditor VELT',
      'Operador',
      'Imagen no disponible',
      'Versión App: 3.2',
      'El presente documento es de carácter informativo, no procede reclamación por faltante.',
    ]) {
      expect(texto).toContain(linea);
    }
    expect(texto).toMatch(/Documentación del operador\s+2\/3/);
    expect(texto).toMatch(/Condiciones de la unidad\s+4\/4/);
    // Nothing answered in the unloading procedure: no table, no summary row.
    expect(texto).not.toContain('Procedimiento de descarga');
    const fila = await EventoSeguridad.findOneOrFail({
      where: { IdEventoSeguridad: evento.IdEventoSeguridad },
    });
    // Turns the creation date into the name's order: '2024-03-06 …' becomes '06032024'.
    const dia = (evento.FechaCreacion ?? '').slice(0, 10).split('-').reverse().join('');
    // Only the end of the path is matched, leaving the folder free.
    expect(fila.NombreArchivo).toMatch(new RegExp(`Fletes del Norte_0_${dia}_70\\.pdf$`));
    expect(await services().files.readFile(fila.NombreArchivo ?? '', 'base64')).toBe(pdf);
    expect(infoPdf(pdf)).toMatchObject({ Title: `Fletes del Norte_0_${dia}_70`, Author: AUDITOR });
  });

  it('prints "No" for a choice answered 0 and leaves unanswered rows empty', async () => {
    const form = { '101': '0', '20': '' };
    const evento = await borrador(form);
    const texto = paginasPdf(await GeneratePdf(evento, form, ESTACION_A)).join('\n');
    expect(texto).toMatch(/El operador presenta licencia federal vigente\?\s+No/);
    expect(texto).toContain('¿El operador porta gafete de identificación?');
    // Only spaces may follow the label before the line ends, which proves that the empty answer
    // printed nothing.
    expect(texto).toMatch(/Empresa transportista: *\n/);
    expect(texto).toContain('Calificación');
    expect(texto).not.toContain('Auditor VELT');
    const fila = await EventoSeguridad.findOneOrFail({
      where: { IdEventoSeguridad: evento.IdEventoSeguridad },
    });
    expect(fila.NombreArchivo).toMatch(/\/_0_\d{8}_0\.pdf$/);
  });

  it('prints emoji in the answers, in their font or as their code point', async () => {
    const form = { '21': 'Pedro 👍 Operador', '105': 'Falta carta 🦩 porte' };
    const evento = await borrador(form);
    const pdf = await GeneratePdf(evento, form, ESTACION_A);
    const texto = paginasPdf(pdf).join('\n');
    expect(texto).toContain('Pedro 👍 Operador');
    // The extracted text alone would not show which font drew the emoji, so the PDF's font list is
    // checked too.
    expect(fuentesPdf(pdf).some((f) => f.includes('NotoEmoji'))).toBe(true);
  });

  it('prints one signature and an empty operator name without failing', async () => {
    // Without 561 or an operator name, the auditor's signature alone must still bring up the
    // signatures section.
    const form = { '560': sampleDrawing(60, 30) };
    const evento = await borrador(form);
    const texto = paginasPdf(await GeneratePdf(evento, form, ESTACION_A)).join('\n');
    expect(texto).toContain('Firmas');
    expect(texto).toContain(AUDITOR);
    expect(texto).toContain('Auditor VELT');
  });
});
